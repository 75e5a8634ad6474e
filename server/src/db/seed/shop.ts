/**
 * The demo shop: the category tree with its goods and pictures, stock in every seeded community, the
 * home screen's carousel, quick entries, adverts and two-yuan zone, and a flash sale that is always open.
 * Everything follows from shopData.ts; nothing is random.
 */
import { pictureUrl } from '../pictures';
import type { Query } from '../store';
import { inParts, SeedPictures } from './rows';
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
  type SeedCategory,
  type SeedPicture,
  type SeedProduct,
} from './shopData';
import { bannerPicture, categoryPicture, productPicture, type Tint } from './illustrations';
import {
  BANNER_ILLUSTRATIONS,
  BANNER_TINTS,
  COUPON_ILLUSTRATION,
  ROOT_ILLUSTRATIONS,
  ROOT_TINTS,
  SHOP_TINT,
  productIllustration,
} from './picture-data';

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

function saveSvg(pictures: SeedPictures, name: string, svg: string): string {
  pictures.add(name, SVG, Buffer.from(svg, 'utf8'));
  return pictureUrl(name);
}

function saveWide(pictures: SeedPictures, picture: SeedPicture, width = 750, height = 300): string {
  const tintOf = BANNER_TINTS[picture.name];
  const tint = (tintOf && ROOT_TINTS[tintOf]) || SHOP_TINT;
  const illustrations = BANNER_ILLUSTRATIONS[picture.name] ?? [];
  return saveSvg(pictures, picture.name, bannerPicture({ width, height, title: picture.title, line: picture.line, illustrations, tint }));
}

/** The root category of every category, by id. */
function rootsById(): Map<number, SeedCategory> {
  const byId = new Map(SEED_CATEGORIES.map((c) => [c.id, c]));
  const rootOf = (c: SeedCategory): SeedCategory => (c.parentId === null ? c : rootOf(byId.get(c.parentId) ?? c));
  return new Map(SEED_CATEGORIES.map((c) => [c.id, rootOf(c)]));
}

function tintOfRoot(root: SeedCategory): Tint {
  return ROOT_TINTS[root.name] ?? SHOP_TINT;
}

/** A good's illustration; a good no word names shows its root's. */
function illustrationOf(product: SeedProduct, root: SeedCategory): string {
  return productIllustration(product.title) ?? ROOT_ILLUSTRATIONS[root.name] ?? 'shopping-cart';
}

/** A root shows its own illustration; another category the illustration of its first good (or its root's). */
function categoryIllustration(category: SeedCategory, roots: Map<number, SeedCategory>): string {
  const root = roots.get(category.id) ?? category;
  const own = ROOT_ILLUSTRATIONS[category.name];
  if (category.level === 1 && own) return own;
  const below = new Set([category.id]);
  for (const c of SEED_CATEGORIES) if (c.parentId !== null && below.has(c.parentId)) below.add(c.id);
  const first = SEED_PRODUCTS.find((p) => below.has(p.categoryId));
  return first ? illustrationOf(first, root) : (ROOT_ILLUSTRATIONS[root.name] ?? 'shopping-cart');
}

