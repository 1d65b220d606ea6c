// Settings of one running server, fixed when the app is built.
import type { FileStore } from './services/storage';

export interface AppConfig {
  shopId: string;
  dataDir: string;
  uploadsDir: string;
  /** Where uploaded pictures and drawn posters are kept (the uploads folder or the database). */
  store: FileStore;
  /** Origin for absolute picture URLs; when absent, taken from each request. */
  publicUrl?: string;
  /** Test-only routes (such as reading the SMS outbox) mount only when set. */
  testHooks: boolean;
  /** The sandbox cashier's pages stand in for Alipay and WeChat Pay (the demo shop, the tests). */
  sandboxCashier: boolean;
}
