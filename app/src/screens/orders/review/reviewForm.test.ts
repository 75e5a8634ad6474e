/*
 * Checks the pure functions behind the review form, with no screen mounted. Two builders shape an
 * order line and an upload answer; the cases then go from star flags to word and rating, through
 * the picture-name filter, to the list that is sent.
 */
import { describe, expect, it } from 'vitest';
import { acceptsPicture, commentList, rating, reviewLine, starsLit, starWord, type ReviewLine } from './reviewForm';

const orderLine = (productNo: number, counter: number) => ({ counter, product: { productNo, productName: `商品${productNo}`, image_url: [] } });
const uploaded = (filename: string, originalname: string) => ({ response: { Data: [{ filename, originalname }] } });

describe('the rating', () => {
  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('%i stars read "%s"', (stars, word) => {
    expect(starWord(stars)).toBe(word);
    // The flags are built and counted back: 3 gives [1, 1, 1, 0, 0], which counts to 3 again.
    expect(rating(starsLit(stars))).toBe(stars);
  });

  it('the k-th star lights stars 1 to k and dims the rest', () => {
    expect(starsLit(1)).toEqual([1, 0, 0, 0, 0]);
    expect(starsLit(4)).toEqual([1, 1, 1, 1, 0]);
  });

  it('a newly shown line has five lit stars, "非常好", no text and no pictures', () => {
    expect(reviewLine(orderLine(3, 2))).toMatchObject({ starList: [1, 1, 1, 1, 1], starTip: '非常好', content: '', uploadFiles: [], counter: 2 });
  });
});

describe('the picture filter', () => {
  it.each([
    ['photo.png', true],
    ['PHOTO.PNG', true],
    ['a.JpEg', true],
    ['a.jpe', true],
    ['a.gif', true],
    ['a.webp', true],
    ['scan.bmp', false],
    ['png', false],
    ['a.png.html', false],
    ['a.svg', false],
    ['no-extension', false],
  ])('%s is accepted: %s', (name, accepted) => {
    // The extension must follow a dot and end the name, so "png" and "a.png.html" both fail.
    expect(acceptsPicture(name)).toBe(accepted);
  });
});

describe('the reviews sent', () => {
  it('two lines: the first with two pictures in picking order and 3 stars, the second without pictures and 5', () => {
    // The spread comes first so that the fields after it replace the fresh line's five stars,
    // empty text and empty picture list.
    const first: ReviewLine = { ...reviewLine(orderLine(11, 2)), starList: starsLit(3), content: '还行', uploadFiles: [uploaded('u-b.png', '第一张.png'), uploaded('u-a.jpg', 'second.jpg')] };
    const second = reviewLine(orderLine(12, 1));
    expect(commentList([first, second])).toEqual([
      { ProductNo: 11, Star: 3, Image_url: [{ url: 'u-b.png', name: '第一张.png' }, { url: 'u-a.jpg', name: 'second.jpg' }], Content: '还行', Counter: 2 },
      { ProductNo: 12, Star: 5, Image_url: [], Content: '', Counter: 1 },
    ]);
    // `toEqual` ignores the order of keys, so the order of the sent fields is checked on its own.
    expect(Object.keys(commentList([second])[0])).toEqual(['ProductNo', 'Star', 'Image_url', 'Content', 'Counter']);
  });
});
