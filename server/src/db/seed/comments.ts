// Seed part of the catalogue family, after the goods: shoppers' comments of every rating, some with photos, by
// plain shopper accounts that cannot log in.
import type { Repos } from '../../repos';
import type { CommentScore } from '../../repos/comments';
import { seedImage } from './catalogue';

/**
 * SeedComment.by is an index into this list, and the position also picks the avatar: entry 0 gets
 * avatar-1.png, entry 9 gets avatar-10.png. Append new accounts at the end, since reordering would
 * hand existing comments to other shoppers.
 */
const commenters: Array<[mobile: string, nickName: string]> = [
  ['13900000101', '林间小鹿'],
  ['13900000102', '阿杰不熬夜'],
  ['13900000103', '橘子汽水'],
  ['13900000104', '周末去野餐'],
  ['13900000105', '吃货小满'],
  ['13900000106', '程序员老王'],
  ['13900000107', '晴天的猫'],
  ['13900000108', '一只小鲸鱼'],
  ['13900000109', '山茶花开'],
  ['13900000110', '今天也要早睡'],
];

interface SeedComment {
  /**
   * Goods id, counted from 1 as in goods.json.
   */
  goods: number;
  /**
   * Index into commenters, counted from 0, unlike the goods id above.
   */
  by: number;
  score: CommentScore;
  text: string;
  /** Item positions of the spec bought, for goods with specs. */
  spec?: number[];
  /**
   * File names of seed images; seedComments turns them into paths with seedImage, and no photos
   * become an empty list.
   */
  photos?: string[];
  /**
   * Whole days before the seeding time; seedComments moves the moment back by up to some hours
   * more.
   */
  daysAgo: number;
}

/**
 * The three scores are typed as CommentScore, so a value outside that type fails to compile here
 * and not in each entry of the list.
 */
const GOOD: CommentScore = 10;
const MEDIUM: CommentScore = 20;
const BAD: CommentScore = 30;

