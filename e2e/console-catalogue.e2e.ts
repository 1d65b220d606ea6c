// A goods made in the console and bought on the phone: the operator adds one with two specs and
// four SKUs and puts it on sale; the shopper finds it by search, picks a SKU and buys it at that
// SKU's price, and its stock (only its own) goes down by one. A sub-category added in the console
// shows on the phone's category tab, a store added there among the pick-up points, and an article
// written there on the phone.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './support/chromium';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { confirm, noSeriousViolations, openConsole } from './support/console';
import { api } from './support/api';
import { logIn } from './support/session';

useBrowser();

/**
 * The full name picks out the goods in the console and in the results, while the search below
 * types just a middle piece of it, so the search has to match part of a name.
 */
const NAME = '旅行保温杯控制台款';
/**
 * Resolved from this module's own place, so the picture is found whatever directory the tests are
 * started from.
 */
const photo = fileURLToPath(new URL('../server/seed/images/goods-01.jpg', import.meta.url));
// The table in the order the specs make it: 颜色 varies slowest.
const SKUS = [
  { values: ['白', '350ml'], price: '39.00', stock: '5' },
  { values: ['白', '500ml'], price: '45.50', stock: '6' },
  { values: ['黑', '350ml'], price: '41.00', stock: '7' },
  { values: ['黑', '500ml'], price: '47.80', stock: '3' },
];

/**
 * One browser for the console pages of the four suites below; it is handed to openConsole by each
 * test, apart from the phone's browser.
 */
