/**
 * The demo shop: the category tree with its goods and pictures, stock in every seeded community, the
 * home screen's carousel, quick entries, adverts and two-yuan zone, and a flash sale that is always open.
 * Everything follows from shopData.ts; nothing is random.
 */
import type { Db } from '../connection';
import { pictureUrl, savePicture } from '../pictures';
import {
  COUPON_ENTRY_NAME,
  SEED_ADVERTS,
  SEED_CATEGORIES,
  SEED_FLASH_SALE,
  SEED_PRODUCTS,
  SEED_SLIDES,
  TWO_YUAN_TITLES,
  seedProductId,
  seedStock,
  type SeedPicture,
} from './shopData';
import { categoryIcon, productTile, widePicture } from './svg';

export {
  EMPTY_LEAF_CODE,
  FLASH_SALE_ID,
  LAST_PIECE_PRODUCT_ID,
  LAST_PIECE_PRODUCT_TITLE,
  LEAF_45_CODE,
  LEAFLESS_SECOND_CODE,
  PRESELL_PRODUCT_ID,
  SOLD_OUT_PRODUCT_ID,
  SOLD_OUT_PRODUCT_TITLE,
} from './shopData';

const SVG = 'image/svg+xml';

/**
 * Returns the URL rather than the name, because the tables' picture columns store what this gives
 * back.
 */
function saveSvg(db: Db, name: string, svg: string): string {
  savePicture(db, name, SVG, Buffer.from(svg, 'utf8'));
  return pictureUrl(name);
}

/**
 * Width and height are the size the picture is drawn at; the carousel uses the default 750 by 300.
 */
function saveWide(db: Db, picture: SeedPicture, width = 750, height = 300): string {
  return saveSvg(db, picture.name, widePicture(width, height, picture.title, picture.line, picture.colour));
}

/** The category tree, the goods, their pictures, and their stock in every community there is. */
export function seedCatalogue(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, code, parent_id, level, name, picture, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of SEED_CATEGORIES) {
    // The file name comes from the category's fixed id, so each category has its own picture.
    const picture = saveSvg(db, `c-${c.id}.svg`, categoryIcon(c.name, c.id));
    insertCategory.run(c.id, c.code, c.parentId, c.level, c.name, picture, c.sort);
  }

  const insertProduct = db.prepare(
    'INSERT INTO products (id, category_id, title, subtitle, price_fen, member_price_fen, picture, presell, sort) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of SEED_PRODUCTS) {
    // The older shop's seed builds the URL of `p-<id>.svg` itself for descriptions and order
    // lines, so a change to this name has to be made there too.
    const picture = saveSvg(db, `p-${p.id}.svg`, productTile(p.title, p.categoryId));
    // SQLite has no boolean type, so presell is stored as 1 or 0.
    insertProduct.run(p.id, p.categoryId, p.title, p.subtitle, p.priceFen, p.memberPriceFen, picture, p.presell ? 1 : 0, p.sort);
  }

  // Read from the table, not from the seed's list, so the communities must be inserted first; with
  // none, no stock is written.
  const communities = db.prepare('SELECT id FROM communities ORDER BY id').all() as { id: number }[];
  const insertStock = db.prepare('INSERT INTO stock (community_id, product_id, num) VALUES (?, ?, ?)');
  // One row for every pair of community and product. The quantity depends on both, so the same
  // good can be plentiful in one community and scarce in another.
  for (const { id } of communities) for (const p of SEED_PRODUCTS) insertStock.run(id, p.id, seedStock(p, id));
}

/** The carousel, the quick entries (every root, then the coupons), the adverts and the two-yuan zone. */
export function seedHome(db: Db): void {
  const insertSlide = db.prepare('INSERT INTO carousel_slides (name, picture, link, sort) VALUES (?, ?, ?, ?)');
  SEED_SLIDES.forEach((slide, i) => insertSlide.run(slide.name, saveWide(db, slide.picture), slide.link, i));

  const insertEntry = db.prepare('INSERT INTO quick_entries (name, picture, category_id, sort) VALUES (?, ?, ?, ?)');
  // Only top-level categories become quick entries, in the order they have in the seed list.
  const roots = SEED_CATEGORIES.filter((c) => c.level === 1);
  roots.forEach((root, i) => {
    insertEntry.run(root.name, saveSvg(db, `entry-${root.code}.svg`, categoryIcon(root.name, i)), root.id, i);
  });
  // Has no category, hence the null. The roots take sort 0 to roots.length - 1, so roots.length
  // puts this entry last: with 9 roots it gets 9.
  insertEntry.run(COUPON_ENTRY_NAME, saveSvg(db, 'entry-coupon.svg', categoryIcon('领券', 0)), null, roots.length);

  const insertAdvert = db.prepare('INSERT INTO adverts (space, space_name, title, picture, sort) VALUES (?, ?, ?, ?, ?)');
  const insertAdvertProduct = db.prepare('INSERT INTO advert_products (advert_id, product_id, sort) VALUES (?, ?, ?)');
  SEED_ADVERTS.forEach((advert, i) => {
    // Adverts in space '1002' are drawn 300 high and the others 200. An advert without a picture
    // stores an empty string.
    const picture = advert.picture ? saveWide(db, advert.picture, 750, advert.space === '1002' ? 300 : 200) : '';
    // The new row's id links the advert to its goods, so the advert is inserted before them.
    const id = Number(insertAdvert.run(advert.space, advert.spaceName, advert.title, picture, i).lastInsertRowid);
    // The seed data names goods by title, and seedProductId turns a title into its id. Renaming a
    // seeded product therefore means changing its title in these lists as well.
    advert.products.forEach((title, sort) => insertAdvertProduct.run(id, seedProductId(title), sort));
  });

  const insertTwoYuan = db.prepare('INSERT INTO two_yuan_products (product_id, sort) VALUES (?, ?)');
  TWO_YUAN_TITLES.forEach((title, sort) => insertTwoYuan.run(seedProductId(title), sort));
}

export interface FlashSaleSeed {
  title: string;
  /** Seconds after local midnight. */
  opensAt: number;
  /**
   * On the same scale as opensAt: 3600 would be one hour after midnight.
   */
  closesAt: number;
  /**
   * Titles must be those of seeded goods. The price applies to the sale alone and is kept with the
   * sale's row, leaving the product's own price as it is.
   */
  products: ReadonlyArray<{ title: string; priceFen: number }>;
}

/** Adds a daily flash sale over seeded goods; gives its id. */
export function seedFlashSale(db: Db, sale: FlashSaleSeed): number {
  // The sale goes in first because each of its product rows carries this id.
  const id = Number(
    db
      .prepare('INSERT INTO flash_sales (title, opens_at, closes_at) VALUES (?, ?, ?)')
      .run(sale.title, sale.opensAt, sale.closesAt).lastInsertRowid,
  );
  const insertProduct = db.prepare(
    'INSERT INTO flash_sale_products (flash_sale_id, product_id, price_fen, sort) VALUES (?, ?, ?, ?)',
  );
  sale.products.forEach((p, sort) => insertProduct.run(id, seedProductId(p.title), p.priceFen, sort));
  return id;
}

/**
 * Runs as one transaction, so a failure in any step undoes the whole shop. Inside seedDatabase it
 * nests in the outer transaction, which still decides whether anything is kept.
 */
export function seedShop(db: Db): void {
  db.transaction(() => {
    // The catalogue comes first: the entries, adverts, two-yuan zone and flash sale all refer to
    // its categories or products by id.
    seedCatalogue(db);
    seedHome(db);
    seedFlashSale(db, SEED_FLASH_SALE);
  })();
}
