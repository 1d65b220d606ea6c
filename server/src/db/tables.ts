// The tables as the query builder sees them: one interface per table, columns as the repositories
// read them. `Generated` marks a column the database fills when an insert leaves it out (ids and
// defaults); money is integer cents, times ISO-8601 texts, flags 0/1 on both engines.
import type { Generated } from 'kysely';
import type { DistributionTables } from './tables-distribution';
import type { BlindTables } from './tables-blind';
import type { OpsTables } from './tables-ops';
import type { PromotionTables } from './tables-promotions';
import type { SharingTables } from './tables-sharing';
import type { ConsoleTables } from './tables-console';

/**
 * Like the other interfaces here, this exists for the type checker alone and is gone at run time.
 * Changing a column here does not change the database, so the schema has to change along with it.
 */
export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface SettingsTable {
  key: string;
  /**
   * Text, although the seeds hand settings.set whole objects such as the shop's name and phone: a
   * value has to be serialised before it is stored and parsed after it is read.
   */
  value: string;
  updated_at: string;
}

export interface UserGradesTable {
  grade_id: Generated<number>;
  name: string;
  weight: number;
  /**
   * The share of the price a member pays, not the part taken off: the seed gives 98 to weight 1
   * and 95 to weight 2, so 10000 cents would come to 9500 for the higher grade.
   */
  discount_percent: number;
  /**
   * Not Generated, here or on the other created_at columns of this file, so the inserting code
   * supplies the time. That also lets the wallet seed write rows dated in the past.
   */
  created_at: string;
}

