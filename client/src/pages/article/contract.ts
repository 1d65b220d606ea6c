// Articles, the help entries and the live rooms: the shop's reading matter.

import type { Static } from '@sinclair/typebox';
import {
  Int,
  List,
  NumLike,
  Obj,
  Paged,
  Picture,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

/**
 * The effect texts in these shapes say, in the shopper's terms, what goes wrong on the screen when
 * the field is missing or bad.
 */
const category = Obj({ category_id: Int({ effect: '文章分类切换不了' }), name: Text() });
/**
 * One line of the paged article list. Its id is what opens the detail, and the probe below learns
 * it from here.
 */
const row = Obj({
  article_id: Int({ effect: '文章点开后找不到文章' }),
  article_title: Text({ effect: '文章列表不显示标题' }),
  show_type: Int({ effect: '文章列表的图片排版不对' }),
  image: Picture({ effect: '文章列表没有图片' }),
  show_views: NumLike(),
});
/**
 * Carries the body text but neither the picture nor `show_type`, which are only in the list rows.
 */
const detail = Obj({
  article_id: Int(),
  article_title: Text({ effect: '文章详情不显示标题' }),
  show_views: NumLike(),
  view_time: Text(),
  article_content: Text({ effect: '文章详情没有正文' }),
});
const help = Obj({ title: Text({ effect: '帮助中心不显示问题' }), content: Text() });
const room = Obj({
  room_id: Int({ effect: '直播间点开后进不去' }),
  room_name: Text({ effect: '直播列表不显示直播间名称' }),
  anchor_name: Text(),
  share_img: Url({ effect: '直播列表没有封面' }),
  live_status: Int({ effect: '直播列表分不清直播中和已结束' }),
  live_status_text_1: Text(),
  live_status_text_2: Text(),
});

/**
 * All five endpoints are reads that need no session, so their probes run in the public phase. Only
 * the article detail depends on another answer: it needs an id learned from the list.
 */
export const contract = family({
  'GET article/index': endpoint({
    screen: '文章列表',
    effect: '文章列表没有分类',
    session: 'none',
    answer: Obj({ categoryList: List(category) }),
    probe: { phase: 'public' },
  }),
  'GET article/lists': endpoint({
    screen: '文章列表',
    effect: '文章列表显示不出文章',
    session: 'none',
    request: { page: Int(), category_id: Int() },
    answer: Obj({ list: Paged(row) }),
    probe: {
      phase: 'public',
      // Fixed values, so this probe can run without anything learned before it.
      fields: () => ({ page: 1, category_id: 0 }),
      // The rows sit under `list.data`, one level deeper than in an unpaged list. An empty page
      // gives undefined instead of failing.
      learn: (d) => ({ article_id: d.list.data[0]?.article_id }),
    },
  }),
  'GET article/detail': endpoint({
    screen: '文章详情',
    effect: '文章详情显示不出文章',
    session: 'none',
    request: { article_id: Int() },
    answer: Obj({ detail }),
    probe: {
      phase: 'public',
      // Null when the list gave no article, so that no request is built around an undefined id.
      fields: (k) => (k.article_id === undefined ? null : { article_id: k.article_id }),
    },
  }),
  'GET wxapp/help': endpoint({
    screen: '帮助中心',
    effect: '帮助中心是空的',
    session: 'none',
    answer: Obj({ list: List(help) }),
    probe: { phase: 'public' },
  }),
  'GET live.room/lists': endpoint({
    screen: '直播列表',
    effect: '直播列表显示不出直播间',
    session: 'none',
    request: { page: Int() },
    answer: Obj({ list: Paged(room) }),
    probe: { phase: 'public', fields: () => ({ page: 1 }) },
  }),
});

/**
 * These types come from the schemas above, so the screens' types and the declared answers cannot
 * drift apart.
 */
export type ArticleCategory = Static<typeof category>;
export type ArticleRow = Static<typeof row>;
export type ArticleDetail = Static<typeof detail>;
export type HelpEntry = Static<typeof help>;
export type LiveRoom = Static<typeof room>;

/**
 * Registers the family under `reading` for the type checker; nothing of this remains at run time.
 */
declare module '../../core/contract' {
  interface ShopContract {
    reading: typeof contract;
  }
}
