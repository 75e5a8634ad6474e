/**
 * The one description of the schema that the query builder types its rows from, on both engines.
 * Written by `npm run db:tables` from the SQLite migrations; a test checks it against both engines' migrations.
 */
import type { Generated } from 'kysely';

/**
 * A `Generated<…>` column reads as its inner type but may be left out of an insert, as `id` and
 * the three region codes may here. Nullable columns such as `community_id` may be left out too; an
 * insert must supply the rest, like `address`.
 */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  receive_name: string;
  receive_phone: string;
  province_code: Generated<string>;
  city_code: Generated<string>;
  county_code: Generated<string>;
  community_name: Generated<string>;
  address: string;
  is_default: Generated<number>;
  created_at: number;
  community_id: number | null;
}

export interface AdvertProductsTable {
  advert_id: number;
  product_id: number;
  sort: Generated<number>;
}

export interface AdvertsTable {
  id: Generated<number>;
  space: string;
  space_name: Generated<string>;
  title: Generated<string>;
  picture: Generated<string>;
  sort: Generated<number>;
}

export interface ArticleMediaTable {
  article_id: number;
  /**
   * The union comes from the column's CHECK, with the texts in the order the CHECK lists them.
   * Another kind needs a migration first and then a new run of `npm run db:tables`; an edit here
   * alone fails the text comparison in tables.test.ts.
   */
  kind: 'image' | 'video';
  sort: number;
  url: string;
  mp4_url: string | null;
}

export interface ArticlesTable {
  id: Generated<number>;
  type: 'life' | 'video' | 'digital';
  title: string;
  summary: Generated<string>;
  content: Generated<string>;
  published_at: number;
}

export interface CarouselSlidesTable {
  id: Generated<number>;
  name: string;
  picture: string;
  link: Generated<string>;
  sort: Generated<number>;
}

export interface CartLinesTable {
  id: Generated<number>;
  /**
   * Moving a line to another user raises the `cart:<user id>` version of both: a line going from
   * user 7 to user 8 adds one to `cart:7` and to `cart:8`.
   */
  user_id: number;
  community_id: number;
  product_id: number;
  flash_sale_id: number | null;
  num: number;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  /**
   * Text, because leading zeros count: '010101' as a number would become 10101 and match no
   * category.
   */
  code: string;
  parent_id: number | null;
  level: number;
  name: string;
  picture: Generated<string>;
  sort: Generated<number>;
}

export interface CitiesTable {
  code: string;
  province_code: string;
  name: string;
}

export interface CommentPicturesTable {
  comment_id: number;
  sort: number;
  /**
   * A row here is what keeps an upload: removeUnusedUploads passes over an old upload whose name a
   * review's picture holds.
   */
  upload_name: string;
}

export interface CommentsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  product_id: number;
  star: number;
  content: string;
  created_at: number;
}

export interface CommunitiesTable {
  id: Generated<number>;
  name: string;
  county_code: string;
  latitude: number;
  longitude: number;
  address: Generated<string>;
}

export interface CouponsTable {
  id: Generated<number>;
  full_amount_fen: number;
  reduce_amount_fen: number;
  coupon_type: string;
  /**
   * Both dates are nullable texts, while the times in other tables are numbers, so they can't be
   * compared with a `taken_at` or `created_at` without converting one side.
   */
  start_date: string | null;
  end_date: string | null;
  offered: Generated<number>;
  sort: Generated<number>;
}

/**
 * One counter per name, raised inside the database by the writes themselves. Names seen in the
 * tests are `catalogue`, `tree`, `stock:<community id>` and `cart:<user id>`; a counter may have
 * no row until its first change, so readers fall back to 0.
 */
export interface DataVersionsTable {
  name: string;
  version: number;
}

export interface DistrictsTable {
  code: string;
  city_code: string;
  name: string;
  /**
   * May be null, unlike the coordinates in CommunitiesTable, so a distance worked out from a
   * district needs a check first.
   */
  latitude: number | null;
  longitude: number | null;
}

export interface ErrorReportsTable {
  id: Generated<number>;
  received_at: number;
  message: string;
  stack: string | null;
  component_name: string;
  props_data: string | null;
  info: string;
  url: string | null;
  user_agent: string | null;
  bytes: Generated<number>;
}

export interface FlashSaleProductsTable {
  flash_sale_id: number;
  product_id: number;
  price_fen: number;
  sort: Generated<number>;
}

export interface FlashSalesTable {
  id: Generated<number>;
  title: string;
  opens_at: number;
  closes_at: number;
  closed: Generated<number>;
}

