/** A product as its detail screen shows it (gallery and description), and a community's store as a shop. */
import type { Db } from './connection';

/** The stored picture that stands for every community store's logo. */
export const SHOP_LOGO_PICTURE = 'shop-logo.svg';

/** One row of a product's specification: "产地" and "海南". */
export interface SpecRow {
  name: string;
  value: string;
}

/** What a product's detail holds beyond the catalogue: description, specification, after-sales text, gallery. */
export interface ProductTexts {
  content: string;
  specs: SpecRow[];
  afterSale: string;
  gallery: { picture: string; name: string }[];
}

export interface ProductDetail extends ProductTexts {
  id: number;
  title: string;
  subtitle: string;
  priceFen: number;
  picture: string;
}

/** The stored specification; a text that is not a list of rows reads as none. */
function specRows(text: string): SpecRow[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is SpecRow => typeof row?.name === 'string' && typeof row?.value === 'string');
}

export function findProductDetail(db: Db, productId: number): ProductDetail | undefined {
  const product = db
    .prepare(
      "SELECT p.id, p.title, p.subtitle, p.price_fen AS priceFen, p.picture, IFNULL(c.content, '') AS content, " +
        "IFNULL(c.specs, '[]') AS specs, IFNULL(c.after_sale, '') AS afterSale " +
        'FROM products p LEFT JOIN product_contents c ON c.product_id = p.id WHERE p.id = ?',
    )
    .get(productId) as (Omit<ProductDetail, 'gallery' | 'specs'> & { specs: string }) | undefined;
  if (!product) return undefined;
  const gallery = db
    .prepare('SELECT picture, name FROM product_gallery WHERE product_id = ? ORDER BY sort')
    .all(productId) as ProductDetail['gallery'];
  return { ...product, specs: specRows(product.specs), gallery };
}

export function saveProductDetail(db: Db, productId: number, texts: ProductTexts): void {
  db.prepare('INSERT INTO product_contents (product_id, content, specs, after_sale) VALUES (?, ?, ?, ?)').run(
    productId,
    texts.content,
    JSON.stringify(texts.specs),
    texts.afterSale,
  );
  const insert = db.prepare('INSERT INTO product_gallery (product_id, sort, picture, name) VALUES (?, ?, ?, ?)');
  texts.gallery.forEach((entry, sort) => insert.run(productId, sort, entry.picture, entry.name));
}

export interface ShopInfo {
  id: number;
  name: string;
  followers: number;
  goods: number;
}

/** A community's store: its name, its followers and the number of goods it offers. */
export function findShop(db: Db, communityId: number): ShopInfo | undefined {
  return db
    .prepare(
      'SELECT c.id, c.name, (SELECT count(*) FROM shop_followers f WHERE f.community_id = c.id) AS followers, ' +
        '(SELECT count(*) FROM stock s WHERE s.community_id = c.id) AS goods FROM communities c WHERE c.id = ?',
    )
    .get(communityId) as ShopInfo | undefined;
}

/** Follows the shop; following again changes nothing. */
export function followShop(db: Db, communityId: number, userId: number, now: Date): void {
  db.prepare('INSERT INTO shop_followers (community_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    communityId,
    userId,
    now.getTime(),
  );
}

/** The names of a province, a city and a district by their codes ('' for an unknown code). */
export function regionNames(db: Db, codes: { provinceCode: string; cityCode: string; countyCode: string }): { province: string; city: string; area: string } {
  return db
    .prepare(
      "SELECT IFNULL((SELECT name FROM provinces WHERE code = @provinceCode), '') AS province, " +
        "IFNULL((SELECT name FROM cities WHERE code = @cityCode), '') AS city, " +
        "IFNULL((SELECT name FROM districts WHERE code = @countyCode), '') AS area",
    )
    .get(codes) as { province: string; city: string; area: string };
}
