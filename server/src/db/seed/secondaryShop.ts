/**
 * The older shop's demo data: a gallery and a rich-text description for every product, the shop logo,
 * and for the demo account a wallet with balance and payment password, a default address, and a
 * completed order waiting for its review.
 */
import { deliveryFeeFen } from '../orders';
import { pictureUrl } from '../pictures';
import { SHOP_LOGO_PICTURE } from '../productDetail';
import type { Query } from '../store';
import { afterSaleText, POPULAR_SEARCHES, productSpecs } from './productFacts';
import { DEMO_BALANCE_FEN, seedOnlinePayment, seedOrderCode } from './orders-coupons';
import { inParts, SeedPictures } from './rows';
import { hashPaymentPassword } from '../../paymentPassword';
import { DEMO_COMMUNITY_ID, DEMO_PHONE, DEMO_USER_NAME } from './places';
import { SEED_PRODUCTS } from './shopData';
import { bannerPicture, categoryPicture, scenePicture } from './illustrations';
import { ROOT_TINTS, SHOP_TINT } from './picture-data';

/** The demo account's payment password (README: "demo payment password"). */
export const DEMO_PAYMENT_PASSWORD = '135790';
/** The demo account's wallet: the balance it also spends at checkout. */
export const DEMO_WALLET_FEN = DEMO_BALANCE_FEN;
/** The demo account's completed order, ready to be reviewed at "/review/<this number>". */
export const DEMO_REVIEW_ORDER_NO = '2024050100009001';
/** The goods of that order, by product id, with their quantities. */
export const DEMO_REVIEW_LINES: readonly { productId: number; num: number }[] = [
  { productId: 1, num: 2 },
  { productId: 3, num: 1 },
];

const SVG = 'image/svg+xml';

/** The four views that follow a product's own picture in its detail carousel. */
const GALLERY = [
  { name: 'gallery-origin.svg', caption: '产地直采', line: '源头好货 每日到店', tint: ROOT_TINTS['时令蔬菜'], illustrations: ['leafy-green', 'tractor', 'seedling'] },
  { name: 'gallery-fresh.svg', caption: '新鲜采摘', line: '当季新鲜 看得见', tint: ROOT_TINTS['新鲜水果'], illustrations: ['red-apple', 'strawberry', 'grapes'] },
  { name: 'gallery-cold.svg', caption: '冷链到家', line: '全程冷链 约28分钟送达', tint: ROOT_TINTS['海鲜水产'], illustrations: ['delivery-truck', 'snowflake', 'house'] },
  { name: 'gallery-quality.svg', caption: '品质保障', line: '不满意 包退换', tint: SHOP_TINT, illustrations: ['check-mark-button', 'shopping-bags', 'thumbs-up'] },
] as const;

const DESCRIPTION_PICTURE = 'description-care.svg';

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A product's description: paragraphs with emphasis, a list and pictures. */
export function productDescription(title: string, subtitle: string, picture: string): string {
  const name = escapeHtml(title);
  return (
    `<p><strong>${name}</strong>${subtitle ? `,${escapeHtml(subtitle)}` : ''}。</p>` +
    `<p><img src="${picture}" alt="${name}"></p>` +
    '<p>每日清晨由产地直送社区门店,门店<em>当天到货当天售卖</em>,下单后约28分钟送到家门口。</p>' +
    '<ul><li>产地:源头基地直采</li><li>储存:冷藏保存,尽快食用</li><li>售后:收货时发现质量问题,可联系客服退换</li></ul>' +
    `<p><img src="${pictureUrl(DESCRIPTION_PICTURE)}" alt="冷链配送到家"></p>`
  );
}

/** Every product's description, fact rows, after-sales text and gallery, and the shop's popular searches. */
async function seedProductDetails(tx: Query): Promise<void> {
  const pictures = new SeedPictures();
  const svg = (picture: string) => Buffer.from(picture, 'utf8');
  pictures.add(SHOP_LOGO_PICTURE, SVG, svg(categoryPicture('chestnut', SHOP_TINT, '栗园生鲜')));
  pictures.add(
    DESCRIPTION_PICTURE,
    SVG,
    svg(bannerPicture({ width: 750, height: 400, title: '冷链到家', line: '从产地到餐桌 全程保鲜', tint: ROOT_TINTS['海鲜水产'], illustrations: ['delivery-truck', 'snowflake', 'house'] })),
  );
  for (const view of GALLERY) {
    pictures.add(view.name, SVG, svg(scenePicture(600, 600, view.illustrations, view.tint, `${view.caption} ${view.line}`)));
  }
  await pictures.save(tx);

  const contents = SEED_PRODUCTS.map((product) => ({
    product_id: product.id,
    content: productDescription(product.title, product.subtitle, pictureUrl(`p-${product.id}.svg`)),
    specs: JSON.stringify(productSpecs(product)),
    after_sale: afterSaleText(product),
  }));
  for (const part of inParts(contents)) await tx.insertInto('product_contents').values(part).execute();
  const gallery = SEED_PRODUCTS.flatMap((product) =>
    GALLERY.map((view, sort) => ({ product_id: product.id, sort, picture: pictureUrl(view.name), name: `${product.title} ${view.caption}` })),
  );
  for (const part of inParts(gallery)) await tx.insertInto('product_gallery').values(part).execute();
  await tx
    .insertInto('popular_searches')
    .values(POPULAR_SEARCHES.map((keyword, sort) => ({ sort, keyword })))
    .execute();
}

