/*
 * Walks a signed-in shopper through adding a delivery address: the list, the form with its region
 * picker, a refused phone number, the corrected save and the choice of default. The steps build on
 * each other, since the card count taken at the start and the text typed into the form are what
 * the later checks look for. Most reads are polled because screens, dialogs and answers arrive
 * after the click that causes them.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { logIn } from './support/session';
import { toastsShown } from './support/toasts';

useBrowser();

describe('delivery addresses', () => {
  it('should refuse a wrong phone, add an address through the region picker and make it the default', async () => {
    const { page, errors } = await openPhone({
      storage: { ...(await logIn()) },
      path: '#/pages/address/index',
    });
    const list = topScreen(page);
    await expect.poll(() => list.getAttribute('data-route')).toBe('pages/address/index');
    await expect.poll(() => list.locator('.qv-bar__title').innerText()).toBe('收货地址');
    // Bound to the list's route instead of the top screen, so the same locator serves before the
    // form opens and after it closes.
    const cards = page.locator('.qv-page[data-route="pages/address/index"] [data-test=address]');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    // Read only after the poll has seen the cards load; an earlier count could be 0 and spoil the
    // before + 1 check.
    const before = await cards.count();
    await expect
      .poll(() => cards.filter({ hasText: '上海市 上海市 浦东新区' }).count())
      .toBeGreaterThan(0);
    await screenshot(page, 'addresses-list');

    await list.locator('[data-test=create]').click();
    const form = topScreen(page);
    await expect.poll(() => form.getAttribute('data-route')).toBe('pages/address/create');
    await expect.poll(() => form.locator('.qv-bar__title').innerText()).toBe('新增收货地址');
    await form.getByPlaceholder('请输入收货人姓名').fill('王小明');
    // Eleven digits like the number used later, 13912345678, and different only in the second one,
    // so the refusal concerns the prefix and not the length.
    await form.getByPlaceholder('请输入收货人联系电话').fill('12912345678');
    await form.getByPlaceholder('请输入街道小区楼层').fill('文三路 90 号 3 幢 501');

    await form.locator('[data-test=region]').click();
    const picker = page.locator('.region-picker:visible');
    await expect.poll(() => picker.count()).toBe(1);
    await picker.getByLabel('省份').selectOption({ label: '浙江省' });
    // A new province starts its cities at the first one.
    await expect.poll(() => picker.getByLabel('城市').inputValue()).toBe('330100');
    await picker.getByLabel('区县').selectOption({ label: '西湖区' });
    await screenshot(page, 'addresses-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => form.locator('[data-test=region] .van-cell__value').innerText())
      .toBe('浙江省,杭州市,西湖区');

    await form.locator('[data-test=save]').click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain('手机号不符合要求');
    expect(await modal.innerText()).toContain('友情提示');
    await screenshot(page, 'addresses-wrong-phone');
    await modal.getByText('确定').click();
    // The dialog must be gone before the form beneath it is filled again.
    await expect.poll(() => modal.isVisible()).toBe(false);

    // Only the phone is typed again, so the save also shows that the name, region and street
    // outlived the refusal.
    await form.getByPlaceholder('请输入收货人联系电话').fill('13912345678');
    await screenshot(page, 'addresses-create');
    await form.locator('[data-test=save]').click();
    // The form goes back once the 1.5 s success toast has been shown.
    await expect
      .poll(() => topScreen(page).getAttribute('data-route'), { timeout: 5000 })
      .toBe('pages/address/index');
    await expect.poll(() => toastsShown(page)).toContain('添加成功');
    await expect.poll(() => cards.count()).toBe(before + 1);

    // The card joins the region with spaces where the form used commas. Exactly one match is
    // expected, so the account must not hold this address beforehand.
    const added = cards.filter({ hasText: '浙江省 杭州市 西湖区 文三路 90 号 3 幢 501' });
    await expect.poll(() => added.count()).toBe(1);
    expect(await added.innerText()).toContain('王小明');
    expect(await added.locator('[data-test=set-default]').innerText()).toBe('选择');
    await added.locator('[data-test=set-default]').click();
    await expect.poll(() => added.locator('[data-test=set-default]').innerText()).toBe('默认');
    // One card in all carries the label, so the former default must have lost it.
    await expect.poll(() => cards.filter({ hasText: '默认' }).count()).toBe(1);

    // The choice is the shop's: it is still the default after a reload.
    await page.reload();
    await expect.poll(() => added.locator('[data-test=set-default]').innerText()).toBe('默认');
    // Read once without polling, as the line above has already waited for the reloaded list.
    expect(await cards.locator('.addr-card__tag').count()).toBe(1);
    await screenshot(page, 'addresses-default');
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
