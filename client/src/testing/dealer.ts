// The words record of the distribution screens as a shop would send it, for view-model tests.

const leaf = (value: string) => ({ value });

/**
 * Each call builds a new tree, so a test may change its copy without touching another's. Every
 * text is wrapped under a `value` key: the first label of `order` is read at
 * order.words.all.value. Each section has a title, and all but `qrcode` have a `words` table. Look
 * a word up within its section, since keys repeat with other texts: `money` is 可提现佣金 in `index`
 * but 提现金额 in `withdraw_apply`, where `capital` carries the former.
 */
export const dealerWordsFixture = () => ({
  index: {
    title: leaf('分销中心'),
    words: {
      referee: leaf('推荐人'),
      not_dealer: leaf('您还不是分销商，请先提交申请'),
      apply_now: leaf('立即加入'),
      money: leaf('可提现佣金'),
      freeze_money: leaf('待提现佣金'),
      withdraw: leaf('去提现'),
      total_money: leaf('已提现金额'),
    },
  },
  apply: {
    title: leaf('申请成为分销商'),
    words: {
      title: leaf('请填写申请信息'),
      license: leaf('分销商申请协议'),
      submit: leaf('申请成为经销商'),
      wait_audit: leaf('鉴于您的申请，平台正在审核中'),
      goto_mall: leaf('去商城逛逛'),
    },
  },
  order: {
    title: leaf('分销订单'),
    words: { all: leaf('全部'), unsettled: leaf('未结算'), settled: leaf('已结算') },
  },
  team: {
    title: leaf('我的团队'),
    words: {
      total_team: leaf('团队总人数'),
      first: leaf('一级团队'),
      second: leaf('二级团队'),
      third: leaf('三级团队'),
    },
  },
  qrcode: { title: leaf('推广二维码') },
  withdraw_list: {
    title: leaf('提现明细'),
    words: {
      all: leaf('全部'),
      apply_10: leaf('审核中'),
      apply_20: leaf('审核通过'),
      apply_30: leaf('驳回'),
      apply_40: leaf('已打款'),
    },
  },
  withdraw_apply: {
    title: leaf('申请提现'),
    words: {
      capital: leaf('可提现佣金'),
      money: leaf('提现金额'),
      money_placeholder: leaf('请输入要提取的金额'),
      min_money: leaf('最低提现佣金'),
      submit: leaf('提交申请'),
    },
  },
});