/** The demo account's default address (made here when the account has none yet). */
async function demoAddress(tx: Query, userId: number, communityId: number | null, now: Date) {
  const columns = ['id', 'receive_name', 'receive_phone', 'community_name', 'address'] as const;
  const found = await tx.selectFrom('addresses').select(columns).where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
  if (found) return found;
  return tx
    .insertInto('addresses')
    .values({
      user_id: userId,
      receive_name: DEMO_USER_NAME,
      receive_phone: DEMO_PHONE,
      province_code: '330000',
      city_code: '330100',
      county_code: '330106',
      community_name: '翠苑一区',
      community_id: communityId,
      address: '3幢2单元501',
      is_default: 1,
      created_at: now.getTime(),
    })
    .returning(columns)
    .executeTakeFirstOrThrow();
}

/** The demo account's wallet with its payment password, and its completed order waiting for a review. */
async function seedDemoWalletAndReview(tx: Query, now: Date): Promise<void> {
  const demo = await tx.selectFrom('users').select(['id', 'stay_cell_id']).where('mobile_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!demo) return;
  const { hash, salt } = hashPaymentPassword(DEMO_PAYMENT_PASSWORD);
  await tx
    .insertInto('wallets')
    .values({ user_id: demo.id, password_hash: hash, password_salt: salt })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ password_hash: hash, password_salt: salt, failed_attempts: 0, locked_until: 0 }))
    .execute();

  const address = await demoAddress(tx, demo.id, demo.stay_cell_id, now);
  const lines = DEMO_REVIEW_LINES.map(({ productId, num }) => {
    const product = SEED_PRODUCTS.find((p) => p.id === productId);
    if (!product) throw new Error(`the seed has no product ${productId}`);
    return { product, num };
  });
  for (const { product, num } of lines) {
    await tx
      .updateTable('stock')
      .set((eb) => ({ num: eb('num', '-', num) }))
      .where('community_id', '=', DEMO_COMMUNITY_ID)
      .where('product_id', '=', product.id)
      .where('num', '>=', num)
      .execute();
  }
  const orderAmountFen = lines.reduce((sum, { product, num }) => sum + product.priceFen * num, 0);
  const transportAmountFen = deliveryFeeFen(orderAmountFen);
  const { id: orderId } = await tx
    .insertInto('orders')
    .values({
      user_id: demo.id,
      community_id: DEMO_COMMUNITY_ID,
      order_amount_fen: orderAmountFen,
      transport_amount_fen: transportAmountFen,
      pay_amount_fen: orderAmountFen + transportAmountFen,
      address_id: address.id,
      receive_name: address.receive_name,
      receive_phone: address.receive_phone,
      community_name: address.community_name,
      address: address.address,
      need_delivery_date: '2024-05-01 9:28',
      presell_delivery_date: '2024-05-02 08:00',
      created_at: now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await tx.updateTable('orders').set({ order_code: seedOrderCode(now, orderId) }).where('id', '=', orderId).execute();
  await tx
    .insertInto('order_lines')
    .values(
      lines.map(({ product, num }) => ({
        order_id: orderId,
        product_id: product.id,
        flash_sale_id: null,
        product_name: product.title,
        product_img: pictureUrl(`p-${product.id}.svg`),
        price_fen: product.priceFen,
        num,
        presell: product.presell ? 1 : 0,
      })),
    )
    .execute();
  await seedOnlinePayment(tx, orderId, now);
  await markCompleted(tx, orderId, DEMO_REVIEW_ORDER_NO);
}

export async function seedSecondaryShop(tx: Query, now: Date = new Date()): Promise<void> {
  await seedProductDetails(tx);
  await seedDemoWalletAndReview(tx, now);
}

/** Marks an order delivered and completed ("1000"), optionally under another order number. */
export async function markCompleted(tx: Query, orderId: number, orderCode?: string): Promise<void> {
  await tx
    .updateTable('orders')
    .set(orderCode === undefined ? { status: '1000' } : { status: '1000', order_code: orderCode })
    .where('id', '=', orderId)
    .execute();
}
