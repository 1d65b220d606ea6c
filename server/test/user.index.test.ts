/*
 * Checks the member page and the edits a member may make to their own profile. The detail endpoint
 * is both the subject of the first group and the means by which later tests read back a change,
 * while refusals are checked by the message and, where it matters, against the stored user row.
 * Menu entries are looked up in the client's own route table, which has to be loaded before
 * findRoute is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findRoute, loadRoutes } from '../../client/src/core/routes';
import { start, callApi, fixtures, loginAs, multipartBody } from './helpers';

// The client knows its whole route table once fetched.
await loadRoutes();

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
});
afterEach(async () => {
  await app.close();
});

const detail = async (t = token) =>
  (await callApi(app, 'user.index/detail', {}, { token: t })).body;
const change = (field: string, nickname: string, t = token) =>
  callApi(app, 'user.index/changeNick', { field, nickname }, { method: 'POST', token: t });

/**
 * The token in the form decides whose upload it is, so a test can also make a picture that belongs
 * to someone else.
 */
async function upload(t = token) {
  const { payload, headers } = multipartBody({ token: t, wxapp_id: '10001' }, [
    { field: 'iFile', filename: 'me.png', contentType: 'image/png', bytes: fixtures.png },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?s=/api/upload/image',
    headers,
    payload,
  });
  return res.json().data as { file_path: string; file_name: string };
}

