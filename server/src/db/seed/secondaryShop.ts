/**
 * The older shop's demo data: a gallery and a rich-text description for every product, the shop logo,
 * and for the demo account a wallet with balance and payment password, a default address, and a
 * completed order waiting for its review.
 */
import type { Db } from '../connection';
import { createAddress, findDefaultAddress, findAddress } from '../addresses';
import { pictureUrl, savePicture } from '../pictures';
import { placeOrder } from '../orders';
import { saveProductDetail, SHOP_LOGO_PICTURE } from '../productDetail';
import { savePopularSearches } from '../popularSearches';
import { afterSaleText, POPULAR_SEARCHES, productSpecs } from './productFacts';
import { setPaymentPasswordHash } from '../wallet';
import { DEMO_BALANCE_FEN, seedOnlinePayment } from './orders-coupons';
import { findUserByPhone } from '../users';
import { hashPaymentPassword } from '../../paymentPassword';
import { DEMO_COMMUNITY_ID, DEMO_PHONE } from './places';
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

export function seedSecondaryShop(db: Db): void {
  const svg = (picture: string) => Buffer.from(picture, 'utf8');
  savePicture(db, SHOP_LOGO_PICTURE, SVG, svg(categoryPicture('chestnut', SHOP_TINT, '栗园生鲜')));
  savePicture(
    db,
    DESCRIPTION_PICTURE,
    SVG,
    svg(bannerPicture({ width: 750, height: 400, title: '冷链到家', line: '从产地到餐桌 全程保鲜', tint: ROOT_TINTS['海鲜水产'], illustrations: ['delivery-truck', 'snowflake', 'house'] })),
  );
  for (const view of GALLERY) {
    savePicture(db, view.name, SVG, svg(scenePicture(600, 600, view.illustrations, view.tint, `${view.caption} ${view.line}`)));
  }

  for (const product of SEED_PRODUCTS) {
    const gallery = GALLERY.map((view) => ({ picture: pictureUrl(view.name), name: `${product.title} ${view.caption}` }));
    saveProductDetail(db, product.id, {
      content: productDescription(product.title, product.subtitle, pictureUrl(`p-${product.id}.svg`)),
      specs: productSpecs(product),
      afterSale: afterSaleText(product),
      gallery,
    });
  }
  savePopularSearches(db, POPULAR_SEARCHES);

  const now = new Date();
  const demo = findUserByPhone(db, DEMO_PHONE, now);
  if (!demo) return;
  const { hash, salt } = hashPaymentPassword(DEMO_PAYMENT_PASSWORD);
  setPaymentPasswordHash(db, demo.id, hash, salt);

  const addressId =
    findDefaultAddress(db, demo.id)?.id ??
    createAddress(
      db,
      demo.id,
      {
        receiveName: '演示用户',
        receivePhone: DEMO_PHONE,
        provinceCode: '330000',
        cityCode: '330100',
        countyCode: '330106',
        communityName: '翠苑一区',
        communityId: demo.stayCellId,
        address: '3幢2单元501',
        isDefault: true,
      },
      now,
    );
  const address = findAddress(db, demo.id, addressId);
  if (!address) return;
  const lines = DEMO_REVIEW_LINES.map(({ productId, num }) => {
    const product = SEED_PRODUCTS.find((p) => p.id === productId)!;
    return {
      communityId: DEMO_COMMUNITY_ID,
      productId,
      flashSaleId: null,
      title: product.title,
      picture: pictureUrl(`p-${product.id}.svg`),
      priceFen: product.priceFen,
      num,
      presell: product.presell,
    };
  });
  const orderId = placeOrder(db, { userId: demo.id, lines, address, needDeliveryDate: '2024-05-01 9:28', presellDeliveryDate: '2024-05-02 08:00' }, now);
  seedOnlinePayment(db, orderId, now);
  markCompleted(db, orderId, DEMO_REVIEW_ORDER_NO);
}

/** Marks an order delivered and completed ("1000"), optionally under another order number. */
export function markCompleted(db: Db, orderId: number, orderCode?: string): void {
  db.prepare("UPDATE orders SET status = '1000', order_code = IFNULL(?, order_code) WHERE id = ?").run(orderCode ?? null, orderId);
}
