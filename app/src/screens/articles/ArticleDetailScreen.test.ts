// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ArticleDetailScreen from './ArticleDetailScreen.vue';
import VideoPlayer from '../../platform/videoPlayer/VideoPlayer.vue';
import { mountScreen, flushPromises, type Mounted } from '../../testing/mountScreen';
import { deferred, fakeBackend, okData, refused, type FakeBackend } from '../../testing/fakeBackend';
import { resetShown, shown } from '../../testing/platformUi';
import { withVideoData } from './articleDetail';

vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * The route key serves twice: it registers the answer with the fake backend and picks out the
 * recorded calls, so both must use this exact text.
 */
const ONE = 'POST /api/cms/GetArticle';

/**
 * A text article by default. The overrides are spread shallowly, so a given `image_url` or
 * `media_video` replaces the whole list: `image_url: []` leaves no picture at all.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    type: 'life',
    article_title: '冬季水果怎么挑',
    summary: '三步挑出好水果',
    image_url: [{ url: '/pictures/a-1.svg' }, { url: '/pictures/a-2.svg' }, { url: '/pictures/a-3.svg' }],
    media_video: [],
    content: '<h2>看表皮</h2><p>颜色均匀</p><p><img src="/pictures/a-2.svg" width="600" height="400" alt="橙子"></p>',
    ...overrides,
  };
}

/**
 * Gives the same answer to each call; a test whose answer comes late or changes between calls sets
 * its own handler.
 */
function backendWith(answer: unknown): FakeBackend {
  return fakeBackend({ [ONE]: () => answer });
}

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an expectation has
 * failed halfway.
 */
let mounted: Mounted | undefined;
/**
 * Mounts into `document.body`, because the wait below searches the document. It ends once nothing
 * inside the article is marked busy; with no article shown the selector finds nothing and the wait
 * ends at once, so this also works for a refused or pending answer.
 */
async function open(path = '/articleDetail/7'): Promise<Mounted> {
  mounted = await mountScreen(ArticleDetailScreen, { path, attachTo: document.body });
  await flushPromises();
  // The player and the rich-text cleaner come with the article when it needs them.
  await vi.waitFor(() => expect(document.querySelector('.article-detail__article [aria-busy="true"]')).toBeNull());
  return mounted;
}