/**
 * Rows can only be added: the database rejects an update or a delete. A wrong amount therefore
 * can't be edited away, and needs a further row to offset it.
 */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  reason: 'opening' | 'order' | 'wallet' | 'red_packet' | 'sign_in_bonus' | 'adjustment';
  /**
   * Null when the movement belongs to no order, as in an 'adjustment' row, which can be inserted
   * with neither an order nor a payment.
   */
  order_id: number | null;
  payment_id: string | null;
  created_at: number;
}

export interface MembershipOrdersTable {
  id: Generated<number>;
  user_id: number;
  price_id: number;
  amount_fen: number;
  term_days: number;
  created_at: number;
  paid_at: number | null;
}

export interface MembershipPricesTable {
  id: Generated<number>;
  name: string;
  current_fen: number;
  origin_fen: number;
  term_days: number;
  sort: Generated<number>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  flash_sale_id: number | null;
  /**
   * The line has its own name, picture and price columns, so an order can be read back without a
   * join to `products`.
   */
  product_name: string;
  product_img: string;
  price_fen: number;
  num: number;
  presell: number;
}

export interface OrderReviewsTable {
  /**
   * Generated although it names an order: the generator marks a lone INTEGER key as a row id. The
   * compiler won't complain when an insert leaves it out, and the database would then number the
   * row itself, so always pass the order's id. The same care is due for `product_id` in
   * ProductContentsTable and TwoYuanProductsTable, and for `user_id` in WalletsTable.
   */
  order_id: Generated<number>;
  created_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_code: string | null;
  user_id: number;
  community_id: number;
  /**
   * Digits held as text: comparing with the number 1001 doesn't compile, '1001' does.
   */
  status: Generated<'1001' | '1002' | '1000' | '2001'>;
  order_amount_fen: number;
  transport_amount_fen: number;
  pay_amount_fen: number;
  /**
   * May be null, while the receiver's name, phone and address below are required, so read those
   * from the order rather than through this id.
   */
  address_id: number | null;
  receive_name: string;
  receive_phone: string;
  community_name: string;
  address: string;
  /**
   * Neither delivery date may be null; an order without one can hold an empty text, so test for ''
   * and not for null.
   */
  need_delivery_date: string;
  presell_delivery_date: string;
  order_note: Generated<string>;
  created_at: number;
  coupon_id: number | null;
  reduce_amount_fen: Generated<number>;
  balance_fen: Generated<number>;
  is_parent: Generated<number>;
  paid_at: number | null;
}

export interface PaymentsTable {
  /**
   * Text without a default, so the caller has to make the id before inserting. `payment_id` in
   * LedgerTable is text to match.
   */
  id: string;
  /**
   * A plain string, since the generator found no CHECK that lists its texts; unlike with `state`,
   * the compiler won't catch a misspelt kind.
   */
  kind: string;
  reference_id: number;
  user_id: number;
  amount_fen: number;
  state: Generated<'open' | 'paid' | 'cancelled'>;
  created_at: number;
  settled_at: number | null;
}

export interface PicturesTable {
  name: string;
  content_type: string;
  /**
   * Never null, even for a picture whose `in_store` is 1, so look at `in_store` before using these
   * bytes: pictureBody returns undefined for such a picture.
   */
  body: Buffer;
  in_store: Generated<number>;
}

export interface PopularSearchesTable {
  sort: Generated<number>;
  keyword: string;
}

export interface ProductContentsTable {
  product_id: Generated<number>;
  content: string;
  specs: Generated<string>;
  after_sale: Generated<string>;
}

export interface ProductGalleryTable {
  product_id: number;
  sort: number;
  picture: string;
  name: string;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  subtitle: Generated<string>;
  price_fen: number;
  member_price_fen: Generated<number>;
  picture: Generated<string>;
  presell: Generated<number>;
  /**
   * Listings go by category, then this number, then id. Negative values are allowed and come
   * first: -5 stands before -1.
   */
  sort: Generated<number>;
}

export interface ProvincesTable {
  code: string;
  name: string;
}

export interface QuickEntriesTable {
  id: Generated<number>;
  name: string;
  picture: string;
  category_id: number | null;
  sort: Generated<number>;
}

export interface RateCountsTable {
  key: string;
  hits: number;
  window_ends_at: number;
}

export interface RedPacketDrawsTable {
  user_id: number;
  day: string;
  amount_fen: number;
  drawn_at: number;
}

export interface ShareVisitsTable {
  id: Generated<number>;
  sharer_id: number;
  visited_at: number;
}

export interface ShopFollowersTable {
  community_id: number;
  user_id: number;
  created_at: number;
}