// Goods 6 has enough comments for two pages and every rating.
const comments: SeedComment[] = [
  {
    goods: 6,
    by: 0,
    score: GOOD,
    spec: [0, 1],
    photos: ['comment-1.jpg'],
    daysAgo: 1,
    text: '降噪效果超出预期，地铁上基本听不到报站声了。白色很好看，充电盒手感细腻，推荐！',
  },
  {
    goods: 6,
    by: 1,
    score: GOOD,
    spec: [1, 0],
    daysAgo: 2,
    text: '音质清楚，低音不糊，连接手机秒连。戴了一下午耳朵也不疼。',
  },
  {
    goods: 6,
    by: 2,
    score: GOOD,
    spec: [2, 0],
    daysAgo: 3,
    text: '粉色太可爱了，送给女朋友的，她很喜欢。',
  },
  {
    goods: 6,
    by: 3,
    score: MEDIUM,
    spec: [0, 0],
    daysAgo: 4,
    text: '整体还行，就是通透模式有点底噪，价格这样也能接受。',
  },
  {
    goods: 6,
    by: 4,
    score: GOOD,
    spec: [1, 1],
    daysAgo: 5,
    text: 'Pro 版降噪明显更强，开会戴着很安静，续航也够一周通勤。',
  },
  {
    goods: 6,
    by: 5,
    score: BAD,
    spec: [1, 0],
    daysAgo: 6,
    text: '右耳偶尔断连，联系客服后说可以换新，先给个差评看看后续。',
  },
  {
    goods: 6,
    by: 6,
    score: GOOD,
    spec: [0, 0],
    daysAgo: 8,
    text: '第二次回购了，给家里人也买了一副，物流很快。',
  },
  {
    goods: 6,
    by: 7,
    score: GOOD,
    spec: [2, 1],
    daysAgo: 9,
    text: '跑步戴着不掉，出汗也没问题，音质对得起价格。',
  },
  {
    goods: 6,
    by: 8,
    score: MEDIUM,
    spec: [0, 1],
    daysAgo: 11,
    text: '降噪不错，但是触控有点太灵敏，摘的时候经常误触暂停。',
  },
  {
    goods: 6,
    by: 9,
    score: GOOD,
    spec: [1, 0],
    daysAgo: 13,
    text: '包装精致，配件齐全，三种尺寸耳塞总有一款合适。',
  },
  {
    goods: 6,
    by: 0,
    score: GOOD,
    spec: [1, 1],
    daysAgo: 15,
    text: '打游戏延迟很低，声音和画面基本同步，满意。',
  },
  {
    goods: 6,
    by: 2,
    score: GOOD,
    spec: [0, 0],
    daysAgo: 18,
    text: '颜值和音质都在线，这个价位很难挑出毛病。',
  },
  {
    goods: 6,
    by: 4,
    score: GOOD,
    spec: [2, 0],
    daysAgo: 21,
    text: '通话降噪也不错，路边打电话对方说听得很清楚。',
  },

  {
    goods: 1,
    by: 5,
    score: GOOD,
    daysAgo: 2,
    text: '笔记本、平板、手机一个头全搞定，出差终于不用背一堆充电器了。',
  },
  {
    goods: 1,
    by: 6,
    score: MEDIUM,
    daysAgo: 7,
    text: '充电速度没问题，三口同时用的时候会有点烫。',
  },
  {
    goods: 3,
    by: 2,
    score: GOOD,
    spec: [0, 1],
    daysAgo: 3,
    text: '樱花粉很温柔，手感滑滑的但不沾指纹，摔了两次手机完好无损。',
  },
  {
    goods: 3,
    by: 9,
    score: BAD,
    spec: [2, 0],
    daysAgo: 10,
    text: '用了半个月边角就开始发黄了，黑色的还好，浅色慎选。',
  },
  {
    goods: 7,
    by: 1,
    score: GOOD,
    spec: [0, 0],
    daysAgo: 4,
    text: '头梁压力刚好，戴眼镜也不夹头，低频很有氛围感。',
  },
  {
    goods: 9,
    by: 7,
    score: GOOD,
    spec: [1, 0, 1],
    daysAgo: 5,
    text: '薄荷绿配尼龙表带很清新，睡眠监测挺准，一次充电用了快两周。',
  },
  {
    goods: 12,
    by: 3,
    score: GOOD,
    photos: ['comment-2.jpg'],
    daysAgo: 2,
    text: '哑光釉面摸起来很舒服，放在桌上拍照很出片，用拼豆换的很划算。',
  },
  {
    goods: 12,
    by: 8,
    score: MEDIUM,
    daysAgo: 9,
    text: '杯子本身不错，就是比想象中小一点，装一杯拿铁刚好。',
  },
  {
    goods: 13,
    by: 0,
    score: GOOD,
    spec: [0, 1],
    daysAgo: 6,
    text: '早上装的热水到下午还很烫，中国红颜色很正。',
  },
  {
    goods: 21,
    by: 4,
    score: GOOD,
    photos: ['comment-3.jpg'],
    daysAgo: 1,
    text: '每天早上一包，坚果很新鲜，蔓越莓酸酸甜甜的，办公室同事都在问链接。',
  },
  { goods: 21, by: 5, score: GOOD, daysAgo: 6, text: '分量足，独立包装很方便，日期也很新。' },
  { goods: 21, by: 9, score: MEDIUM, daysAgo: 12, text: '腰果和巴旦木好吃，榛子有几颗不太脆。' },
  {
    goods: 22,
    by: 1,
    score: GOOD,
    daysAgo: 4,
    text: '拼豆换的薯片，很脆，原味不会太咸，追剧必备。',
  },
  {
    goods: 27,
    by: 6,
    score: GOOD,
    spec: [1, 1],
    daysAgo: 3,
    text: '深度烘焙苦味适中，早上一杯很提神，比速溶好喝太多。',
  },
  {
    goods: 30,
    by: 2,
    score: BAD,
    photos: ['comment-4.jpg'],
    daysAgo: 2,
    text: '到店自提时珍珠已经有点硬了，奶味也偏淡，和以前喝的不一样。',
  },
  {
    goods: 30,
    by: 7,
    score: GOOD,
    daysAgo: 5,
    text: '黑糖味很浓，珍珠 Q 弹，下班路过门店顺手取，很方便。',
  },
  {
    goods: 31,
    by: 3,
    score: GOOD,
    spec: [1, 2],
    photos: ['comment-5.jpg'],
    daysAgo: 3,
    text: '面料厚实不透，洗了几次也没变形，黑色 L 码正好，准备再囤两件白的。',
  },
  {
    goods: 31,
    by: 6,
    score: MEDIUM,
    spec: [0, 1],
    daysAgo: 8,
    text: '质量可以，版型略微偏大，建议拍小一码。',
  },
  {
    goods: 34,
    by: 8,
    score: MEDIUM,
    spec: [0, 2],
    photos: ['comment-7.jpg'],
    daysAgo: 4,
    text: '鞋子很轻，走路很软，但是鞋码偏小半码，平时穿 41 的建议买 42。',
  },
  {
    goods: 34,
    by: 0,
    score: GOOD,
    spec: [1, 3],
    daysAgo: 10,
    text: '黑色耐脏百搭，每天走一万多步脚也不累。',
  },
  {
    goods: 36,
    by: 4,
    score: GOOD,
    spec: [0, 1],
    daysAgo: 5,
    text: '碎花很温柔，收腰设计显瘦，周末穿出去被夸了好几次。',
  },
  {
    goods: 40,
    by: 9,
    score: GOOD,
    spec: [0],
    photos: ['comment-8.jpg'],
    daysAgo: 2,
    text: '质地清爽好推开，晚上涂完第二天早上脸还是水润的，敏感肌也没有刺痛。',
  },
  { goods: 40, by: 3, score: GOOD, spec: [1], daysAgo: 9, text: '大瓶装更划算，全家一起用。' },
  {
    goods: 43,
    by: 2,
    score: GOOD,
    daysAgo: 7,
    text: '轻薄不油腻，上脸后不搓泥也不假白，夏天天天在用。',
  },
  {
    goods: 45,
    by: 5,
    score: GOOD,
    spec: [1],
    photos: ['comment-6.jpg'],
    daysAgo: 1,
    text: '豆沙色很日常，显白不挑皮，雾面质地但不干，给老婆买的她很满意。',
  },
  {
    goods: 45,
    by: 1,
    score: BAD,
    spec: [0],
    daysAgo: 6,
    text: '颜色和图片差别有点大，正红偏橘，不太适合我。',
  },
  {
    goods: 45,
    by: 8,
    score: MEDIUM,
    spec: [1],
    daysAgo: 14,
    text: '颜色好看，持久度一般，喝完水要补涂。',
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Returns one user id per commenter in the order of the list, which is what lets seedComments use
 * comment.by as an index. The mobile number decides whether an account exists already.
 */
async function commenterIds(repos: Repos): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, [mobile, nickName]] of commenters.entries()) {
    const existing = await repos.users.findByMobile(mobile);
    // An account found by its number is used as it stands, keeping its own nickname and avatar.
    // Only a missing one is inserted, and the awaited result of insert goes into the list as its
    // id. The pushes run one after another, so the order is kept.
    ids.push(
      existing?.user_id ??
        (await repos.users.insert({
          mobile,
          nick_name: nickName,
          avatar_url: seedImage(`avatar-${i + 1}.png`),
        })),
    );
  }
  return ids;
}