export interface UsersTable {
  user_id: Generated<number>;
  mobile: string;
  nick_name: Generated<string>;
  avatar_url: Generated<string>;
  gender: Generated<number>;
  person_intro: Generated<string>;
  /**
   * Null for a member without a password, like the bargaining members the promotions seed inserts
   * with a mobile, a name and a picture. Kysely lets an insert leave out a nullable column as well
   * as a Generated one.
   */
  password_hash: string | null;
  /**
   * The amount held now, while account_logs keeps the movements behind it. The wallet seed passes
   * this and gold_cents through Number() before doing sums, but uses points and beans as they are.
   */
  balance_cents: Generated<number>;
  points: Generated<number>;
  beans: Generated<number>;
  gold_cents: Generated<number>;
  grade_id: number | null;
  referee_id: number | null;
  is_clerk: Generated<number>;
  /**
   * Can be null even when is_clerk is 1: the users seed creates the clerk before any store is
   * assigned. Code that needs the store has to check this column too, not the flag alone.
   */
  clerk_shop_id: number | null;
  is_dealer: Generated<number>;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface UploadsTable {
  file_id: Generated<number>;
  user_id: number;
  storage_name: string;
  original_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface PagesTable {
  page_id: Generated<number>;
  is_default: Generated<number>;
  name: string;
  page_json: string;
  /** Moves with every publish and restore. */
  version: Generated<number>;
  /** The published record the last publish or restore replaced. */
  previous_json: string | null;
  created_at: string;
  updated_at: string;
}

/** The operator's unpublished composition of a page. */
export interface PageDraftsTable {
  /**
   * Not Generated: a draft belongs to a page that exists already, so the insert names that page's
   * id. The first revision has to be supplied in the same way.
   */
  page_id: number;
  draft_json: string;
  /** Moves with every save of the draft. */
  revision: number;
  operator_id: number;
  updated_at: string;
}

export interface CouponsTable {
  /**
   * Generated lets an insert omit the id but does not forbid naming it. The wallet seed passes
   * highestId() + 1, because on PostgreSQL new rows are numbered after the seed's own ids only
   * once seeding ends.
   */
  coupon_id: Generated<number>;
  name: string;
  color: Generated<'blue' | 'red' | 'violet' | 'yellow'>;
  coupon_type: 10 | 20;
  reduce_price_cents: Generated<number>;
  discount_tenths: Generated<number>;
  min_price_cents: Generated<number>;
  /**
   * The wallet seed pairs 10 with expire_day 7 and gives no dates, which is why start_time and
   * end_time may be null on this table.
   */
  expire_type: 10 | 20;
  expire_day: Generated<number>;
  start_time: string | null;
  end_time: string | null;
  total_num: Generated<number>;
  receive_num: Generated<number>;
  per_user_limit: Generated<number>;
  sort: Generated<number>;
  is_delete: Generated<number>;
  created_at: string;
}

/**
 * A member's own copy of a coupon's terms, built by heldCopy from the coupon and the moment of
 * receipt. Unlike in coupons, start_time and end_time are required, so the period must be settled
 * when the row is written.
 */
export interface UserCouponsTable {
  user_coupon_id: Generated<number>;
  coupon_id: number;
  user_id: number;
  name: string;
  color: string;
  coupon_type: 10 | 20;
  reduce_price_cents: Generated<number>;
  discount_tenths: Generated<number>;
  min_price_cents: Generated<number>;
  expire_type: 10 | 20;
  expire_day: Generated<number>;
  start_time: string;
  end_time: string;
  /**
   * Moves together with used_at: the wallet seed writes 1 with a time for a used coupon and 0 with
   * null for an unused one.
   */
  is_use: Generated<number>;
  used_at: string | null;
  created_at: string;
}

export interface ArticleCategoriesTable {
  category_id: Generated<number>;
  name: string;
  sort: Generated<number>;
  created_at: string;
}

export interface ArticlesTable {
  article_id: Generated<number>;
  category_id: number;
  article_title: string;
  show_type: Generated<10 | 20>;
  image_path: Generated<string>;
  article_content: Generated<string>;
  virtual_views: Generated<number>;
  actual_views: Generated<number>;
  sort: Generated<number>;
  is_show: Generated<number>;
  created_at: string;
}

export interface CategoriesTable {
  category_id: Generated<number>;
  /**
   * Each goods row stores its top category as well as its own, so moving a category under another
   * parent means updating top_category_id on the goods beneath it.
   */
  parent_id: number | null;
  name: string;
  image_path: Generated<string>;
  sort: Generated<number>;
  created_at: string;
}

export interface GoodsTable {
  goods_id: Generated<number>;
  category_id: number;
  goods_name: string;
  selling_point: Generated<string>;
  goods_image: string;
  spec_type: number;
  pindou: Generated<number>;
  content_html: Generated<string>;
  goods_sales: Generated<number>;
  goods_sort: Generated<number>;
  is_on_sale: Generated<number>;
  is_enable_grade: Generated<number>;
  allow_express: Generated<number>;
  allow_extract: Generated<number>;
  created_at: string;
  updated_at: string;
  /** The top category of category_id (itself for a top category): lists of a top category. */
  top_category_id: number;
  /** The default SKU's price: the price sort reads it from the goods' own index. */
  price_cents: number;
  /** The name as keyword search compares it (NFKC, lower case). */
  search_text: string;
  /** Moves with every edit in the console: a save made on an older version is refused. */
  version: Generated<number>;
}

export interface GoodsGramsTable {
  gram: string;
  goods_id: number;
}

export interface GoodsImagesTable {
  image_id: Generated<number>;
  goods_id: number;
  file_path: string;
  in_gallery: Generated<number>;
  sort: Generated<number>;
}

export interface GoodsSpecGroupsTable {
  group_id: Generated<number>;
  goods_id: number;
  group_name: string;
  sort: Generated<number>;
}

export interface GoodsSpecItemsTable {
  item_id: Generated<number>;
  group_id: number;
  spec_value: string;
  sort: Generated<number>;
}

export interface GoodsSkusTable {
  sku_id: Generated<number>;
  goods_id: number;
  /**
   * Text, unlike the numeric sku_id. The bargain seed passes '0' for the speaker and the default
   * SKU's value for the earphones, whereas flash and group prices are attached by sku_id.
   */
  spec_sku_id: string;
  /**
   * Flash and group prices are worked out from this when they are seeded and stored as amounts, so
   * a later change here does not move them. For the default SKU, goods.price_cents repeats this
   * value and has to change with it.
   */
  goods_price_cents: number;
  line_price_cents: Generated<number>;
  stock_num: Generated<number>;
  image_id: number | null;
  is_default: Generated<number>;
  weight_grams: Generated<number>;
  sku_code: Generated<string>;
}

export interface CommentsTable {
  comment_id: Generated<number>;
  source: 'goods' | 'sharing';
  goods_id: number;
  user_id: number;
  order_id: number | null;
  order_goods_id: number | null;
  score: 10 | 20 | 30;
  content: string;
  goods_attr: Generated<string>;
  is_public: Generated<number>;
  created_at: string;
}

export interface CommentImagesTable {
  image_id: Generated<number>;
  comment_id: number;
  file_path: string;
  sort: Generated<number>;
}

export interface ShopsTable {
  shop_id: Generated<number>;
  shop_name: string;
  logo_path: Generated<string>;
  image_path: Generated<string>;
  summary: Generated<string>;
  linkman: Generated<string>;
  phone: string;
  shop_hours: string;
  province: string;
  city: string;
  region: string;
  address: string;
  longitude: number;
  latitude: number;
  is_pickup: Generated<number>;
  is_open: Generated<number>;
  sort: Generated<number>;
  created_at: string;
}

/**
 * A cart line stores no price, only the SKU and a quantity, so what it costs has to be looked up
 * whenever the cart is priced.
 */
export interface CartItemsTable {
  cart_item_id: Generated<number>;
  user_id: number;
  goods_id: number;
  sku_id: number;
  total_num: number;
  created_at: string;
  updated_at: string;
}

export interface SmsCodesTable {
  code_id: Generated<number>;
  mobile: string;
  purpose: 'verify' | 'login';
  code_hash: string;
  attempts: Generated<number>;
  consumed_at: string | null;
  created_at: string;
  expires_at: string;
}

/**
 * Counted by mobile rather than by user_id, so a number with no account can have a row too.
 * locked_until is null when no lock has been set.
 */
export interface LoginFailuresTable {
  mobile: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export interface UserSigninsTable {
  signin_id: Generated<number>;
  user_id: number;
  sign_date: string;
  points: number;
  created_at: string;
}

export interface UserMenusTable {
  menu_id: Generated<number>;
  name: string;
  icon: string;
  /**
   * The wallet seed compares this with its own links and inserts only those whose url is not there
   * yet, so changing a seeded url makes that link count as absent.
   */
  url: Generated<string>;
  mobile: Generated<string>;
  sort: Generated<number>;
  created_at: string;
}

export interface AddressesTable {
  address_id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  is_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  order_id: Generated<number>;
  order_no: string;
  user_id: number;
  source: string;
  total_price_cents: number;
  express_price_cents: Generated<number>;
  /**
   * Not nullable, unlike extract_shop_id: an order inserted without a coupon gets the column's
   * default, so a test for null does not find orders without one.
   */
  coupon_id: Generated<number>;
  coupon_money_cents: Generated<number>;
  points_num: Generated<number>;
  points_money_cents: Generated<number>;
  update_price_cents: Generated<number>;
  /**
   * Beans spent on the order. When it is above 0 on a paid balance order, the wallet seed logs the
   * same number as a negative beans movement.
   */
  pindou: Generated<number>;
  pay_price_cents: number;
  pay_type: number;
  /**
   * Has to be read together with pay_type, which is set even on an unpaid order: the demo
   * shopper's group order is placed with ALIPAY and left unpaid. The wallet seed tests both before
   * it logs a payment.
   */
  pay_status: Generated<number>;
  pay_time: string | null;
  delivery_type: number;
  delivery_status: Generated<number>;
  delivery_time: string | null;
  receipt_status: Generated<number>;
  receipt_time: string | null;
  order_status: Generated<number>;
  buyer_remark: Generated<string>;
  /**
   * The address is written out on the order, with no address_id kept, so a member's later edits to
   * the address book do not reach orders already placed.
   */
  address_name: Generated<string>;
  address_phone: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  region: Generated<string>;
  detail: Generated<string>;
  extract_shop_id: number | null;
  extract_linkman: Generated<string>;
  extract_phone: Generated<string>;
  express_company: Generated<string>;
  express_no: Generated<string>;
  cancel_refuse_desc: Generated<string>;
  created_at: string;
  updated_at: string;
}

/**
 * Name, picture, attributes and price are stored on the line itself, so it still shows what was
 * bought after the goods are edited. grade_goods_price_cents is not Generated and must be given
 * even for a line without a grade price.
 */
export interface OrderGoodsTable {
  order_goods_id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: number;
  spec_sku_id: string;
  goods_name: string;
  image_path: string;
  goods_attr: Generated<string>;
  goods_price_cents: number;
  is_user_grade: Generated<number>;
  grade_goods_price_cents: number;
  total_num: number;
  pindou: Generated<number>;
  sort: Generated<number>;
}

export interface OrderExpressTracesTable {
  trace_id: Generated<number>;
  order_id: number;
  context: string;
  ftime: string;
}

/**
 * One attempt to pay an order, which may have several: the reason paid_otherwise closes an attempt
 * when the order was paid another way. out_trade_no is there from the insert, while trade_no and
 * paid_at may still be null.
 */
export interface OrderPaymentsTable {
  payment_id: Generated<number>;
  order_id: number;
  user_id: number;
  pay_type: number;
  out_trade_no: string;
  amount_cents: number;
  status: Generated<'waiting' | 'paid' | 'closed'>;
  closed_reason: Generated<'' | 'cancelled' | 'order_cancelled' | 'paid_otherwise'>;
  trade_no: string | null;
  created_at: string;
  paid_at: string | null;
}

export interface PaymentRefundsTable {
  refund_id: Generated<number>;
  payment_id: number;
  order_id: number;
  user_id: number;
  pay_type: number;
  amount_cents: number;
  /**
   * Required here though nullable on order_payments, so this row can be written only once the
   * payment's trade number is known.
   */
  trade_no: string;
  reason: string;
  status: Generated<'pending' | 'refunded'>;
  created_at: string;
  refunded_at: string | null;
}

export interface GatewayChecksTable {
  /**
   * The row names no order, only this number, which both order_payments and recharge_orders carry.
   */
  out_trade_no: string;
  checked_at: string;
}

export interface GatewayRefundsTable {
  gateway_refund_id: Generated<number>;
  // the order, payment and after-sales application a console refund pays back; none for others
  order_id: number | null;
  payment_id: number | null;
  order_refund_id: number | null;
  out_refund_no: string;
  out_trade_no: string;
  refund_cents: number;
  total_cents: number;
  reason: Generated<string>;
  state: Generated<'pending' | 'done'>;
  created_at: string;
  done_at: string | null;
  // when the refund timer last asked the provider about it; none before
  checked_at: Generated<string | null>;
}

export interface ServerSecretsTable {
  name: string;
  secret: string;
}

export interface CacheVersionsTable {
  name: string;
  version: number;
}

export interface AccountLogsTable {
  log_id: Generated<number>;
  user_id: number;
  account: 'balance' | 'beans' | 'gold' | 'points';
  /**
   * Signed, in the unit of its account: cents for balance and gold, plain counts for beans and
   * points. The wallet seed adds an opening row for the difference from what is held: with 6600
   * gold held and movements of 5000 and 1600, the rest is 0 and no row is added.
   */
  amount: number;
  scene: number;
  remark: Generated<string>;
  created_at: string;
}

export interface RechargePlansTable {
  plan_id: Generated<number>;
  plan_name: string;
  money_cents: number;
  /**
   * Credited on top of money_cents: the plan of 10000 with a gift of 1000 adds 11000 to the
   * balance, as one ledger row in the wallet seed.
   */
  gift_money_cents: Generated<number>;
  sort: Generated<number>;
  is_delete: Generated<number>;
  created_at: string;
}

export interface RechargeOrdersTable {
  order_id: Generated<number>;
  order_no: string;
  user_id: number;
  /**
   * May be null, which leaves room for a recharge of a custom amount. The paid and gift amounts
   * are kept on the order itself, so they do not depend on the plan.
   */
  plan_id: number | null;
  pay_cents: number;
  gift_cents: Generated<number>;
  pay_type: number;
  out_trade_no: string;
  status: Generated<'waiting' | 'paid' | 'closed'>;
  trade_no: string | null;
  created_at: string;
  paid_at: string | null;
}

export interface ExpressCompaniesTable {
  express_id: Generated<number>;
  express_name: string;
  sort: Generated<number>;
}

export interface OrderRefundsTable {
  order_refund_id: Generated<number>;
  source: Generated<'order' | 'sharing'>;
  user_id: number;
  order_id: number;
  /**
   * An application covers one order line, not the whole order, so sending back two different lines
   * takes two rows, each with its own line_paid_cents and refund_money_cents.
   */
  order_goods_id: number;
  type: number;
  apply_desc: string;
  line_paid_cents: number;
  status: Generated<number>;
  is_agree: Generated<number>;
  refuse_desc: Generated<string>;
  refund_money_cents: Generated<number>;
  address_name: Generated<string>;
  address_phone: Generated<string>;
  address_detail: Generated<string>;
  is_user_send: Generated<number>;
  express_id: number | null;
  express_no: Generated<string>;
  send_time: string | null;
  is_receipt: Generated<number>;
  refund_only: Generated<number>;
  points_back: Generated<number>;
  beans_back: Generated<number>;
  restocked: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface OrderRefundImagesTable {
  image_id: Generated<number>;
  order_refund_id: number;
  file_path: string;
  sort: Generated<number>;
}

/**
 * The single schema type that joins the tables of every area. Kysely takes each key as the table
 * name in its SQL, so a key must match the database exactly. Two areas declaring the same key with
 * different row types would fail to compile.
 */
export interface Tables
  extends
    PromotionTables,
    DistributionTables,
    SharingTables,
    BlindTables,
    ConsoleTables,
    OpsTables {
  schema_migrations: SchemaMigrationsTable;
  settings: SettingsTable;
  user_grades: UserGradesTable;
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  pages: PagesTable;
  page_drafts: PageDraftsTable;
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  categories: CategoriesTable;
  goods: GoodsTable;
  goods_grams: GoodsGramsTable;
  goods_images: GoodsImagesTable;
  goods_spec_groups: GoodsSpecGroupsTable;
  goods_spec_items: GoodsSpecItemsTable;
  goods_skus: GoodsSkusTable;
  comments: CommentsTable;
  comment_images: CommentImagesTable;
  shops: ShopsTable;
  cart_items: CartItemsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  user_signins: UserSigninsTable;
  user_menus: UserMenusTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  order_express_traces: OrderExpressTracesTable;
  order_payments: OrderPaymentsTable;
  payment_refunds: PaymentRefundsTable;
  server_secrets: ServerSecretsTable;
  cache_versions: CacheVersionsTable;
  account_logs: AccountLogsTable;
  recharge_plans: RechargePlansTable;
  recharge_orders: RechargeOrdersTable;
  express_companies: ExpressCompaniesTable;
  order_refunds: OrderRefundsTable;
  order_refund_images: OrderRefundImagesTable;
  gateway_checks: GatewayChecksTable;
  gateway_refunds: GatewayRefundsTable;
}
