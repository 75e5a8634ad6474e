// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import ReviewScreen from './ReviewScreen.vue';
import { fakeBackend, okData, refused, type FakeBackend } from '../../../testing/fakeBackend';
import { flushPromises, mountScreen } from '../../../testing/mountScreen';
import { resetShown, shown } from '../../../testing/platformUi';
import { uploadPicture } from '../../../core/api/upload';

// Vitest hoists these mocks above the imports, so the screen gets the recorder in place of the
// real toasts. The test imports the same recorder module and reads the messages from `shown`.
vi.mock('../../../platform/ui', () => import('../../../testing/platformUi'));
// Uploads are stubbed at this function and so never reach the fake backend; `server.calls` holds
// no upload requests.
vi.mock('../../../core/api/upload', () => ({ uploadPicture: vi.fn() }));

const upload = vi.mocked(uploadPicture);
/**
 * Completed and not yet reviewed, the one combination that reviewClosed lets through. The two
 * lines differ in product number and counter, so a swapped or mixed-up line shows in the sent
 * list.
 */
const order = {
  OrderNo: '2024050100009001',
  status: '1000',
  reviewed: false,
  ProductList: [
    { counter: 2, product: { productNo: 1, productName: '香蕉', image_url: [{ url: '/1.svg', name: '香蕉' }] } },
    { counter: 1, product: { productNo: 3, productName: '芒果', image_url: [{ url: '/3.svg', name: '芒果' }] } },
  ],
};

/**
 * The fake backend must be in place before mounting, since creating it is what redirects the API
 * client's fetch. `back` is replaced on the very router the screen was mounted with, and the last
 * flush lets the order's answer reach the page.
 */
async function open(
  path = `/review/${order.OrderNo}`,
  shown: object = order,
): Promise<{ wrapper: VueWrapper; server: FakeBackend; back: ReturnType<typeof vi.fn> }> {
  const server = fakeBackend({
    'POST /api/shop/GetOrder': () => okData(shown),
    'POST /api/shop/CommitMessage': () => ({ ...okData(null), Code: 0, Message: '评价成功' }),
  });
  const mounted = await mountScreen(ReviewScreen, { path });
  const back = vi.fn();
  mounted.router.back = back;
  await flushPromises();
  return { wrapper: mounted.wrapper, server, back };
}

/** Picks files in a line's upload control as the file chooser would. */
async function pick(wrapper: VueWrapper, line: number, names: string[]): Promise<void> {
  // The upload control's code comes beside the order.
  await vi.waitFor(() => expect(wrapper.findAll('.review__line')[line].find('input[type="file"]').exists()).toBe(true));
  const input = wrapper.findAll('.review__line')[line].find('input[type="file"]');
  const files = names.map((name) => new File(['x'], name, { type: 'image/png' }));
  // A file input's `files` cannot be set to a plain array, so an own property on the element hides
  // the built-in one. `configurable` allows a second pick on the same input to redefine it.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // Previews appear some time after the change event. At least one picked name must be acceptable,
  // or this wait runs out.
  await vi.waitFor(() => expect(wrapper.findAll('.review__line')[line].findAll('.picture-uploader__preview').length).toBeGreaterThan(0));
}

const publish = (wrapper: VueWrapper) => wrapper.find('.review__publish').trigger('click');

// The upload control's code is built once before the tests, as the app's build has it ready.
beforeAll(() => import('../../../platform/PictureUploader.vue'));