beforeEach(() => {
  resetShown();
  // jsdom has no media playback, so the three methods are replaced on the prototype, which covers
  // whatever video element the player creates. `play` has to return a promise, as it does in a
  // browser.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, since leaving the screen pauses the video and
  // that call must still meet the stub.
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

describe('the article detail', () => {
  it('without an article id says "无效的Id" and asks nothing', async () => {
    const backend = backendWith(okData(record()));
    // This path carries no id, though the same component is mounted.
    const screen = await open('/index');
    expect(shown.toasts.map((t) => t.message)).toEqual(['无效的Id']);
    expect(backend.calls).toHaveLength(0);
    expect(screen.wrapper.text()).toBe('');
  });

  it('asks for the article of the route and shows a text article with header, title, summary and body, and no player', async () => {
    const backend = backendWith(okData(record()));
    const screen = await open();
    // The id is expected as the text '7', the form it has in the route, and the list has one
    // entry, so a second request would fail here too.
    expect(backend.callsTo(ONE).map((call) => call.fields)).toEqual([{ Id: '7' }]);
    expect(screen.wrapper.get('.header-bar__title').text()).toBe('资讯详情');
    expect(screen.wrapper.get('h1').text()).toBe('冬季水果怎么挑');
    expect(screen.wrapper.get('.article-detail__summary').text()).toBe('三步挑出好水果');
    expect(screen.wrapper.get('.article-detail__body h2').text()).toBe('看表皮');
    const picture = screen.wrapper.get('.article-detail__body img');
    // The size attributes have to survive the cleaning of the rich text.
    expect([picture.attributes('width'), picture.attributes('height')]).toEqual(['600', '400']);
    expect(screen.wrapper.findComponent(VideoPlayer).exists()).toBe(false);
  });

  it('plays the first video file of a video article with its first picture as poster, as the player is set', async () => {
    // Two files and the record's three pictures, so that taking the first of each is visible:
    // `/media/one.webm` with `/pictures/a-1.svg`.
    backendWith(okData(record({ type: 'video', media_video: [{ url: '/media/one.webm' }, { url: '/media/two.webm' }] })));
    const screen = await open();
    const player = screen.wrapper.getComponent(VideoPlayer);
    // `toMatchObject` looks at the listed settings alone; further props with the player's defaults
    // do not fail the test.
    expect(player.props()).toMatchObject({
      video: { url: '/media/one.webm', pic: '/pictures/a-1.svg' },
      autoplay: true,
      loop: true,
      screenshot: true,
      contextmenu: true,
      preload: 'auto',
    });
    expect(screen.wrapper.get('video').attributes('src')).toBe('/media/one.webm');
  });

  it('shows the body without its scripts, event attributes or javascript: links', async () => {
    const content =
      '<p>正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1" alt="坏"><a href="javascript:window.__ran = 1">领取</a>';
    backendWith(okData(record({ content })));
    const screen = await open();
    const body = screen.wrapper.get('.article-detail__body');
    expect(body.text()).toContain('正文');
    // Covers the script element and the `onerror` attribute in one query.
    expect(body.findAll('script, [onerror]')).toHaveLength(0);
    // `get` throws when there is no link, so this proves that the link stays and has lost just its
    // `href`.
    expect(body.get('a').attributes('href')).toBeUndefined();
  });

  it('ends the playback when the screen is left', async () => {
    backendWith(okData(record({ type: 'video', media_video: [{ url: '/media/one.webm' }] })));
    const screen = await open();
    // The element is taken before the unmount, as it can no longer be found through the wrapper
    // afterwards.
    const video = screen.wrapper.get('video').element as HTMLVideoElement;
    screen.wrapper.unmount();
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    mounted = undefined;
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    // Pausing is not enough: the source must be gone from the element as well.
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('shows the skeleton until the answer, and after a refusal its reason with "重新加载"', async () => {
    // The answer stays out until `resolve`, which holds the screen in its loading state. The
    // skeleton's busy mark lies outside the article element, so `open` returns while it is still
    // shown.
    const late = deferred<unknown>();
    const backend = fakeBackend({ [ONE]: () => late.promise });
    const screen = await open();
    expect(screen.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    late.resolve(refused('资讯不存在'));
    await flushPromises();
    expect(screen.wrapper.get('[role="alert"]').text()).toContain('资讯不存在');
    // The header stays, so the way back is there.
    expect(screen.wrapper.find('[aria-label="返回"]').exists()).toBe(true);
    // The handler is exchanged before the tap, so the retry gets the article where the first
    // request got the refusal.
    backend.on(ONE, () => okData(record()));
    await screen.wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(screen.wrapper.get('h1').text()).toBe('冬季水果怎么挑');
  });
});

describe('which article gets the player', () => {
  // Each case gives the overrides for `record` and the expected `VideoData`. The MP4 case keeps
  // `/v1.webm` as `url` and adds `/v1.mp4` as `mp4`; the last three each miss one condition: a
  // file, a picture, or the type 'video'.
  it.each([
    ['a video article with files and pictures', { type: 'video', media_video: [{ url: '/v1' }, { url: '/v2' }] }, { url: '/v1', pic: '/pictures/a-1.svg' }],
    [
      'a video article whose file has an MP4 copy',
      { type: 'video', media_video: [{ url: '/v1.webm', mp4_url: '/v1.mp4' }] },
      { url: '/v1.webm', mp4: '/v1.mp4', pic: '/pictures/a-1.svg' },
    ],
    ['a video article without a video file', { type: 'video', media_video: [] }, undefined],
    ['a video article without a picture', { type: 'video', media_video: [{ url: '/v1' }], image_url: [] }, undefined],
    ['a text article with a video file', { type: 'life', media_video: [{ url: '/v1' }] }, undefined],
  ])('%s: %j', (_case, overrides, videoData) => {
    // The cast lets the loosely typed record pass as an article. An article that comes back
    // unchanged has no `VideoData`, which reads as the `undefined` of the table.
    expect(withVideoData(record(overrides) as never).VideoData).toEqual(videoData);
  });
});
