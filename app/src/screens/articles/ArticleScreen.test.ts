// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ArticleScreen from './ArticleScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../testing/mountScreen';
import { deferred, fakeBackend, okData, refused, type FakeBackend } from '../../testing/fakeBackend';
import { resetShown } from '../../testing/platformUi';

// Vitest hoists this call above the imports, so the screen already gets the testing module when it
// loads `platform/ui`, and `resetShown` works on that same module.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

const PAGES = 'POST /api/cms/GetArticleList';

interface Article {
  id: number;
  type: string;
  article_title: string;
  summary: string;
  image_url: { url: string }[];
}

/** `total` articles of a type (or mixed for no type, every third a video), served page by page. */
function article(id: number, type: string): Article {
  // The title carries both type and id, so a list of titles shows the order and the filter at
  // once: `article(4, 'video')` is titled "video-4".
  return { id, type, article_title: `${type}-${id}`, summary: `摘要${id}`, image_url: [{ url: `/pictures/a-${id}.svg` }] };
}

function feedBackend(total = 12): FakeBackend {
  return fakeBackend({
    [PAGES]: (fields) => {
      const size = Number(fields.pageSize);
      const first = (Number(fields.pageIndex) - 1) * size;
      // With 25 articles and pages of 10, page 3 starts at 20 and holds min(10, 5) = 5. Page 4
      // starts at 30, where the difference is -5, and the lower bound of 0 turns that into an
      // empty page.
      const count = Math.max(0, Math.min(size, total - first));
      const type = fields.Type as string | null;
      // A null `Type` mixes the kinds by position in the whole feed, not in the page: page 2
      // starts at position 10, and 10 % 3 = 1 makes its first article "life-11". A given type
      // applies to all articles of the page.
      return okData(Array.from({ length: count }, (_, i) => article(first + i + 1, type ?? ['video', 'life', 'digital'][(first + i) % 3])));
    },
  });
}

const asked = (backend: FakeBackend) => backend.callsTo(PAGES).map((call) => call.fields);
const titles = (mounted: Mounted) => mounted.wrapper.findAll('.article-card__title').map((t) => t.text());
/**
 * The label must match exactly. The `!` only quiets the type checker: for an unknown label the
 * result is undefined, and the test fails at its next use.
 */
const tab = (mounted: Mounted, label: string) => mounted.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!;

let mounted: Mounted | undefined;
/**
 * Install the fake backend before calling this, because the screen sends its first request while
 * it opens. The result is also kept in `mounted`, so that `afterEach` can take the screen out of
 * `document.body`.
 */
async function open(): Promise<Mounted> {
  mounted = await mountScreen(ArticleScreen, { path: '/article', attachTo: document.body });
  await flushPromises();
  return mounted;
}

beforeEach(() => {
  resetShown();
  // The page lays nothing out here: the end of the list always counts as shown, as on a tall screen.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
});
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted. Clearing the variable
  // afterwards keeps a later test from unmounting the same screen twice.
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

