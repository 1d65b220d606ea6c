// The operator's words of the distribution screens: every label, tab and title of the programme
// comes from the back end with each reply. A reply that leaves a text out gets an empty one, so a
// screen never reads through a missing record.

export interface WordLeaf {
  value: string;
}

const shape = {
  index: {
    title: 1,
    words: {
      referee: 1,
      not_dealer: 1,
      apply_now: 1,
      money: 1,
      freeze_money: 1,
      withdraw: 1,
      total_money: 1,
    },
  },
  apply: { title: 1, words: { title: 1, license: 1, submit: 1, wait_audit: 1, goto_mall: 1 } },
  order: { title: 1, words: { all: 1, unsettled: 1, settled: 1 } },
  team: { title: 1, words: { total_team: 1, first: 1, second: 1, third: 1 } },
  qrcode: { title: 1 },
  withdraw_list: {
    title: 1,
    words: { all: 1, apply_10: 1, apply_20: 1, apply_30: 1, apply_40: 1 },
  },
  withdraw_apply: {
    title: 1,
    words: { capital: 1, money: 1, money_placeholder: 1, min_money: 1, submit: 1 },
  },
} as const;

type Filled<T> = { [K in keyof T]: T[K] extends 1 ? WordLeaf : Filled<T[K]> };
export type DealerWords = Filled<typeof shape>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function fill(pattern: Record<string, unknown>, given: unknown): Record<string, unknown> {
  const source = isRecord(given) ? given : {};
  const out: Record<string, unknown> = {};
  for (const [key, sub] of Object.entries(pattern)) {
    if (sub === 1) {
      const leaf = source[key];
      const value = isRecord(leaf) ? leaf.value : undefined;
      out[key] = {
        value: typeof value === 'string' || typeof value === 'number' ? String(value) : '',
      };
    } else {
      out[key] = fill(sub as Record<string, unknown>, source[key]);
    }
  }
  return out;
}

/** The words of a reply with every text the screens read, empty where the reply has none. */
export function dealerWords(given?: unknown): DealerWords {
  return fill(shape, given) as DealerWords;
}

export { isRecord };
