// Every API module by its endpoint name ("user.order" for api/user.order.ts).
import page from './page';
import type { ApiModule } from './types';
import upload from './upload';
import version from './version';

export const apiModules: Record<string, ApiModule> = {
  page,
  upload,
  version,
};