describe('the article feed', () => {
  it('opens on 精选 and asks once for page 1 of every type', async () => {
    const backend = feedBackend(5);
    const screen = await open();
    // Five articles do not fill a page of 10, so the feed knows it is complete. It asks no second
    // time, although the end of the list counts as visible.
    expect(asked(backend)).toEqual([{ Type: null, pageSize: 10, pageIndex: 1 }]);
    expect(tab(screen, '精选').attributes('aria-selected')).toBe('true');
    expect(titles(screen)).toEqual(['video-1', 'life-2', 'digital-3', 'video-4', 'life-5']);
  });

  it('appends the next pages in order', async () => {
    feedBackend(25);
    const screen = await open();
    // The 25 articles arrive as pages of 10, 10 and 5. No scrolling is needed, since the stubbed
    // `getClientRects` keeps the end of the list in view and each full page leads to the next
    // request.
    expect(titles(screen)).toHaveLength(25);
    // Titles contain the id, so a page appended twice would make the set smaller than the list.
    expect(new Set(titles(screen)).size).toBe(25);
  });

  it.each([
    ['生活', 'life'],
    ['视频', 'video'],
    ['数码', 'digital'],
  ])('a tap on "%s" empties the list and asks once for page 1 of %s', async (label, type) => {
    const backend = feedBackend(3);
    const screen = await open();
    const before = asked(backend).length;
    await tab(screen, label).trigger('click');
    await flushPromises();
    // Cutting off the requests made on opening leaves just those the tap caused. The page index
    // must be back at 1, and the exact titles prove that the mixed articles are gone.
    expect(asked(backend).slice(before)).toEqual([{ Type: type, pageSize: 10, pageIndex: 1 }]);
    expect(titles(screen)).toEqual([`${type}-1`, `${type}-2`, `${type}-3`]);
    expect(tab(screen, label).attributes('aria-selected')).toBe('true');
  });

  it('a tap on the tab that is already active refreshes it', async () => {
    const backend = feedBackend(3);
    const screen = await open();
    await tab(screen, '精选').trigger('click');
    await flushPromises();
    expect(asked(backend)).toEqual([
      { Type: null, pageSize: 10, pageIndex: 1 },
      { Type: null, pageSize: 10, pageIndex: 1 },
    ]);
    // Still three titles after two answers of three: the refresh replaces the list instead of
    // appending to it.
    expect(titles(screen)).toHaveLength(3);
  });

  it('drops the answer for the tab left when it arrives after the new one', async () => {
    const late = deferred<unknown>();
    const backend = feedBackend(2);
    const screen = await open();
    // The handler is swapped only after the screen has opened, so the first load is answered
    // normally. From here on "life" hangs until `late` is resolved, while "video" is answered at
    // once.
    backend.on(PAGES, (fields) => (fields.Type === 'life' ? late.promise : okData([article(9, 'video')])));
    await tab(screen, '生活').trigger('click');
    await tab(screen, '视频').trigger('click');
    await flushPromises();
    // The answer for 生活 now comes last, with 视频 active and already filled. If the screen took
    // answers in order of arrival, "life-8" would replace or join "video-9".
    late.resolve(okData([article(8, 'life')]));
    await flushPromises();
    expect(titles(screen)).toEqual(['video-9']);
  });

  it('shows a video card for video articles under 精选, a text card for the others, and only video cards under 视频', async () => {
    feedBackend(3);
    const screen = await open();
    // A function rather than a value, because the cards have to be read from the DOM again after
    // each change of tab.
    const layouts = () => screen.wrapper.findAll('.article-card').map((card) => card.attributes('data-layout'));
    // The mixed feed of three is video, life, digital, which gives one video card followed by two
    // text cards.
    expect(layouts()).toEqual(['video', 'text', 'text']);
    expect(screen.wrapper.findAll('.article-card--video .article-card__play')).toHaveLength(1);
    await tab(screen, '视频').trigger('click');
    await flushPromises();
    expect(layouts()).toEqual(['video', 'video', 'video']);
    await tab(screen, '数码').trigger('click');
    await flushPromises();
    expect(layouts()).toEqual(['text', 'text', 'text']);
  });

  it.each([
    ['left', -120, '生活'],
    ['right', 120, '精选'],
  ])('a swipe to the %s moves to the neighbouring tab and refreshes it', async (_way, dx, label) => {
    const backend = feedBackend(2);
    const screen = await open();
    const list = screen.wrapper.get('.article__pages');
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y });
    await list.trigger('touchstart', { touches: [touch(200, 300)] });
    // Once the finger is lifted it is listed in `changedTouches`, no longer in `touches`. The move
    // is 120 px sideways and 10 px down, so it passes both limits of `swipeDirection`: at least 60
    // px, and at least 1.5 times the vertical part.
    await list.trigger('touchend', { changedTouches: [touch(200 + dx, 310)] });
    await flushPromises();
    expect(tab(screen, label).attributes('aria-selected')).toBe('true');
    // A swipe to the right on the first tab has no neighbour to reach, so the opening request
    // stays the only one. The swipe to the left reaches 生活 and adds a second.
    expect(asked(backend)).toHaveLength(label === '精选' ? 1 : 2);
  });

  it('loads the card pictures lazily after the first screenful', async () => {
    feedBackend(6);
    const screen = await open();
    const loading = screen.wrapper.findAll('.article-card img').map((img) => img.attributes('loading'));
    expect(loading).toEqual(['eager', 'eager', 'eager', 'lazy', 'lazy', 'lazy']);
  });

  it('leaves the list as it was when a page comes back empty', async () => {
    // Exactly 10 articles fill page 1, so the screen cannot tell yet that the feed has ended and
    // has to ask for page 2, which holds min(10, 0) = 0 articles.
    const backend = feedBackend(10);
    const screen = await open();
    expect(titles(screen)).toHaveLength(10);
    // The page after a full one is empty: nothing changes, and the empty state does not show.
    expect(asked(backend).map((fields) => fields.pageIndex)).toEqual([1, 2]);
    expect(titles(screen)).toHaveLength(10);
    expect(screen.wrapper.text()).not.toContain('暂无资讯');
  });

  it('shows the skeleton until the first answer and the empty state only when it says empty', async () => {
    // Holding the answer back keeps the screen in its loading state long enough to check that
    // "nothing yet" and "nothing there" look different.
    const first = deferred<unknown>();
    fakeBackend({ [PAGES]: () => first.promise });
    const screen = await open();
    expect(screen.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(screen.wrapper.text()).not.toContain('暂无资讯');
    first.resolve(okData([]));
    await flushPromises();
    expect(screen.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(screen.wrapper.text()).toContain('暂无资讯');
  });

  it.each([
    ['no answer', () => new Response('', { status: 502 }), '网络连接失败,请重试'],
    ['a refusal', () => refused('服务维护中'), '服务维护中'],
  ])('after %s for the first page shows the failure, and "重新加载" asks again', async (_case, failing, text) => {
    const backend = fakeBackend({ [PAGES]: failing });
    const screen = await open();
    expect(screen.wrapper.get('[role="alert"]').text()).toContain(text);
    // Replacing the handler before the tap lets the same screen recover, so the retry is tested
    // without mounting again.
    backend.on(PAGES, () => okData([article(1, 'life')]));
    await screen.wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(titles(screen)).toEqual(['life-1']);
  });

  it('opens the article of a tapped card', async () => {
    feedBackend(2);
    const screen = await open();
    // Index 1 is the second card, whose article has id 2. Navigation finishes asynchronously,
    // which is why the route is polled with `waitFor` instead of being read right after the click.
    await screen.wrapper.findAll('.article-card a')[1].trigger('click');
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/articleDetail/2'));
  });
});
