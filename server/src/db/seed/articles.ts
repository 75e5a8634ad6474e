/** The demo articles: their pictures composed from the illustration set, their bodies as markup, the video file. */
import type { ArticleType } from '../../../../contract/articles';
import { insertArticle } from '../articles';
import type { Db } from '../connection';
import { mediaUrl } from '../media';
import { pictureUrl, savePicture } from '../pictures';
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

export function seedArticles(db: Db): void {
  SEED_ARTICLES.forEach((article, i) => {
    const n = i + 1;
    const tint = TINTS[article.type];
    const [cover, ...rest] = article.illustrations;
    const pictures = [
      // The cover shows all three illustrations; each body picture its own one in the middle.
      saveSvg(db, `article-${n}.svg`, scenePicture(640, 360, article.illustrations, tint, article.title)),
      ...rest.map((name, k) => saveSvg(db, `article-${n}-${k + 1}.svg`, scenePicture(600, 400, [name, cover], tint, article.title))),
    ];
    insertArticle(db, {
      type: article.type,
      title: article.title,
      summary: article.summary,
      content: body(article, pictures),
      publishedAt: NEWEST_AT - i * STEP_MS,
      images: pictures,
      videos: (article.videos ?? []).map((name) => ({ url: mediaUrl(name), mp4Url: name === SEED_VIDEO_FILE ? mediaUrl(SEED_VIDEO_MP4_FILE) : null })),
    });
  });
}

function saveSvg(db: Db, name: string, svg: string): string {
  savePicture(db, name, 'image/svg+xml', Buffer.from(svg, 'utf8'));
  return pictureUrl(name);
}
