// The distribution programme's words: every text that names a part of the programme is the
// operator's, sent with each reply as records whose `value` is the text.

export const DEFAULT_DEALER_WORDS = {
  index: {
    title: '分销中心',
    words: {
      referee: '推荐人',
      not_dealer: '您还不是分销商，请先提交申请',
      apply_now: '立即加入',
      money: '可提现佣金',
      freeze_money: '待提现佣金',
      withdraw: '去提现',
      total_money: '已提现金额',
    },
  },
  apply: {
    title: '申请成为分销商',
    words: {
      title: '请填写申请信息',
      license: '分销商申请协议',
      submit: '申请成为分销商',
      wait_audit: '您的申请已受理，正在进行信息核验，请耐心等待',
      goto_mall: '去商城逛逛',
    },
  },
  order: { title: '分销订单', words: { all: '全部', unsettled: '未结算', settled: '已结算' } },
  team: {
    title: '我的团队',
    words: { total_team: '团队总人数', first: '一级团队', second: '二级团队', third: '三级团队' },
  },
  qrcode: { title: '推广二维码' },
  withdraw_list: {
    title: '提现明细',
    words: {
      all: '全部',
      apply_10: '审核中',
      apply_20: '审核通过',
      apply_30: '驳回',
      apply_40: '已打款',
    },
  },
  withdraw_apply: {
    title: '申请提现',
    words: {
      capital: '可提现佣金',
      money: '提现金额',
      money_placeholder: '请输入要提取的金额',
      min_money: '最低提现佣金',
      submit: '提交申请',
    },
  },
};

/**
 * Follows the nesting of the defaults with each key optional at every depth, so a stored setting
 * may hold just the texts that differ.
 */
type Texts<T> = { [K in keyof T]?: T[K] extends string ? string : Texts<T[K]> };
export type DealerWordTexts = Texts<typeof DEFAULT_DEALER_WORDS>;
/**
 * Keys stay required here, because wrap fills each gap from the defaults.
 */
type Records<T> = { [K in keyof T]: T[K] extends string ? { value: string } : Records<T[K]> };
export type DealerWordsRecord = Records<typeof DEFAULT_DEALER_WORDS>;

/**
 * Walks the defaults rather than the given texts, so the result has exactly the default keys and
 * an unknown key in the setting is dropped.
 */
function wrap(defaults: Record<string, unknown>, given: unknown): Record<string, unknown> {
  // A missing or non-object branch counts as empty, which lets the recursion below pass undefined
  // and still yield that branch's defaults.
  const source =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    if (typeof fallback === 'string') {
      const text = source[key];
      // An empty or non-string text falls back: { order: { title: '' } } still gives order.title
      // as { value: '分销订单' }.
      out[key] = { value: typeof text === 'string' && text ? text : fallback };
    } else {
      out[key] = wrap(fallback as Record<string, unknown>, source[key]);
    }
  }
  return out;
}

/** The words record the screens read: the operator's texts over the defaults, each as `{ value }`. */
export function dealerWordsRecord(operator?: DealerWordTexts): DealerWordsRecord {
  // The cast holds while each default is a string or a nested object of them, the two cases wrap
  // handles.
  return wrap(DEFAULT_DEALER_WORDS, operator) as DealerWordsRecord;
}
