// Every screen that draws HTML written by the shop operator, for the rich-text safety suite. A new
// surface joins with one entry: how to open it with given field values, and where it draws them.
// The screens and components are the real ones; only the field's value in the answer is replaced.
import type { Page } from 'playwright-core';
import { shopUrl } from './browser';

export interface RichTextSurface {
  name: string;
  /** How the field reaches the screen: HTML-escaped (as the back end answers it), or as HTML. */
  sent: 'escaped' | 'raw';
  /** One answer can carry several fields, each drawn by a renderer of its own. */
  many: boolean;
  /** The element the surface draws its fields into. */
  drawn: string;
  /** Opens the surface on a fresh page with these field values, in the form they are sent in. */
  open(page: Page, fields: string[]): Promise<unknown>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an answer's data as JSON
type AnswerData = any;

const endpointOf = (url: URL) => url.searchParams.get('s')?.replace(/^\/?api\//, '');

/** The screen at `address` asks `endpoint`; its real answer reaches it with `put` applied. */
function fromAnswer(
  endpoint: string,
  address: string,
  put: (data: AnswerData, f: string[]) => void,
) {
  return async (page: Page, fields: string[]) => {
    await page.route(
      (url) => endpointOf(url) === endpoint,
      async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        put(body.data, fields);
        await route.fulfill({ response: res, json: body });
      },
    );
    return page.goto(shopUrl() + address);
  };
}

/** The screen reads the field from its own address (as the version check opens it). */
function fromAddress(address: (field: string) => string) {
  return (page: Page, [field]: string[]) => page.goto(shopUrl() + address(field));
}

const richTextItem = (content: string) => ({ type: 'richText', style: {}, params: { content } });

export const RICH_TEXT_SURFACES: readonly RichTextSurface[] = [
  {
    name: 'storefront rich-text widget',
    sent: 'escaped',
    many: true,
    drawn: '[data-diy="diyRichText"]',
    open: fromAnswer('page/index', '', (data, f) => data.items.unshift(...f.map(richTextItem))),
  },
  {
    name: 'goods description',
    sent: 'escaped',
    many: false,
    drawn: '.goods__desc',
    open: fromAnswer('goods/detail', '#/pages/goods/index?goods_id=12', (data, [f]) => {
      data.detail.content = f;
    }),
  },
  {
    name: 'bargain goods description',
    sent: 'escaped',
    many: false,
    drawn: '.qv-desc',
    open: fromAnswer(
      'bargain.active/detail',
      '#/pages/bargain/goods/index?active_id=2',
      (data, [f]) => {
        data.goods.content = f;
      },
    ),
  },
  {
    name: 'flash-sale goods description',
    sent: 'escaped',
    many: false,
    drawn: '.qv-desc',
    open: async (page, [f]) => {
      const hall = await (
        await fetch(`${shopUrl()}index.php?s=/api/sharp.index/index&wxapp_id=10001`)
      ).json();
      const slot = hall.data.tabbar[0].active_time_id;
      const goods = hall.data.goodsList.data[0].sharp_goods_id;
      return fromAnswer(
        'sharp.goods/detail',
        `#/pages/sharp/goods/index?active_time_id=${slot}&sharp_goods_id=${goods}`,
        (data, [field]) => {
          data.goods.content = field;
        },
      )(page, [f]);
    },
  },
  {
    name: 'article',
    sent: 'escaped',
    many: false,
    drawn: '.ad-content',
    open: fromAnswer('article/detail', '#/pages/article/detail/index?article_id=3', (data, [f]) => {
      data.detail.article_content = f;
    }),
  },
  {
    name: 'blind-box rules',
    sent: 'raw',
    many: false,
    drawn: '[data-test=rules-frame]',
    open: fromAnswer('blind.config/index', '#/pages/box/rules', (data, [f]) => {
      data.rule = f;
    }),
  },
  {
    name: 'upgrade announcement',
    sent: 'raw',
    many: false,
    drawn: '.up-popup__body',
    open: fromAddress(
      (f) => `#/components/my/my-appUpPage/a-appUpPopup?content=${encodeURIComponent(f)}`,
    ),
  },
  {
    name: 'group-purchase goods description',
    sent: 'escaped',
    many: false,
    drawn: '.sharing-goods__desc',
    open: fromAnswer(
      'sharing.goods/detail',
      '#/pages/sharing/goods/index?goods_id=6',
      (data, [f]) => {
        data.detail.content = f;
      },
    ),
  },
];