/** The category tree, the goods, their pictures, and their stock in every community there is. */
export async function seedCatalogue(tx: Query): Promise<void> {
  const pictures = new SeedPictures();
  const roots = rootsById();
  const categories = SEED_CATEGORIES.map((c) => {
    const root = roots.get(c.id) ?? c;
    const picture = saveSvg(pictures, `c-${c.id}.svg`, categoryPicture(categoryIllustration(c, roots), tintOfRoot(root), c.name));
    return { id: c.id, code: c.code, parent_id: c.parentId, level: c.level, name: c.name, picture, sort: c.sort };
  });
  // Parents before their children: the tree's foreign keys are checked row by row.
  for (const part of inParts(categories)) await tx.insertInto('categories').values(part).execute();

  const products = SEED_PRODUCTS.map((p) => {
    const root = roots.get(p.categoryId);
    const tint = root ? tintOfRoot(root) : SHOP_TINT;
    const picture = saveSvg(pictures, `p-${p.id}.svg`, productPicture(root ? illustrationOf(p, root) : 'shopping-cart', tint, p.title));
    return {
      id: p.id,
      category_id: p.categoryId,
      title: p.title,
      subtitle: p.subtitle,
      price_fen: p.priceFen,
      member_price_fen: p.memberPriceFen,
      picture,
      presell: p.presell ? 1 : 0,
      sort: p.sort,
    };
  });
  for (const part of inParts(products)) await tx.insertInto('products').values(part).execute();
  await pictures.save(tx);

  const communities = await tx.selectFrom('communities').select('id').orderBy('id').execute();
  const stock = communities.flatMap(({ id }) => SEED_PRODUCTS.map((p) => ({ community_id: id, product_id: p.id, num: seedStock(p, id) })));
  for (const part of inParts(stock)) await tx.insertInto('stock').values(part).execute();
}

/** The carousel, the quick entries (every root, then the coupons), the adverts and the two-yuan zone. */
export async function seedHome(tx: Query): Promise<void> {
  const pictures = new SeedPictures();
  await tx
    .insertInto('carousel_slides')
    .values(SEED_SLIDES.map((slide, i) => ({ name: slide.name, picture: saveWide(pictures, slide.picture), link: slide.link, sort: i })))
    .execute();

  const roots = SEED_CATEGORIES.filter((c) => c.level === 1);
  const entries = roots.map((root, i) => {
    const picture = categoryPicture(ROOT_ILLUSTRATIONS[root.name] ?? 'shopping-cart', tintOfRoot(root), root.name);
    return { name: root.name, picture: saveSvg(pictures, `entry-${root.code}.svg`, picture), category_id: root.id as number | null, sort: i };
  });
  const coupon = categoryPicture(COUPON_ILLUSTRATION, SHOP_TINT, COUPON_ENTRY_NAME);
  entries.push({ name: COUPON_ENTRY_NAME, picture: saveSvg(pictures, 'entry-coupon.svg', coupon), category_id: null, sort: roots.length });
  await tx.insertInto('quick_entries').values(entries).execute();

  // The adverts take the first ids, which their goods refer to.
  const adverts = SEED_ADVERTS.map((advert, i) => ({
    id: i + 1,
    space: advert.space,
    space_name: advert.spaceName,
    title: advert.title,
    picture: advert.picture ? saveWide(pictures, advert.picture, 750, advert.space === '1002' ? 300 : 200) : '',
    sort: i,
  }));
  await tx.insertInto('adverts').values(adverts).execute();
  const advertProducts = SEED_ADVERTS.flatMap((advert, i) =>
    advert.products.map((title, sort) => ({ advert_id: i + 1, product_id: seedProductId(title), sort })),
  );
  await tx.insertInto('advert_products').values(advertProducts).execute();
  await tx
    .insertInto('two_yuan_products')
    .values(TWO_YUAN_TITLES.map((title, sort) => ({ product_id: seedProductId(title), sort })))
    .execute();
  await pictures.save(tx);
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
export async function seedFlashSale(tx: Query, sale: FlashSaleSeed): Promise<number> {
  const { id } = await tx
    .insertInto('flash_sales')
    .values({ title: sale.title, opens_at: sale.opensAt, closes_at: sale.closesAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (sale.products.length) {
    await tx
      .insertInto('flash_sale_products')
      .values(sale.products.map((p, sort) => ({ flash_sale_id: id, product_id: seedProductId(p.title), price_fen: p.priceFen, sort })))
      .execute();
  }
  return id;
}

/** The catalogue, the home content and the demo flash sale, as steps of the caller's transaction. */
export async function seedShop(tx: Query): Promise<void> {
  await seedCatalogue(tx);
  await seedHome(tx);
  await seedFlashSale(tx, SEED_FLASH_SALE);
}
