// The shop's message-subscription settings: the templates the app offers before an order, an
// after-sales application, a group or a dealer's request. Every key is there, empty when unset.
import type { Repos } from '../repos';
import type { MessageTemplate, SubmsgSettings } from '../repos/settings';

const none = (): MessageTemplate => ({ template_id: '' });

export const EMPTY_SUBMSG: SubmsgSettings = {
  order: { payment: none(), delivery: none(), refund: none() },
  sharing: { active_status: none() },
  dealer: { apply: none(), withdraw_01: none(), withdraw_02: none() },
};

const idOf = (t: unknown) =>
  typeof (t as MessageTemplate | undefined)?.template_id === 'string'
    ? (t as MessageTemplate).template_id
    : '';

/** The stored settings over the empty record: each group and key as the app reads them. */
export async function submsgSetting(repos: Repos): Promise<SubmsgSettings> {
  const stored = (await repos.settings.get('submsg')) ?? {};
  const out = structuredClone(EMPTY_SUBMSG) as unknown as Record<
    string,
    Record<string, MessageTemplate>
  >;
  for (const [group, keys] of Object.entries(out)) {
    const given = (stored as Record<string, Record<string, unknown> | undefined>)[group];
    for (const key of Object.keys(keys)) keys[key] = { template_id: idOf(given?.[key]) };
  }
  return out as unknown as SubmsgSettings;
}

/** The templates the checkout offers before an order is placed. */
export function orderTemplateIds(setting: SubmsgSettings): string[] {
  return [setting.order.payment.template_id, setting.order.delivery.template_id].filter(Boolean);
}
