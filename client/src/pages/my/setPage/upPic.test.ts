/*
 * Drives the avatar screen through its action sheet: upload from the album, a refused upload,
 * saving the picture, and dismissal. `openAvatar` fakes a back end that remembers the avatar, so
 * the reload after a save returns what was really posted. Each tap on `setBtn` waits on the sheet,
 * so the cases start it without awaiting and then answer the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type { HttpRequest } from '../../../platform/types';
import type screen from './upPic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OLD = 'http://shop.test/uploads/old.png';
const NEW = 'http://shop.test/uploads/new.png';

async function openAvatar(upload: { code: number; msg?: string; data?: unknown }) {
  // Shared by the two handlers below: a change request writes it and the next detail request reads
  // it.
  let avatar = OLD;
  const t = await startTestApp({
    storage: { token: 't', user_id: 1 },
    http: answerBy({
      ...quietShop,
      'user.index/detail': () => ({ code: 1, data: { userInfo: { avatarUrl: avatar } } }),
      'user.index/changeAvatarUrl': (req: HttpRequest) => {
        avatar = String(req.data?.avatarUrl);
        return { code: 1, msg: '修改成功', data: {} };
      },
    }),
    // The HTTP status is 200 even for a refusal; success or failure is in the `code` of the JSON
    // text.
    upload: async () => ({ statusCode: 200, data: JSON.stringify(upload) }),
  });
  await t.nav.navigateTo({ url: '/pages/my/setPage/upPic' });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof screen>;
  const changes = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === 'user.index/changeAvatarUrl');
  return { ...t, vm, changes };
}

describe('the avatar screen', () => {
  it('should upload an album picture, show it and save it as the avatar', async () => {
    const t = await openAvatar({ code: 1, data: { file_path: NEW } });
    expect(t.vm.state.picValue).toBe(OLD);
    // Queues the file that the faked picker hands out next.
    t.control.state.chosenImages.push('local://pic.png');
    void t.vm.setBtn();
    await settle();
    expect(t.control.openSheets).toEqual([{ itemList: ['拍照', '从手机上传', '保存图片'] }]);
    // Answers are indexes into the sheet's list: 0 is the camera, 1 the album, 2 saving the
    // picture.
    t.control.answerSheet(1);
    await settle();
    expect(t.control.recorded.loadings).toContainEqual({ title: '图片上传中', mask: true });
    expect(t.control.recorded.uploads[0]).toMatchObject({
      filePath: 'local://pic.png',
      name: 'iFile',
    });
    expect(t.vm.state.picValue).toBe(NEW);
    expect(t.changes()[0].data).toMatchObject({ avatarUrl: NEW });
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('修改成功');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // By now the message has run and `saveAvatar` has loaded the record again. Had the change not
    // reached the back end, this would show `OLD`.
    expect(t.vm.state.picValue).toBe(NEW);
  });

  it('should keep the avatar when the upload is refused', async () => {
    const t = await openAvatar({ code: 0, msg: '只能上传图片文件' });
    t.control.state.chosenImages.push('local://doc.pdf');
    void t.vm.setBtn();
    await settle();
    t.control.answerSheet(0);
    await settle();
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('只能上传图片文件');
    // A refused upload yields no `file_path`, so `upload` returns before `saveAvatar`.
    expect(t.changes()).toHaveLength(0);
    expect(t.vm.state.picValue).toBe(OLD);
    expect(t.control.state.loading).toBeNull();
  });

  it('should save the shown avatar to the album, and do nothing when the sheet is dismissed', async () => {
    const t = await openAvatar({ code: 1, data: { file_path: NEW } });
    void t.vm.setBtn();
    await settle();
    // A null answer dismisses the sheet, which `setBtn` catches and treats as nothing to do.
    t.control.answerSheet(null);
    await settle();
    void t.vm.setBtn();
    await settle();
    t.control.answerSheet(2);
    await settle();
    // One download after two openings of the sheet: the dismissed one started nothing.
    expect(t.control.recorded.downloads).toEqual([OLD]);
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('图片已保存');
    expect(t.control.recorded.uploads).toHaveLength(0);
  });
});