export interface SignInsTable {
  user_id: number;
  day: string;
  signed_at: number;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  used: Generated<number>;
}

export interface SmsDaysTable {
  phone: string;
  /**
   * Phone and day are enough to start a row, as both counters below are filled by the database.
   */
  day: string;
  sends: Generated<number>;
  wrong_codes: Generated<number>;
}

export interface StockTable {
  community_id: number;
  product_id: number;
  /**
   * A change of the count within its row, say 5 to 4, raises only the community's `stock:<id>`
   * version and leaves `catalogue` alone.
   */
  num: number;
}

export interface StoredFilesTable {
  name: string;
  body: Buffer;
  byte_size: number;
  created_at: number;
}

/**
 * Kept by triggers, not by the code that writes products. A title gives its lowered runs of one,
 * two and three characters: 'Ab苹果' makes 4 + 3 + 2 = 9 rows, from 'a' to 'b苹果'. Category and sort
 * stand beside the run, so a good that is moved or re-sorted must have its rows changed too.
 */
export interface TitleGramsTable {
  gram: string;
  category_id: number;
  sort: number;
  product_id: number;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  created_at: number;
  last_used_at: Generated<number>;
}

export interface TwoYuanProductsTable {
  product_id: Generated<number>;
  sort: Generated<number>;
}

/**
 * Room held for an upload still under way. Its bytes count towards the user's quota until the
 * upload is recorded, the reservation is released or the window passes it.
 */
export interface UploadReservationsTable {
  id: Generated<number>;
  user_id: number;
  byte_size: number;
  created_at: number;
}

export interface UploadsTable {
  name: string;
  user_id: number;
  original_name: string;
  created_at: number;
  byte_size: Generated<number>;
}

export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  coupon_id: number;
  taken_at: number;
  used_order_id: number | null;
  used_at: number | null;
}

export interface UsersTable {
  id: Generated<number>;
  mobile_phone: string;
  user_name: string;
  user_head_url: Generated<string>;
  stay_cell_id: number | null;
  is_mem: Generated<number>;
  mem_end_at: number | null;
  created_at: number;
  /**
   * An insert must leave this at 0, and a later change is refused unless its ledger row is already
   * there: insert 100 into `ledger` first, then set the balance to 100.
   */
  balance_fen: Generated<number>;
  points: Generated<number>;
}

export interface WalletsTable {
  user_id: Generated<number>;
  password_hash: string | null;
  password_salt: string | null;
  failed_attempts: Generated<number>;
  locked_until: Generated<number>;
}

/**
 * The keys are the table names that `selectFrom` and `insertInto` accept, in SQLite's name order;
 * `user_coupons` turns into UserCouponsTable by raising the letter at the start and after each
 * underscore. The `migrations` table is left out, so typed queries can't reach it.
 */
export interface Tables {
  addresses: AddressesTable;
  advert_products: AdvertProductsTable;
  adverts: AdvertsTable;
  article_media: ArticleMediaTable;
  articles: ArticlesTable;
  carousel_slides: CarouselSlidesTable;
  cart_lines: CartLinesTable;
  categories: CategoriesTable;
  cities: CitiesTable;
  comment_pictures: CommentPicturesTable;
  comments: CommentsTable;
  communities: CommunitiesTable;
  coupons: CouponsTable;
  data_versions: DataVersionsTable;
  districts: DistrictsTable;
  error_reports: ErrorReportsTable;
  flash_sale_products: FlashSaleProductsTable;
  flash_sales: FlashSalesTable;
  ledger: LedgerTable;
  membership_orders: MembershipOrdersTable;
  membership_prices: MembershipPricesTable;
  order_lines: OrderLinesTable;
  order_reviews: OrderReviewsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  pictures: PicturesTable;
  popular_searches: PopularSearchesTable;
  product_contents: ProductContentsTable;
  product_gallery: ProductGalleryTable;
  products: ProductsTable;
  provinces: ProvincesTable;
  quick_entries: QuickEntriesTable;
  rate_counts: RateCountsTable;
  red_packet_draws: RedPacketDrawsTable;
  share_visits: ShareVisitsTable;
  shop_followers: ShopFollowersTable;
  sign_ins: SignInsTable;
  sms_codes: SmsCodesTable;
  sms_days: SmsDaysTable;
  stock: StockTable;
  stored_files: StoredFilesTable;
  title_grams: TitleGramsTable;
  tokens: TokensTable;
  two_yuan_products: TwoYuanProductsTable;
  upload_reservations: UploadReservationsTable;
  uploads: UploadsTable;
  user_coupons: UserCouponsTable;
  users: UsersTable;
  wallets: WalletsTable;
}
