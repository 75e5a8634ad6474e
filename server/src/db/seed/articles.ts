/** The demo articles: their pictures composed from the illustration set, their bodies as markup, the video file. */
import type { ArticleType } from '../../../../contract/articles';
import { mediaUrl } from '../media';
import { pictureUrl } from '../pictures';
import type { Query } from '../store';
import { inParts, SeedPictures } from './rows';
import { OUTSIDE_LINK, SEED_ARTICLES, SEED_VIDEO_FILE, SEED_VIDEO_MP4_FILE, type SeedArticle } from './articles-data';
import { scenePicture, type Tint } from './illustrations';
import { ROOT_TINTS, SHOP_TINT } from './picture-data';

export { SEED_VIDEO_FILE, SEED_VIDEO_MP4_FILE, TWO_VIDEO_ARTICLE_TITLE, UNSAFE_ARTICLE_TITLE, VIDEO_WITHOUT_FILE_TITLE } from './articles-data';

/** The newest article's time: 20 December 2026, 10:00 in Beijing; each next one five hours earlier. */
const NEWEST_AT = Date.UTC(2026, 11, 20, 2, 0);
const STEP_MS = 5 * 3600 * 1000;

const TINTS: Readonly<Record<ArticleType, Tint>> = {
  life: ROOT_TINTS['时令蔬菜'] ?? SHOP_TINT,
  video: ROOT_TINTS['肉禽蛋品'] ?? SHOP_TINT,
  digital: ROOT_TINTS['海鲜水产'] ?? SHOP_TINT,
};

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The body: each section as a heading and a paragraph, a picture after the first two, then the links. */
function body(article: SeedArticle, pictures: readonly string[]): string {
  const parts: string[] = [];
  article.sections.forEach(([heading, text], i) => {
    parts.push(`<${i === 0 ? 'h2' : 'h3'}>${escapeHtml(heading)}</${i === 0 ? 'h2' : 'h3'}>`, `<p>${escapeHtml(text)}</p>`);
    const picture = pictures[i + 1];
    if (picture && i < 2) parts.push(`<p><img src="${picture}" alt="${escapeHtml(heading)}" width="600" height="400"></p>`);
  });
  parts.push(`<p><a href="${OUTSIDE_LINK.href}">${OUTSIDE_LINK.text}</a></p>`);
  return parts.join('') + (article.extra ?? '');
}

/** The articles take the first ids, which their media refer to. */
export async function seedArticles(tx: Query): Promise<void> {
  const saved = new SeedPictures();
  const saveSvg = (name: string, svg: string) => {
    saved.add(name, 'image/svg+xml', Buffer.from(svg, 'utf8'));
    return pictureUrl(name);
  };
  const articles = SEED_ARTICLES.map((article, i) => {
    const tint = TINTS[article.type];
    const [cover, ...rest] = article.illustrations;
    const pictures = [
      // The cover shows all three illustrations; each body picture its own one in the middle.
      saveSvg(`article-${i + 1}.svg`, scenePicture(640, 360, article.illustrations, tint, article.title)),
      ...rest.map((name, k) => saveSvg(`article-${i + 1}-${k + 1}.svg`, scenePicture(600, 400, [name, cover], tint, article.title))),
    ];
    return { id: i + 1, article, pictures };
  });
  await tx
    .insertInto('articles')
    .values(
      articles.map(({ id, article, pictures }, i) => ({
        id,
        type: article.type,
        title: article.title,
        summary: article.summary,
        content: body(article, pictures),
        published_at: NEWEST_AT - i * STEP_MS,
      })),
    )
    .execute();
  const media = articles.flatMap(({ id, article, pictures }) => [
    ...pictures.map((url, sort) => ({ article_id: id, kind: 'image' as const, sort, url, mp4_url: null as string | null })),
    ...(article.videos ?? []).map((name, sort) => ({
      article_id: id,
      kind: 'video' as const,
      sort,
      url: mediaUrl(name),
      mp4_url: name === SEED_VIDEO_FILE ? mediaUrl(SEED_VIDEO_MP4_FILE) : null,
    })),
  ]);
  for (const part of inParts(media)) await tx.insertInto('article_media').values(part).execute();
  await saved.save(tx);
}
