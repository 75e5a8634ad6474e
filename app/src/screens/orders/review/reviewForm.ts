/** The review of one order's lines: stars and their word, the picture filter, and the list that is sent. */
import type { CommentEntry, OrderForReview, OrderProductLine, UploadedPicture } from '../../../core/api/secondaryShopTypes';
import { ORDER_STATUS, REVIEW_DONE_MSG, REVIEW_NOT_COMPLETED_MSG } from '../../../../../contract/orderCodes';

export const STAR_COUNT = 5;

/** Why an order cannot be reviewed, in the backend's words, or undefined when it can. */
export function reviewClosed(order: Pick<OrderForReview, 'status' | 'reviewed'> | undefined): string | undefined {
  if (!order) return undefined;
  if (order.status !== ORDER_STATUS.completed) return REVIEW_NOT_COMPLETED_MSG;
  if (order.reviewed) return REVIEW_DONE_MSG;
  return undefined;
}

/** Said when a picture could not be uploaded; the review stays and "发布" may be tapped again. */
export const UPLOAD_FAILED_TEXT = '图片上传失败,请重试';

/** The word for a rating of 1 to 5 stars. */
const STAR_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const;

export function starWord(stars: number): string {
  return STAR_WORDS[Math.min(STAR_COUNT, Math.max(1, Math.round(stars))) - 1];
}

/** One flag per star, 1 lit and 0 dim: stars 1 to k lit. */
export function starsLit(k: number): number[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => (i < k ? 1 : 0));
}

export const rating = (starList: readonly number[]): number => starList.filter((flag) => flag === 1).length;

const PICTURE_NAME = /\.(jpeg|jpe|jpg|gif|png|webp)$/i;

/** Whether a picked file may be added: its name ends in a picture extension, letter case ignored. */
export const acceptsPicture = (name: string): boolean => PICTURE_NAME.test(name);

/** A picked picture of a line, with the upload service's answer once it is uploaded. */
export interface LinePicture {
  response?: { Data?: UploadedPicture[] };
}

/** An order line with the customer's review of it. */
export interface ReviewLine<P extends LinePicture = LinePicture> extends OrderProductLine {
  starList: number[];
  starTip: string;
  content: string;
  uploadFiles: P[];
}

export function reviewLine<P extends LinePicture = LinePicture>(line: OrderProductLine): ReviewLine<P> {
  return { ...line, uploadFiles: [], content: '', starTip: starWord(STAR_COUNT), starList: starsLit(STAR_COUNT) };
}

/** The reviews as sent: one element per line in order, pictures in picking order as the service named them. */
export function commentList(lines: readonly ReviewLine[]): CommentEntry[] {
  return lines.map((line) => ({
    ProductNo: line.product.productNo,
    Star: rating(line.starList),
    Image_url: line.uploadFiles.map((picture) => {
      const stored = picture.response?.Data?.[0];
      return { url: stored?.filename ?? '', name: stored?.originalname ?? '' };
    }),
    Content: line.content,
    Counter: line.counter,
  }));
}