describe('user.index/detail', () => {
  it('should answer the member with grade, money texts, credits, counters and settings', async () => {
    const { code, data } = await detail();
    expect(code).toBe(1);
    // toEqual is strict here: a further field in userInfo, such as an internal column, would fail
    // the test. The ids are matched by type since the seed assigns them.
    expect(data.userInfo).toEqual({
      user_id: expect.any(Number),
      mobile: '13800000001',
      nickName: '小悦',
      avatarUrl: '',
      sex: 2,
      person_intro: '爱逛街，也爱拼单。',
      grade_id: expect.any(Number),
      grade: { name: '黄金会员' },
      balance: '1288.00',
      points: 520,
      gold: '66.00',
      pindou: 300,
    });
    // Zero is how a member without a grade is shown, so a real grade must be above it.
    expect(data.userInfo.grade_id).toBeGreaterThan(0);
    // the demo shopper's seeded orders: one waiting for payment, one on its way
    expect(data.orderCount).toEqual({ payment: 1, received: 1, refund: 0 });
    expect(data.setting).toEqual({ points_name: '积分' });
  });

  it('should list a menu of real routes and one phone entry', async () => {
    const { menus } = (await detail()).data;
    expect(menus.length).toBeGreaterThan(5);
    const phones = menus.filter((m: { mobile: string }) => m.mobile !== '');
    // An entry has either a phone number or a route. The one with a number carries an empty url,
    // and the rest are checked as routes below.
    expect(phones).toEqual([
      expect.objectContaining({ name: '联系客服', url: '', mobile: '400-820-8820' }),
    ]);
    for (const menu of menus.filter((m: { mobile: string }) => m.mobile === '')) {
      expect(menu.icon, menu.name).toMatch(/^[a-z-]+$/);
      // The url is handed to findRoute as it stands, in the form without a leading slash. The
      // second argument of expect names the entry when a check fails.
      expect(menu.url, menu.name).not.toMatch(/^\//);
      expect(findRoute(menu.url), menu.url).toBeDefined();
    }
  });

  it('should show a visitor the menu, and end a session whose token no longer works', async () => {
    const visitor = await detail('');
    expect(visitor.code).toBe(1);
    expect(visitor.data.userInfo).toBeUndefined();
    expect(visitor.data.menus).toEqual((await detail()).data.menus);

    // An ended token answers -1 and is not treated like the empty one, so the client can tell an
    // expired session from a visitor.
    await app.auth.endSession(token);
    expect((await detail()).code).toBe(-1);
  });

  it('should show a member without a grade as grade 0 with an empty name', async () => {
    const clerk = await detail(await loginAs(app, 'clerk'));
    expect(clerk.data.userInfo).toMatchObject({
      grade_id: 0,
      grade: { name: '' },
      balance: '0.00',
    });
  });
});

describe('user.index/changeNick', () => {
  // Values arrive as text. The nickname is trimmed, sex '1' is shown as the number 1, a line break
  // in the introduction is kept, and an empty introduction is allowed where an empty nickname is
  // not.
  it.each([
    ['nickName', '  悦悦  ', { nickName: '悦悦' }],
    ['sex', '1', { sex: 1 }],
    [
      'person_intro',
      '周末常去门店自提。\n喜欢拼单。',
      { person_intro: '周末常去门店自提。\n喜欢拼单。' },
    ],
    ['person_intro', '', { person_intro: '' }],
  ])('should change %s', async (field, value, shown) => {
    expect((await change(field, value)).body).toEqual({ code: 1, msg: '修改成功', data: {} });
    expect((await detail()).data.userInfo).toMatchObject(shown);
  });

  // Tries stored column names and the names shown in the answer alike, since either could be sent
  // as the field.
  it.each([
    'balance',
    'balance_cents',
    'points',
    'mobile',
    'grade_id',
    'avatarUrl',
    'user_id',
    'is_dealer',
  ])('should refuse the field %s and change nothing', async (field) => {
    // The complete row is compared, so a change to another column would be noticed too.
    const before = await app.repos.users.findByMobile('13800000001');
    const { body } = await change(field, '999999');
    expect(body).toEqual({ code: 0, msg: '该资料不允许修改', data: {} });
    expect(await app.repos.users.findByMobile('13800000001')).toEqual(before);
  });

  // The long values are one over the limit: 21 characters against 20, and 201 against 200. Three
  // spaces count as an empty nickname because trimming comes first.
  it.each([
    ['sex', '3', '请选择性别'],
    ['sex', '', '请选择性别'],
    ['nickName', '   ', '请输入昵称'],
    ['nickName', '一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20个字'],
    ['nickName', 'a\u0000b', '昵称含有无效字符'],
    ['person_intro', '字'.repeat(201), '个人简介不能超过200个字'],
  ])('should refuse %s = %j', async (field, value, msg) => {
    expect((await change(field, value)).body.msg).toBe(msg);
  });

  it('should ask for a log-in without a session', async () => {
    expect((await change('nickName', '某人', '')).body.code).toBe(-1);
  });
});

describe('user.index/changeAvatarUrl', () => {
  const setAvatar = (avatarUrl: string) =>
    callApi(app, 'user.index/changeAvatarUrl', { avatarUrl }, { method: 'POST', token });

  it('should take a picture the member uploaded and answer it as an absolute URL', async () => {
    const file = await upload();
    const { body } = await setAvatar(file.file_path);
    expect(body).toEqual({ code: 1, msg: '头像修改成功', data: { avatarUrl: file.file_path } });
    expect((await detail()).data.userInfo.avatarUrl).toBe(file.file_path);
    // The answer carries the absolute URL, while the row keeps the path alone and so does not
    // depend on the host.
    expect((await app.repos.users.findByMobile('13800000001'))!.avatar_url).toBe(
      `/uploads/${file.file_name}`,
    );
  });

  // The urls are functions because this table is built before beforeEach has run, when there is no
  // app to upload to. The last case adds a query to the member's own upload, so owning the file is
  // not enough: the path itself has to match.
  it.each([
    ['another member’s upload', async () => (await upload(await loginAs(app, 'clerk'))).file_path],
    ['a seed picture', async () => '/media/seed/avatar-1.png'],
    ['an outside address', async () => 'https://evil.example.com/x.png'],
    ['a script', async () => 'javascript:alert(1)'],
    ['an upload path with a query', async () => `${(await upload()).file_path}?x=1`],
  ])('should refuse %s', async (_label, url) => {
    const { body } = await setAvatar(await url());
    expect(body).toEqual({ code: 0, msg: '只能使用您上传的图片作为头像', data: {} });
    expect((await app.repos.users.findByMobile('13800000001'))!.avatar_url).toBe('');
  });
});