let desktop: Awaited<ReturnType<typeof chromium.launch>>;
beforeAll(async () => {
  desktop = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(async () => {
  // The optional call covers a launch that failed: there is then nothing to close, and the launch
  // error stays the one reported.
  await desktop?.close();
});

/** The goods as the console reads it now (live stock). */
const consoleGoods = (page: Page, id: number) =>
  page.evaluate(async (goodsId) => {
    // Runs inside the console page, so the relative address reaches the shop and the page's
    // cookies go with it. The id is passed in as an argument because variables of the test do not
    // exist in the browser.
    const res = await fetch(`/admin/api/goods/${goodsId}`);
    return (await res.json()).data as {
      is_on_sale: number;
      skus: Array<{ values: string[]; stock_num: number; goods_price: string }>;
    };
  }, id);

/**
 * Adds a group and fills its name and values. `n` counts from 1 and has to be the place the new
 * group takes, since its fields are found by that number: the first call passes 1, the second 2.
 */
async function addSpec(page: Page, n: number, name: string, values: string[]) {
  await page.getByRole('button', { name: '添加规格组' }).click();
  await page.getByLabel(`规格组${n}名称`).fill(name);
  for (const [i, value] of values.entries()) {
    // A new group already comes with one empty value field, so the button is needed from the
    // second value on; three values take two clicks.
    if (i > 0) {
      await page
        .getByRole('group', { name: `规格组${n}` })
        .getByRole('button', { name: '添加规格值' })
        .click();
    }
    // Labels match by substring unless exact is set, and 规格值1 would also match 规格值10.
    await page.getByLabel(`规格组${n}的规格值${i + 1}`, { exact: true }).fill(value);
  }
}

describe('goods made in the console', () => {
  it('should be found, chosen by SKU and bought at that SKU price and stock', async () => {
    const page = await openConsole(desktop);
    await page.goto(`${shopUrl()}admin/#/goods/new`);
    await page.getByRole('heading', { name: '新增商品' }).waitFor();
    await page.getByLabel('商品名称').fill(NAME);
    // `force` skips Playwright's check that the element can receive the click, so an element lying
    // over the select's input does not hold it up.
    await page.getByLabel('商品分类').first().click({ force: true });
    await page.getByRole('option').first().click();
    await page.getByTestId('goods-pictures').setInputFiles(photo);
    // The picture has to be shown in the form before going on, so that saving does not overtake
    // the upload.
    await page.getByRole('img', { name: '商品图片1' }).waitFor();

    // Starts with one colour on purpose: the table has 1 × 2 rows while the first prices are
    // typed, and the second colour comes afterwards to make it grow.
    await addSpec(page, 1, '颜色', ['白']);
    await addSpec(page, 2, '容量', ['350ml', '500ml']);
    // Prices typed for the first two rows stay when a colour is added.
    for (const sku of SKUS.slice(0, 2)) {
      // The values joined by a slash are the row's label, for instance 白/350ml.
      await page.getByLabel(`${sku.values.join('/')} 售价`).fill(sku.price);
    }
    await page
      .getByRole('group', { name: '规格组1' })
      .getByRole('button', { name: '添加规格值' })
      .click();
    await page.getByLabel('规格组1的规格值2', { exact: true }).fill('黑');
    // Two colours by two sizes make four rows, and the table has to have grown before its fields
    // are read.
    await expect.poll(() => page.locator('table.skus tbody tr').count()).toBe(4);
    // This must come before the loop below, which fills in the same price again and would hide a
    // loss.
    expect(await page.getByLabel('白/500ml 售价').inputValue()).toBe('45.50');
    for (const sku of SKUS) {
      const row = sku.values.join('/');
      await page.getByLabel(`${row} 售价`).fill(sku.price);
      await page.getByLabel(`${row} 库存`).fill(sku.stock);
      // Filling raises an input event; leaving the field raises the blur as well, on which a
      // number field may settle its value before the next row is touched.
      await page.getByLabel(`${row} 库存`).blur();
    }
    // Without the member-grade discount the shopper pays the SKU's own price.
    await page.getByText('参与会员等级折扣').click();
    // The click is a toggle, so its result depends on how the box started. If it ended up ticked,
    // the checkout sum could fall below 47.80.
    expect(await page.getByRole('checkbox', { name: '参与会员等级折扣' }).isChecked()).toBe(false);
    await screenshot(page, 'console-goods-new');
    await noSeriousViolations(page);
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('heading', { name: '编辑商品' }).waitFor();
    // After saving, the address carries the new id: `#/goods/42` gives 42. If it still ended in
    // `new`, the pattern would find no digits, the result would be NaN and the next line would
    // fail.
    const goodsId = Number(/#\/goods\/(\d+)/.exec(page.url())?.[1]);
    expect(goodsId).toBeGreaterThan(0);
    await page.getByRole('button', { name: '上架' }).click();
    await confirm(page, '已上架1件商品');
    // Read from the server, so the switch is proved to be stored and not just shown.
    expect((await consoleGoods(page, goodsId)).is_on_sale).toBe(1);
    await page.goto(`${shopUrl()}admin/#/goods`);
    await page.getByRole('button', { name: `编辑 ${NAME}` }).waitFor();
    await noSeriousViolations(page);

    const shopper = await logIn();
    const { page: phone, errors } = await openPhone({
      storage: { token: shopper.token, user_id: shopper.user_id },
      path: '#/pages/search/index',
    });
    await phone.locator('.search__input').fill('保温杯控制台');
    await phone.getByRole('button', { name: '搜索', exact: true }).click();
    // Filtered by the full name, because the shorter search text may bring up other goods too.
    const found = topScreen(phone).locator('.glist__goods', { hasText: NAME });
    await found.click();
    await expect.poll(() => topScreen(phone).getAttribute('data-route')).toBe('pages/goods/index');
    await topScreen(phone).locator('.goods__btn--buy').click();
    // Limited to the visible panel, so a hidden copy in the document does not make the buttons
    // inside it ambiguous.
    const panel = phone.locator('.qv-trade:visible');
    await panel.getByRole('button', { name: '黑', exact: true }).click();
    await panel.getByRole('button', { name: '500ml', exact: true }).click();
    // The four SKUs differ in both stock and price, so 3 and 47.80 together can belong to 黑/500ml
    // alone; a wrong match of the two choices would show here.
    await expect.poll(() => panel.locator('.qv-trade__stock').innerText()).toBe('库存：3');
    await expect.poll(() => panel.locator('.qv-price__num').innerText()).toBe('47.80');
    await screenshot(phone, 'goods-console-sku');
    await panel.getByRole('button', { name: '立即购买' }).click();
    await expect
      .poll(() => topScreen(phone).getAttribute('data-route'))
      .toBe('pages/flow/checkout');
    // One piece at the SKU's own price; a member discount or an added charge would change this
    // sum.
    await expect.poll(() => topScreen(phone).locator('.co-sum').innerText()).toContain('47.80');
    await topScreen(phone).locator('[data-test=submit]').click();
    await expect
      .poll(() => topScreen(phone).getAttribute('data-route'), { timeout: 10000 })
      .toBe('pages/order/index');

    const after = await consoleGoods(page, goodsId);
    // Checks the whole table at once: the bought SKU goes from 3 to 2 and the other three keep 5,
    // 6 and 7. The order of the rows counts as well, as toEqual compares position by position.
    expect(after.skus.map((s) => [s.values.join('/'), s.goods_price, s.stock_num])).toEqual([
      ['白/350ml', '39.00', 5],
      ['白/500ml', '45.50', 6],
      ['黑/350ml', '41.00', 7],
      ['黑/500ml', '47.80', 2],
    ]);
    expect(errors, errors.join('\n')).toEqual([]);
    await phone.context().close();

    // Off sale again, so that the demo shop's category lists stay as the other journeys know them.
    await page.getByRole('button', { name: `下架 ${NAME}` }).click();
    await confirm(page, '已下架1件商品');
  });
});

describe('categories made in the console', () => {
  it("should show a new sub-category on the phone's category tab, and delete it", async () => {
    const page = await openConsole(desktop);
    await page.goto(`${shopUrl()}admin/#/categories`);
    await page.getByRole('heading', { name: '商品分类' }).waitFor();
    await noSeriousViolations(page);
    // The button's name contains its parent category, so a pattern finds it without knowing the
    // seed's names; the first top category is taken.
    const addSub = page.getByRole('button', { name: /^在 .+ 下新增子分类$/ }).first();
    // Takes the parent's name out of that label: 在 厨房 下新增子分类 gives 厨房. It is needed later to look
    // for the parent on the phone.
    const top = /^在 (.+) 下新增子分类$/.exec((await addSub.getAttribute('aria-label')) ?? '')?.[1];
    await addSub.click();
    await page.getByLabel('分类名称', { exact: true }).fill('控制台子类');
    await page.locator('.el-dialog').getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '分类已添加' }).waitFor();
    // The new category's own edit button shows that the tree was drawn again with it, which the
    // success message alone does not.
    await page.getByRole('button', { name: '编辑 控制台子类' }).waitFor();

    const { page: phone, errors } = await openPhone({ path: '#/pages/category/index' });
    // Nothing is tapped first, so the parent and the new sub-category both have to be on the tab
    // as it opens.
    await expect.poll(() => topScreen(phone).innerText()).toContain(top ?? '');
    await expect.poll(() => topScreen(phone).innerText()).toContain('控制台子类');
    await screenshot(phone, 'category-from-console');
    expect(errors, errors.join('\n')).toEqual([]);
    await phone.context().close();

    // The deletion is tested and also clears away what the test made.
    await page.getByRole('button', { name: '删除 控制台子类' }).click();
    await confirm(page, '分类已删除');
    await expect.poll(() => page.getByRole('button', { name: '编辑 控制台子类' }).count()).toBe(0);
  });
});

describe('stores made in the console', () => {
  it('should offer a new store among the pick-up points until it is closed', async () => {
    const page = await openConsole(desktop);
    await page.goto(`${shopUrl()}admin/#/stores`);
    await page.getByRole('heading', { name: '门店自提' }).waitFor();
    await noSeriousViolations(page);
    await page.getByRole('button', { name: '新增门店' }).click();
    // Looked up again at every use, so the same locator serves the dialog for adding here and the
    // one for editing further down.
    const dialog = page.locator('.el-dialog');
    // Pairs of a field's exact label and its value; the loop below fills them in this order.
    const fields: Array<[string, string]> = [
      ['门店名称', '控制台自提门店'],
      ['联系电话', '021-55551234'],
      ['营业时间', '09:00-21:00'],
      ['省份', '上海市'],
      ['城市', '上海市'],
      ['区县', '徐汇区'],
      ['详细地址', '漕溪北路1号'],
      ['经度', '121.43'],
      ['纬度', '31.19'],
    ];
    for (const [label, value] of fields)
      await dialog.getByLabel(label, { exact: true }).fill(value);
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '门店已添加' }).waitFor();

    const { page: phone, errors } = await openPhone({
      path: '#/pages/_select/extract_point/index',
    });
    await expect.poll(() => topScreen(phone).innerText()).toContain('控制台自提门店');
    expect(errors, errors.join('\n')).toEqual([]);

    await page.getByRole('button', { name: '编辑 控制台自提门店' }).click();
    // Clicking the label flips the store's state. It was open until now, as its place in the
    // phone's list has just shown.
    await dialog.getByText('营业中').click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '门店已保存' }).waitFor();
    // An empty token and user id 0 ask as a visitor who is not logged in, like the phone in this
    // test, which was opened without a session.
    const points = await api<{ list: Array<{ shop_name: string }> }>(
      'shop/lists',
      {},
      {
        token: '',
        user_id: 0,
      },
    );
    expect(points.data.list.map((p) => p.shop_name)).not.toContain('控制台自提门店');
    await phone.reload();
    // The others still listed, this one no more.
    await expect.poll(() => topScreen(phone).innerText()).toContain(points.data.list[0].shop_name);
    // This absence means something because the line before has waited for another store's name; on
    // a screen still loading it would hold for the wrong reason.
    expect(await topScreen(phone).innerText()).not.toContain('控制台自提门店');
    await phone.context().close();
  });
});

