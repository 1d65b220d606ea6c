// Seed family: article categories and six articles (ids 1..6 with article-N.jpg). Article 5 is the
// service agreement and privacy policy that the log-in screen and the consent dialog link to.
import { escapeHtml } from '../../lib/html';
import type { Repos } from '../../repos';

/**
 * Has to equal the place of the agreement in ARTICLES: it is the fifth entry, index 4, and the
 * loop below numbers it 4 + 1 = 5. Moving it there means changing this too.
 */
export const AGREEMENT_ARTICLE_ID = 5;

const picture = (n: number) => `/media/seed/article-${n}.jpg`;

/**
 * The ids are fixed here because ARTICLES refers to its categories by these numbers.
 */
const CATEGORIES = [
  { category_id: 1, name: '好物推荐', sort: 1 },
  { category_id: 2, name: '购物指南', sort: 2 },
  { category_id: 3, name: '平台公告', sort: 3 },
];

/**
 * Puts the texts into the markup as they are, so a literal < or & in one has to be written as an
 * entity.
 */
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('');

/**
 * The position in this list is the article's identity: index i gives id, sort and picture i + 1.
 * Append new articles; inserting one in the middle renumbers those after it. The `as const` keeps
 * show_type the literal 10 or 20 instead of widening it to number.
 */
const ARTICLES = [
  {
    category_id: 1,
    article_title: '换季护肤不踩雷：三步搞定干燥敏感肌',
    show_type: 20 as const,
    virtual_views: 3682,
    html:
      `<p><img src="${picture(1)}" alt=""></p>` +
      paragraphs(
        '秋冬空气干燥，皮肤屏障容易受损。第一步，选择氨基酸类的温和洁面，洗后不紧绷；',
        '第二步，用含玻尿酸的精华或面霜锁住水分，厚涂在两颊最干的位置；',
        '第三步，白天出门别忘防晒，紫外线一年四季都在。坚持两周，肌肤状态会稳定很多。',
      ),
  },
  {
    category_id: 1,
    article_title: '厨房收纳与好锅推荐：一口好锅用十年',
    show_type: 10 as const,
    virtual_views: 2154,
    html: paragraphs(
      '麦饭石涂层的不粘锅少油好打理，燃气和电磁炉都能用；买锅时留意锅底厚度，受热更均匀。',
      '刀具和水壶放在顺手的位置，做饭效率能提高一大截。',
    ),
  },
  {
    category_id: 2,
    article_title: '降噪耳机怎么选？通勤党的真实体验',
    show_type: 10 as const,
    virtual_views: 5210,
    html: paragraphs(
      '地铁通勤首选主动降噪的真无线耳机，轻便好收纳；长时间办公可以考虑头戴式，佩戴更舒适。',
      '续航、佩戴和通话降噪是最值得关注的三点。',
    ),
  },
  {
    category_id: 2,
    article_title: '下午茶搭配指南：龙井配黄油曲奇刚刚好',
    show_type: 10 as const,
    virtual_views: 1876,
    html: paragraphs(
      '绿茶清爽回甘，和奶香浓郁的曲奇正好互补；咖啡爱好者不妨试试挂耳咖啡配黑巧克力。',
    ),
  },
  {
    category_id: 3,
    article_title: '服务协议与隐私政策',
    show_type: 10 as const,
    virtual_views: 968,
    html:
      '<h3>一、总则</h3>' +
      paragraphs(
        '欢迎使用 Qelvio 优选。在使用本平台服务前，请您仔细阅读本协议的全部内容。您点击同意或实际使用服务，即表示您已充分理解并同意本协议。',
      ) +
      '<h3>二、账号与安全</h3>' +
      paragraphs(
        '您应使用本人手机号注册账号，并妥善保管登录密码。因您保管不善导致的损失由您自行承担；发现账号被盗用时请立即联系客服。',
      ) +
      '<h3>三、个人信息的收集与使用</h3>' +
      paragraphs(
        '我们仅在提供服务所必需的范围内收集您的手机号、收货地址、订单信息以及您主动提供的头像和昵称，用于完成下单、配送、售后与账号安全。',
        '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      ) +
      '<h3>四、您的权利</h3>' +
      paragraphs(
        '您可以在“个人中心”查看和更正您的资料，也可以联系客服 400-820-8820 申请注销账号。',
      ),
  },
  {
    category_id: 1,
    article_title: '小户型收纳：一个置物架解决玄关杂乱',
    show_type: 20 as const,
    virtual_views: 2731,
    html: paragraphs(
      '玄关、阳台和卫生间是最容易乱的角落。多层落地置物架免工具安装，配合编织收纳篮分类摆放，整洁又好看。',
    ),
  },
];

export async function seedArticles(repos: Repos): Promise<void> {
  // Categories go in first, since each article row names one by its id.
  for (const category of CATEGORIES) await repos.articles.insertCategory(category);
  for (const [i, a] of ARTICLES.entries()) {
    // The ids are set by hand, so the numbering step at the end of seedIfEmpty is needed before
    // further articles are added. The body is stored as escapeHtml returns it, not as the raw
    // markup above.
    await repos.articles.insert({
      article_id: i + 1,
      category_id: a.category_id,
      article_title: a.article_title,
      show_type: a.show_type,
      image_path: picture(i + 1),
      article_content: escapeHtml(a.html),
      virtual_views: a.virtual_views,
      sort: i + 1,
    });
  }
}
