// Seed family: the help's questions and answers, and the shop's live rooms (live-N.jpg).
import type { Repos } from '../../repos';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Negative hours give a time in the past. The clock is read on every call, so a room's start and
 * end are taken from moments a hair apart.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * HOUR_MS).toISOString();

/**
 * The order of the list is the order stored: seedContent gives the first entry sort 1.
 */
export const HELP = [
  {
    title: '如何下单购买？',
    content:
      '在商品详情页选好规格和数量，点击“立即购买”，或加入购物车后一起结算。提交订单后可用余额、支付宝或微信支付。',
  },
  {
    title: '订单多久发货？',
    content:
      '现货商品付款后 48 小时内发货，预售商品以商品页写明的时间为准。发货后可在订单详情查看物流。',
  },
  {
    title: '如何申请退款或售后？',
    content:
      '在“我的订单”里打开对应订单，点击“申请售后”，选择退款或换货并上传凭证，客服会在 1 个工作日内处理。',
  },
  {
    title: '怎样成为分销商？',
    content:
      '打开“分销中心”，填写姓名和手机号，阅读申请协议后提交即可。好友扫描您的推广二维码注册后，就是您的团队成员。',
  },
  {
    title: '佣金什么时候可以提现？',
    content:
      '团队成员的订单付款后计入待结算佣金，确认收货后结算为可提现佣金。单次提现不低于最低提现金额，提交后冻结，审核打款后到账。',
  },
  {
    title: '自提订单怎么取货？',
    content: '选择“上门自提”的订单付款后，在订单列表点击“核销码”，到店出示给店员扫码即可取货。',
  },
];

/**
 * Start and end are hours from the moment of seeding: seeded at 12:00, the first room runs from
 * 11:00 to 14:00. The status is written by hand and not derived from the hours, so the two must be
 * changed together: the 101 row spans the seeding time, the 102 rows start later and the 103 row
 * has ended. The position also picks the picture, live-1.jpg for the first.
 */
const ROOMS = [
  { room_name: '冬季护肤好物专场', anchor_name: '小悦', live_status: 101, start: -1, end: 2 },
  { room_name: '数码新品开箱直播', anchor_name: '阿杰', live_status: 102, start: 26, end: 28 },
  { room_name: '鲜果产地直发', anchor_name: '大鹏', live_status: 102, start: 50, end: 52 },
  { room_name: '居家收纳小妙招', anchor_name: '阿珍', live_status: 103, start: -30, end: -28 },
];

export async function seedContent(repos: Repos): Promise<void> {
  for (const [i, h] of HELP.entries()) await repos.content.insertHelp({ ...h, sort: i + 1 });
  for (const [i, r] of ROOMS.entries()) {
    await repos.content.insertLiveRoom({
      room_name: r.room_name,
      anchor_name: r.anchor_name,
      share_img: `/media/seed/live-${i + 1}.jpg`,
      live_status: r.live_status,
      start_time: hoursFromNow(r.start),
      end_time: hoursFromNow(r.end),
      sort: i + 1,
    });
  }
}
