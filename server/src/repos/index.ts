// All data access, one repo per table family, over one data layer.
import type { DataLayer } from '../db/database';
import { AddressesRepo } from './addresses';
import { ArticlesRepo } from './articles';
import { BargainRepo } from './bargain';
import { BlindRepo } from './blind';
import { CartRepo } from './cart';
import { CategoriesRepo } from './categories';
import { CommentsRepo } from './comments';
import { ConsoleRepo } from './console';
import { ContentRepo } from './content';
import { CouponsRepo } from './coupons';
import { DealerOrdersRepo } from './dealer-orders';
import { DealersRepo } from './dealers';
import { DealerWithdrawsRepo } from './dealer-withdraws';
import { GoodsRepo } from './goods';
import { GoodsEditingRepo } from './goods-editing';
import { IdempotencyRepo } from './idempotency';
import { StoredFilesRepo } from './stored-files';
import { LedgerRepo } from './ledger';
import { MenusRepo } from './menus';
import { OrderLifeRepo } from './order-life';
import { OrderPaymentsRepo } from './order-payments';
import { OrderPlacingRepo } from './order-placing';
import { OperatorsRepo } from './operators';
import { OrdersRepo } from './orders';
import { PagesRepo } from './pages';
import { RechargesRepo } from './recharges';
import { GatewayRepo } from './gateway';
import { RefundsRepo } from './refunds';
import { SecretsRepo } from './secrets';
import { SessionsRepo } from './sessions';
import { SettingsRepo } from './settings';
import { SharingRepo } from './sharing';
import { SharpRepo } from './sharp';
import { ShopsRepo } from './shops';
import { SigninsRepo } from './signins';
import { SmsRepo } from './sms';
import { TransfersRepo } from './transfers';
import { UploadsRepo } from './uploads';
import { UsersRepo } from './users';
import { VersionsRepo } from './versions';

/**
 * All the repos stand on the same data layer, so calls to different ones inside one transaction
 * commit or roll back together. A repo added here must also go into the object createRepos
 * returns, or the types no longer match.
 */
export interface Repos {
  settings: SettingsRepo;
  users: UsersRepo;
  sessions: SessionsRepo;
  uploads: UploadsRepo;
  pages: PagesRepo;
  sms: SmsRepo;
  signins: SigninsRepo;
  menus: MenusRepo;
  categories: CategoriesRepo;
  goods: GoodsRepo;
  goodsEditing: GoodsEditingRepo;
  comments: CommentsRepo;
  shops: ShopsRepo;
  cart: CartRepo;
  coupons: CouponsRepo;
  articles: ArticlesRepo;
  addresses: AddressesRepo;
  orders: OrdersRepo;
  orderPlacing: OrderPlacingRepo;
  orderPayments: OrderPaymentsRepo;
  orderLife: OrderLifeRepo;
  refunds: RefundsRepo;
  secrets: SecretsRepo;
  versions: VersionsRepo;
  dealers: DealersRepo;
  dealerOrders: DealerOrdersRepo;
  dealerWithdraws: DealerWithdrawsRepo;
  content: ContentRepo;
  bargain: BargainRepo;
  sharp: SharpRepo;
  sharing: SharingRepo;
  ledger: LedgerRepo;
  recharges: RechargesRepo;
  gateway: GatewayRepo;
  transfers: TransfersRepo;
  blind: BlindRepo;
  operators: OperatorsRepo;
  console: ConsoleRepo;
  /**
   * Let claim commit before the order's transaction starts: nested inside, it would join that
   * transaction, and a rollback would take the key's new row with it. bindOrder belongs inside, as
   * its throw has to undo the order.
   */
  idempotency: IdempotencyRepo;
  storedFiles: StoredFilesRepo;
  /**
   * Runs fn in one transaction that takes the write lock first; nested calls join it and a throw
   * rolls it all back (see db/database.ts).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
}

/**
 * Repos that others need are built first as constants and passed on, so the instance a repo works
 * with is also the one returned. The order matters: a constant used in a constructor call above
 * its own line throws when this runs.
 */
export function createRepos(data: DataLayer): Repos {
  const orders = new OrdersRepo(data);
  const versions = new VersionsRepo(data);
  const settings = new SettingsRepo(data);
  const dealers = new DealersRepo(data);
  const dealerOrders = new DealerOrdersRepo(data, dealers, settings);
  // This and the next two are constants because orderLife's release callbacks call them. When an
  // unpaid order is cancelled, the callbacks run one after another in list order, before the
  // status is set, and a throw from one rolls back the whole cancellation, the returned stock
  // included.
  const bargain = new BargainRepo(data);
  const sharp = new SharpRepo(data);
  const sharing = new SharingRepo(data);
  // Must share its data layer with the repos it is passed to: record checks inTransaction on its
  // own data, so a ledger on another layer would refuse the row even while the account's update
  // runs in a transaction.
  const ledger = new LedgerRepo(data);
  const goods = new GoodsRepo(data, versions);
  return {
    settings,
    users: new UsersRepo(data),
    sessions: new SessionsRepo(data),
    uploads: new UploadsRepo(data),
    pages: new PagesRepo(data),
    sms: new SmsRepo(data),
    signins: new SigninsRepo(data),
    menus: new MenusRepo(data),
    categories: new CategoriesRepo(data),
    goods,
    goodsEditing: new GoodsEditingRepo(data, goods),
    comments: new CommentsRepo(data),
    shops: new ShopsRepo(data),
    cart: new CartRepo(data),
    coupons: new CouponsRepo(data),
    articles: new ArticlesRepo(data),
    addresses: new AddressesRepo(data),
    orders,
    orderPlacing: new OrderPlacingRepo(data, orders, ledger),
    orderPayments: new OrderPaymentsRepo(data, orders, ledger, dealerOrders),
    orderLife: new OrderLifeRepo(
      data,
      orders,
      ledger,
      [
        (id) => bargain.releaseOrder(id),
        (id) => sharp.releaseOrder(id),
        (id) => sharing.releaseOrder(id),
      ],
      dealerOrders,
    ),
    refunds: new RefundsRepo(data),
    secrets: new SecretsRepo(data),
    versions,
    bargain,
    sharp,
    sharing,
    ledger,
    recharges: new RechargesRepo(data, ledger),
    gateway: new GatewayRepo(data),
    transfers: new TransfersRepo(data, ledger),
    dealers,
    dealerOrders,
    dealerWithdraws: new DealerWithdrawsRepo(data),
    content: new ContentRepo(data),
    blind: new BlindRepo(data, ledger),
    operators: new OperatorsRepo(data),
    console: new ConsoleRepo(data),
    idempotency: new IdempotencyRepo(data),
    storedFiles: new StoredFilesRepo(data),
    // The same write that the repos' own methods call, so a ledger.move inside fn joins fn's
    // transaction. Only a throw undoes work: when move answers false to a debit of 30 beans from
    // an account of 20, fn's earlier changes still commit unless fn throws.
    transaction: (fn) => data.write(fn),
  };
}
