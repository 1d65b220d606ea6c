// What the wallet endpoints share: the recharge settings, and the paged lists of the ledgers.
import type { Repos } from '../repos';
import type { RechargeSettings } from '../repos/settings';

export const LEDGER_PER_PAGE = 15;

const DEFAULT_RECHARGE: RechargeSettings = { is_entrance: true, is_custom: true, describe: '' };

export async function rechargeSettings(repos: Repos): Promise<RechargeSettings> {
  return { ...DEFAULT_RECHARGE, ...(await repos.settings.get('recharge')) };
}

/** A paged list record as the screens read it. */
export function pagedList<T>(data: T[], total: number, page: number, perPage = LEDGER_PER_PAGE) {
  return {
    data,
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}
