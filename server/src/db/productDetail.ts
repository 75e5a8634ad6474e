/** A product as its detail screen shows it (gallery and description), and a community's store as a shop. */
import type { Store } from './store';

/** The stored picture that stands for every community store's logo. */
export const SHOP_LOGO_PICTURE = 'shop-logo.svg';

/** One of a product's fact rows (规格参数): "产地" and "海南". */
export interface SpecRow {
  name: string;
  value: string;
}

/** What a product's detail holds beyond the catalogue: description, fact rows, after-sales text, gallery. */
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

/** The stored fact rows; a text that is not a list of rows reads as none. */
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

export async function findProductDetail(store: Store, productId: number): Promise<ProductDetail | undefined> {
  const product = await store.query
    .selectFrom('products as p')
    .leftJoin('product_contents as c', 'c.product_id', 'p.id')
    .select(['p.id', 'p.title', 'p.subtitle', 'p.price_fen', 'p.picture', 'c.content', 'c.specs', 'c.after_sale'])
    .where('p.id', '=', productId)
    .executeTakeFirst();
  if (!product) return undefined;
  const gallery = await store.query.selectFrom('product_gallery').select(['picture', 'name']).where('product_id', '=', productId).orderBy('sort').execute();
  return {
    id: product.id,
    title: product.title,
    subtitle: product.subtitle,
    priceFen: product.price_fen,
    picture: product.picture,
    content: product.content ?? '',
    specs: specRows(product.specs ?? '[]'),
    afterSale: product.after_sale ?? '',
    gallery,
  };
}

export interface ShopInfo {
  id: number;
  name: string;
  followers: number;
  goods: number;
}

/** A community's store: its name, its followers and the number of goods it offers. */
export async function findShop(store: Store, communityId: number): Promise<ShopInfo | undefined> {
  const shop = await store.query
    .selectFrom('communities as c')
    .select((eb) => [
      'c.id',
      'c.name',
      eb.selectFrom('shop_followers as f').select(eb.fn.countAll<number>().as('n')).whereRef('f.community_id', '=', 'c.id').as('followers'),
      eb.selectFrom('stock as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.community_id', '=', 'c.id').as('goods'),
    ])
    .where('c.id', '=', communityId)
    .executeTakeFirst();
  return shop && { id: shop.id, name: shop.name, followers: shop.followers ?? 0, goods: shop.goods ?? 0 };
}

/** Follows the shop; following again changes nothing. */
export async function followShop(store: Store, communityId: number, userId: number, now: Date): Promise<void> {
  await store.query
    .insertInto('shop_followers')
    .values({ community_id: communityId, user_id: userId, created_at: now.getTime() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** The names of a province, a city and a district by their codes ('' for an unknown code). */
export async function regionNames(
  store: Store,
  codes: { provinceCode: string; cityCode: string; countyCode: string },
): Promise<{ province: string; city: string; area: string }> {
  return store.query
    .selectNoFrom((eb) => [
      eb.fn.coalesce(eb.selectFrom('provinces').select('name').where('code', '=', codes.provinceCode), eb.val('')).as('province'),
      eb.fn.coalesce(eb.selectFrom('cities').select('name').where('code', '=', codes.cityCode), eb.val('')).as('city'),
      eb.fn.coalesce(eb.selectFrom('districts').select('name').where('code', '=', codes.countyCode), eb.val('')).as('area'),
    ])
    .executeTakeFirstOrThrow();
}