/**
 * The goods must be seeded before this runs, since the specs bought are looked up from the stored
 * goods. Passing now fixes the clock, which makes the comments' times repeatable. Accounts are
 * looked up before they are inserted; comments are inserted without such a check.
 */
export async function seedComments(repos: Repos, now = Date.now()): Promise<void> {
  const userIds = await commenterIds(repos);
  for (const [n, comment] of comments.entries()) {
    // Stays empty for goods without specs, whose comments then show no variant bought.
    let goodsAttr = '';
    if (comment.spec) {
      // The position at index g of comment.spec belongs to group g, so the groups must come back
      // in the order in which specsOf built them, with colour first where there is one.
      const groups = await repos.goods.specGroups(comment.goods);
      // Positions are translated into the stored item ids and joined by underscores. For spec [0,
      // 1] the key takes the first item of the first group and the second item of the second; with
      // item ids 11 and 15 it would be "11_15". A position outside its group throws here, so
      // changing the variants or groups of goods means checking the specs in the comments above.
      const key = comment.spec
        .map((position, g) => groups[g].spec_items[position].item_id)
        .join('_');
      goodsAttr = await repos.goods.goodsAttr(comment.goods, key);
    }
    // The time goes back by the days, then n % 7 hours, then n minutes. Comment 0 lands exactly on
    // its day; comment 8, with daysAgo 11, lands 11 days, 1 hour and 8 minutes ago. Days and hours
    // are whole hours, so the minutes alone keep the times apart as long as the list has no more
    // than 60 entries. With the 40 entries here the shift stays below seven hours and never
    // reaches another day.
    await repos.comments.insert({
      source: 'goods',
      goods_id: comment.goods,
      user_id: userIds[comment.by],
      score: comment.score,
      content: comment.text,
      goods_attr: goodsAttr,
      images: (comment.photos ?? []).map(seedImage),
      // Spread over the day as well, so that no two comments share a moment.
      created_at: new Date(
        now - comment.daysAgo * DAY_MS - (n % 7) * 3600 * 1000 - n * 60000,
      ).toISOString(),
    });
  }
}