describe('articles written in the console', () => {
  it('should show a new article on the phone, and delete it', async () => {
    const page = await openConsole(desktop);
    await page.goto(`${shopUrl()}admin/#/content`);
    await page.getByRole('heading', { name: '文章与帮助' }).waitFor();
    // Waits for content as well as the heading, so that the axe walk covers a filled page.
    await page.getByRole('button', { name: '编辑问答' }).first().waitFor();
    await noSeriousViolations(page);
    await page.getByRole('button', { name: '新增文章', exact: true }).click();
    // Matches the open dialog even if the page keeps others hidden in the document.
    const dialog = page.locator('.el-dialog:visible');
    await dialog.getByLabel('文章标题', { exact: true }).fill('控制台写的文章');
    await dialog.getByRole('textbox', { name: '文章内容' }).fill('春季上新，全场包邮');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '文章已添加' }).waitFor();
    await page.getByRole('button', { name: '编辑文章 控制台写的文章' }).waitFor();

    const { page: phone, errors } = await openPhone({ path: '#/pages/article/index' });
    const row = topScreen(phone).getByText('控制台写的文章');
    await row.click();
    // The text was typed as the article's content, so finding it after the tap shows that the
    // article itself opened and not just its title in the list.
    await expect.poll(() => topScreen(phone).innerText()).toContain('春季上新，全场包邮');
    expect(errors, errors.join('\n')).toEqual([]);
    await phone.context().close();

    await page.getByRole('button', { name: '删除文章 控制台写的文章' }).click();
    await confirm(page, '文章已删除');
  });
});
