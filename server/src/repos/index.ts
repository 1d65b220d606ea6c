// All data access, one repo per table family, over one connection.
import { immediate, type Db } from '../db/connection';
import { AddressesRepo } from './addresses';
import { ArticlesRepo } from './articles';
import { CartRepo } from './cart';
import { CategoriesRepo } from './categories';
import { CommentsRepo } from './comments';
import { CouponsRepo } from './coupons';
import { GoodsRepo } from './goods';
import { MenusRepo } from './menus';
import { OrderLifeRepo } from './order-life';
import { OrderPaymentsRepo } from './order-payments';
import { OrderPlacingRepo } from './order-placing';
import { OrdersRepo } from './orders';
import { PagesRepo } from './pages';
import { SecretsRepo } from './secrets';
import { SessionsRepo } from './sessions';
import { SettingsRepo } from './settings';
import { ShopsRepo } from './shops';
import { SigninsRepo } from './signins';
import { SmsRepo } from './sms';
import { UploadsRepo } from './uploads';
import { UsersRepo } from './users';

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
  secrets: SecretsRepo;
  /**
   * Runs fn in one transaction that takes the write lock first (nested calls become savepoints);
   * a throw rolls it back.
   */
  transaction<T>(fn: () => T): T;
}

export function createRepos(db: Db): Repos {
  const orders = new OrdersRepo(db);
  return {
    settings: new SettingsRepo(db),
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    uploads: new UploadsRepo(db),
    pages: new PagesRepo(db),
    sms: new SmsRepo(db),
    signins: new SigninsRepo(db),
    menus: new MenusRepo(db),
    categories: new CategoriesRepo(db),
    goods: new GoodsRepo(db),
    comments: new CommentsRepo(db),
    shops: new ShopsRepo(db),
    cart: new CartRepo(db),
    coupons: new CouponsRepo(db),
    articles: new ArticlesRepo(db),
    addresses: new AddressesRepo(db),
    orders,
    orderPlacing: new OrderPlacingRepo(db, orders),
    orderPayments: new OrderPaymentsRepo(db, orders),
    orderLife: new OrderLifeRepo(db, orders),
    secrets: new SecretsRepo(db),
    transaction: (fn) => immediate(db, fn),
  };
}