describe('the review screen', () => {
  beforeEach(() => {
    // The recorder is shared by the tests of this file; without the reset, exact toast lists would
    // include messages from earlier tests.
    resetShown();
    upload.mockReset();
    // Numbering restarts for each test, so the first stored picture is u-1.png whatever ran
    // before. The mockReset above also drops call counts and any implementation a test put in
    // itself.
    let stored = 0;
    upload.mockImplementation(async (file: File) => ({ status: 1001, Data: [{ filename: `u-${++stored}.png`, originalname: file.name }] }));
    // jsdom offers no createObjectURL. It is added to the existing URL class rather than replacing
    // it, because the fake backend still needs `new URL`.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picked' }));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without an order number says "订单号不能为空" and asks nothing', async () => {
    // %20 decodes to a single space: the route still matches, but the order number is blank.
    const { server } = await open('/review/%20');
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['订单号不能为空']);
    expect(server.calls).toHaveLength(0);
  });

  it('every line starts with five lit stars and "非常好"; a star lights up to itself and names its word', async () => {
    const { wrapper, server } = await open();
    expect(server.callsTo('POST /api/shop/GetOrder')[0].fields).toEqual({ OrderNo: order.OrderNo });
    const lines = wrapper.findAll('.review__line');
    expect(lines.map((line) => [line.findAll('.review__star--lit').length, line.find('.review__word').text()])).toEqual([
      [5, '非常好'],
      [5, '非常好'],
    ]);
    // Index 0 is the first star, so one star stays lit and starWord(1) gives the first word; index
    // 4 below brings back five stars and the last word.
    await lines[0].findAll('.review__star')[0].trigger('click');
    expect([lines[0].findAll('.review__star--lit').length, lines[0].find('.review__word').text()]).toEqual([1, '非常差']);
    await lines[0].findAll('.review__star')[4].trigger('click');
    expect(lines[0].find('.review__word').text()).toBe('非常好');
    expect(lines[0].find('textarea').attributes('placeholder')).toBe('宝贝满足你的期待吗？说说它的优点和美中不足的地方吧');
  });

  it('"发布" uploads the pictures, sends every review 500 ms later, shows the message and goes back after 1 s; a second tap does nothing', async () => {
    const { wrapper, server, back } = await open();
    // scan.bmp is dropped for its extension, while a.PNG passes because letter case is ignored:
    // three names, two previews.
    await pick(wrapper, 0, ['a.PNG', 'scan.bmp', 'b.jpg']);
    expect(wrapper.findAll('.review__line')[0].findAll('.picture-uploader__preview')).toHaveLength(2);
    const first = wrapper.findAll('.review__line')[0];
    await first.findAll('.review__star')[2].trigger('click');
    await first.find('textarea').setValue('不错');
    // Faked only now, so that picking above ran in real time, and limited to the two timeout
    // functions so that other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await publish(wrapper);
    await publish(wrapper);
    await flushPromises();
    // Two taps, yet one upload per picture: the second tap started nothing. The uploads run at
    // once, while the review itself still waits for its 500 ms.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(server.callsTo('POST /api/shop/CommitMessage')).toHaveLength(0);
    vi.advanceTimersByTime(500);
    await flushPromises();
    // Star 3 comes from the tap on index 2; the untouched second line keeps its five stars and
    // empty text. `url` is the name the service stored, `name` the one it reports as original.
    expect(server.callsTo('POST /api/shop/CommitMessage').map((call) => call.fields)).toEqual([
      {
        OrderNo: order.OrderNo,
        CommentList: [
          { ProductNo: 1, Star: 3, Image_url: [{ url: 'u-1.png', name: 'a.PNG' }, { url: 'u-2.png', name: 'b.jpg' }], Content: '不错', Counter: 2 },
          { ProductNo: 3, Star: 5, Image_url: [], Content: '', Counter: 1 },
        ],
      },
    ]);
    expect(shown.toasts.at(-1)).toEqual({ message: '评价成功', position: 'bottom' });
    // 999 ms and then 1 ms pin the delay to exactly one second. The tap in between shows that a
    // sent review cannot be sent twice while the screen waits to go back.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(back).not.toHaveBeenCalled();
    await publish(wrapper);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(1);
    expect(server.callsTo('POST /api/shop/CommitMessage')).toHaveLength(1);
  });

  it('a sixth picture on a line is not added', async () => {
    const { wrapper } = await open();
    // Six files in a single pick: the first five fill the line and the surplus is cut, rather than
    // the whole pick being turned down.
    await pick(wrapper, 1, ['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
    expect(wrapper.findAll('.review__line')[1].findAll('.picture-uploader__preview')).toHaveLength(5);
  });

  it('a picture that fails to upload stops the publish with its message and keeps the review; the next tap sends it again', async () => {
    const { wrapper, server } = await open();
    await pick(wrapper, 0, ['a.png']);
    // Rejects just the next upload, and without a reason, so the screen has to use its own fixed
    // text. The retry falls back to the succeeding default from beforeEach.
    upload.mockRejectedValueOnce(undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await publish(wrapper);
    await flushPromises();
    // Runs past the sending delay to prove that no review was left scheduled after the failed
    // upload.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['图片上传失败,请重试']);
    expect(server.callsTo('POST /api/shop/CommitMessage')).toHaveLength(0);
    expect(wrapper.findAll('.picture-uploader__preview')).toHaveLength(1);

    await publish(wrapper);
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(server.callsTo('POST /api/shop/CommitMessage')[0].fields.CommentList).toMatchObject([{ Image_url: [{ name: 'a.png' }] }, { Image_url: [] }]);
  });

  it('a refused review stays on the screen and may be sent again', async () => {
    const { wrapper, server, back } = await open();
    // The fake backend looks its handler up per request, so replacing it after mounting still
    // takes effect.
    server.on('POST /api/shop/CommitMessage', () => refused('订单已评价'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await publish(wrapper);
    vi.advanceTimersByTime(500);
    await flushPromises();
    // Well past the one second after which a successful review goes back, so a wrongly scheduled
    // return would have fired.
    vi.advanceTimersByTime(2000);
    expect(back).not.toHaveBeenCalled();
    await publish(wrapper);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(server.callsTo('POST /api/shop/CommitMessage')).toHaveLength(2);
  });

  // The first two rows fail on the status; the third is completed and fails only on `reviewed`.
  it.each([
    ['an unpaid order', { ...order, status: '1001' }, '订单未完成,不能评价'],
    ['an order on its way', { ...order, status: '1002' }, '订单未完成,不能评价'],
    ['an order reviewed already', { ...order, reviewed: true }, '订单已评价'],
  ])('%s says so on opening and offers nothing to fill in; "发布" sends nothing', async (_case, answer, text) => {
    const { wrapper, server } = await open(`/review/${order.OrderNo}`, answer);
    expect(wrapper.text()).toContain(text);
    expect(wrapper.findAll('.review__line')).toHaveLength(0);
    // aria-disabled alone does not stop click events, so the tap below also checks that the
    // handler ignores it.
    expect(wrapper.get('.review__publish').attributes('aria-disabled')).toBe('true');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await publish(wrapper);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(server.callsTo('POST /api/shop/CommitMessage')).toHaveLength(0);
  });

  it('a picture the service refuses shows its reason and is marked; "发布" never sends it again nor the review while it is there', async () => {
    const { wrapper, server } = await open();
    await pick(wrapper, 0, ['big.png', 'ok.png']);
    // Can be set after picking because uploads start only at "发布". Unlike the failure without a
    // reason above, this rejection carries a status and a message, which marks the picture as
    // refused.
    upload.mockImplementation(async (file: File) =>
      file.name === 'big.png' ? Promise.reject({ status: 1002, msg: '图片不能超过5MB' }) : { status: 1001, Data: [{ filename: 'u-9.png', originalname: file.name }] },
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await publish(wrapper);
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['图片不能超过5MB']);
    const refusedPicture = wrapper.get('.picture-uploader__preview--refused');
    expect(refusedPicture.text()).toContain('图片不能超过5MB');
    expect(wrapper.findAll('.picture-uploader__preview--refused')).toHaveLength(1);

    await publish(wrapper);
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    // Still two after the second tap: big.png is not tried again, and ok.png keeps the answer it
    // already has. The reason is shown once more, though.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(server.callsTo('POST /api/shop/CommitMessage')).toHaveLength(0);
    expect(shown.toasts.map((toast) => toast.message)).toEqual(['图片不能超过5MB', '图片不能超过5MB']);

    // Removing the refused picture unblocks the review. The upload count stays at two, since
    // ok.png is sent with its earlier answer.
    await refusedPicture.get('[aria-label="删除图片"]').trigger('click');
    await publish(wrapper);
    await flushPromises();
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(server.callsTo('POST /api/shop/CommitMessage')[0].fields.CommentList).toMatchObject([{ Image_url: [{ name: 'ok.png' }] }, { Image_url: [] }]);
  });
});
