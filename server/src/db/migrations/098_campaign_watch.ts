// The operator now changes the campaigns the storefront's blocks show: the flash-sale slots, their
// goods and flash SKUs, and the bargain campaigns move the catalogue's counter, as the goods they
// stand beside do. What each run has sold, and the bargain tasks, are read live and move nothing.
import type { MigrationContext } from '../schema';
import { watchTables } from './008_catalogue_lists';

export async function up(m: MigrationContext): Promise<void> {
  await watchTables(m, [
    { version: 'catalogue', table: 'sharp_slots' },
    { version: 'catalogue', table: 'sharp_goods' },
    { version: 'catalogue', table: 'sharp_goods_skus' },
    { version: 'catalogue', table: 'bargain_actives' },
  ]);
}
