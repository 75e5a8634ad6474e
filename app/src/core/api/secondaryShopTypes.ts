/** Request and answer shapes of the secondary server's older shop, taken from the wire contract. */
import type { z } from 'zod';
import type * as C from '../../../../contract/secondaryShop';
import type { DataAnswer, Envelope } from './envelope';

/**
 * Answers use `z.infer`, the shape after the schema has parsed; requests use `z.input`, the shape
 * before parsing, where fields with a schema default may be left out.
 */
export type Picture = z.infer<typeof C.Picture>;
export type ProductInfo = z.infer<typeof C.GetProductAnswer>;
export type ShopInfo = z.infer<typeof C.GetShopAnswer>;
export type RecommendedProduct = z.infer<typeof C.RecommendedProduct>;
export type ProductComment = z.infer<typeof C.ProductComment>;
export type ConfirmedLine = z.infer<typeof C.ConfirmedLine>;
export type OlderAddress = z.infer<typeof C.OlderAddress>;
export type OrderProductLine = z.infer<typeof C.OrderProductLine>;
export type OrderForReview = z.infer<typeof C.GetOrderAnswer>;
/**
 * Uses `z.input` because entries are sent, inside `CommitMessageFields`.
 */
export type CommentEntry = z.input<typeof C.CommentEntry>;
/**
 * The upload's answer is an array; `[number]` picks the type of one element.
 */
export type UploadedPicture = z.infer<typeof C.UploadAnswer>[number];
export type OlderUser = z.infer<typeof C.GetUserInfoAnswer>;
export type ShopFollowed = z.infer<typeof C.ShopFavoriteAnswer>;

export type GetProductFields = z.input<typeof C.GetProductRequest>;
export type GetShopFields = z.input<typeof C.GetShopRequest>;
/**
 * Written by hand, so a contract change does not reach it; `GetRecommend` adds its `Type` to these
 * fields.
 */
export type PagedFields = { pageSize: number; pageIndex: number };
export type GetCommentListFields = z.input<typeof C.GetCommentListRequest>;
export type SelectProductFields = z.input<typeof C.SelectProductRequest>;
export type CreateOrderFields = z.input<typeof C.CreateOrderRequest>;
/**
 * `PaymentPassword` may be null, but the key itself must be given.
 */
export type PayByWalletFields = { PaymentNo: string; PaymentPassword: string | null };
export type CommitMessageFields = { OrderNo: string; CommentList: CommentEntry[] };

/** A secondary-server answer that also carries a result code and its message. */
export type CodeAnswer<Data = unknown> = Envelope<unknown, Data> & { Data: Data; Code: number; Message: string };

/**
 * Passed on so that the catalogue can take `S.DataAnswer` from the same module as the payloads.
 */
export type { DataAnswer };
