// The shop as the journeys start it (with the test-only hooks on), started as the scripts do.
import { startShop as start, type Shop } from '../../scripts/lib/shop.mjs';

export type { Shop };

export const startShop = (
  dataDir: string,
  port = 0,
  env: Record<string, string> = {},
): Promise<Shop> => start(dataDir, port, { TEST_HOOKS: '1', ...env });
