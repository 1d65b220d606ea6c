/*
 * Tests the member address book on two levels: checkAddress is called directly with raw fields,
 * and the address endpoints are called through a running app. A new app and two log-ins come
 * before each test. The shopper starts with two seeded addresses and the dealer with none, so the
 * tests that build up a list do it as the dealer. The endpoint tests write through one action and
 * read back through another, which shows what was really stored and not just what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { checkAddress } from '../src/lib/address-checks';
import { start, callApi, loginAs } from './helpers';

let app: FastifyInstance;
let shopper: string;
let dealer: string;
// Stands at file level, so it also runs before the pure check tests. The exact counts further down
// (two for the shopper, none for the dealer) hold only because nothing is carried over from the
// test before.
beforeEach(async () => {
  app = await start();
  shopper = await loginAs(app, 'shopper');
  dealer = await loginAs(app, 'dealer');
});
afterEach(async () => {
  await app.close();
});

const POST = 'POST' as const;
/**
 * Passes every check as it stands, so a case that overrides one field shows the answer for that
 * field alone. The region is a single text of three names joined by commas, from province down to
 * district.
 */
const good = {
  name: '王小明',
  phone: '13912345678',
  region: '浙江省,杭州市,西湖区',
  detail: '文三路 90 号 3 幢 501',
};

const list = async (token: string) => (await callApi(app, 'address/lists', {}, { token })).body;
const add = async (token: string, fields: Record<string, string> = good) =>
  (await callApi(app, 'address/add', fields, { method: POST, token })).body;

describe('address checks', () => {
  // The first failing check decides the message: with name and phone both empty the name is
  // reported, and with region and detail both empty the region is. Landlines need a hyphen and
  // seven or eight digits after it, so 010-1234567 passes while 010-123456 and 01012345678 do not.
  // Too few region names count as a missing region; a fourth name, or a city outside its province,
  // counts as a wrong one.
  it.each([
    [{ ...good, name: '' }, '收件人不能为空'],
    [{ ...good, name: ' \t ' }, '收件人不能为空'],
    [{ ...good, name: '', phone: '' }, '收件人不能为空'],
    [{ ...good, name: '名'.repeat(31) }, '收件人不能超过30个字'],
    [{ ...good, phone: '' }, '手机号不能为空'],
    [{ ...good, phone: '12912345678' }, '手机号不符合要求'],
    [{ ...good, phone: '1391234567' }, '手机号不符合要求'],
    [{ ...good, phone: '010-1234567' }, undefined],
    [{ ...good, phone: '010-12345678' }, undefined],
    [{ ...good, phone: '0571-1234567' }, undefined],
    [{ ...good, phone: '010-123456' }, '手机号不符合要求'],
    [{ ...good, phone: '01012345678' }, '手机号不符合要求'],
    [{ ...good, phone: '13912345678', region: '' }, '省市区不能空'],
    [{ ...good, region: '浙江省,杭州市' }, '省市区不能空'],
    [{ ...good, region: '浙江省,上海市,西湖区' }, '所在地区不正确'],
    [{ ...good, region: '浙江省,杭州市,西湖区,文三路' }, '所在地区不正确'],
    [{ ...good, region: '', detail: '' }, '省市区不能空'],
    [{ ...good, detail: '' }, '详细地址不能为空'],
    [{ ...good, detail: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('should answer %j with %j', (input, msg) => {
    const result = checkAddress(input);
    // Only a refusal carries a msg, so an accepted input is mapped to undefined, the value the
    // table holds for it.
    expect(result.ok ? undefined : result.msg).toBe(msg);
  });

  it('should read the region as three repeated fields too, and trim what it stores', async () => {
    // The name ends in a NUL character before its last space. String.trim does not remove NUL, so
    // control characters must be dropped as well for this to pass. In the result, region means the
    // district alone, no longer all three names.
    const result = checkAddress({
      name: ' 王小明\u0000 ',
      phone: ' 13912345678',
      region: ['上海市', '上海市', '浦东新区'],
      detail: '张江路 1 号\n',
    });
    expect(result).toEqual({
      ok: true,
      value: {
        name: '王小明',
        phone: '13912345678',
        province: '上海市',
        city: '上海市',
        region: '浦东新区',
        detail: '张江路 1 号',
      },
    });
  });
});

describe('address endpoints', () => {
  it('should list the seeded shopper addresses in Shanghai with one default', async () => {
    const body = await list(shopper);
    expect(body.code).toBe(1);
    expect(body.data.list).toHaveLength(2);
    for (const a of body.data.list) {
      // Comparing the whole sorted key list makes any extra field in the answer fail here;
      // toMatchObject would let it through.
      expect(Object.keys(a).sort()).toEqual(['address_id', 'detail', 'name', 'phone', 'region']);
      expect(a.region).toMatchObject({ province: '上海市', city: '上海市' });
    }
    expect(body.data.list.map((a: { address_id: number }) => a.address_id)).toContain(
      body.data.default_id,
    );
    // A default_id of 0 stands for "no default", which is what a member without addresses gets.
    expect(await list(dealer)).toMatchObject({ code: 1, data: { list: [], default_id: 0 } });
  });

  it('should store an added address as its three names, and make a first address the default', async () => {
    const answer = await add(dealer);
    expect(answer).toMatchObject({ code: 1, msg: '添加成功' });
    const id = answer.data.address_id;
    const detail = await callApi(app, 'address/detail', { address_id: id }, { token: dealer });
    expect(detail.body.data).toEqual({
      detail: {
        address_id: id,
        name: '王小明',
        phone: '13912345678',
        region: { province: '浙江省', city: '杭州市', region: '西湖区' },
        detail: '文三路 90 号 3 幢 501',
      },
      region: ['浙江省', '杭州市', '西湖区'],
    });
    // The add request said nothing about a default; being the member's first address is enough.
    expect((await list(dealer)).data.default_id).toBe(id);
    const second = await add(dealer, { ...good, name: '李雷' });
    // toMatchObject still compares arrays by length and position, so this also fixes the order:
    // the newest address comes first, while the default stays with the older one.
    expect((await list(dealer)).data).toMatchObject({
      default_id: id,
      list: [{ address_id: second.data.address_id }, { address_id: id }],
    });
  });

  it('should refuse a wrong address on add and edit with the check message and store nothing', async () => {
    const bad = await add(dealer, { ...good, phone: '12912345678' });
    expect(bad).toMatchObject({ code: 0, msg: '手机号不符合要求' });
    expect((await list(dealer)).data.list).toEqual([]);

    const id = (await add(dealer)).data.address_id;
    // Every field but the region is valid, so the refusal can come only from the region, and a
    // partial save of the others would be wrong too.
    const edit = await callApi(
      app,
      'address/edit',
      { ...good, address_id: id, region: '' },
      { method: POST, token: dealer },
    );
    expect(edit.body).toMatchObject({ code: 0, msg: '省市区不能空' });
    expect((await list(dealer)).data.list[0].region.city).toBe('杭州市');
  });

  it('should edit an address in place', async () => {
    const id = (await add(dealer)).data.address_id;
    const edit = await callApi(
      app,
      'address/edit',
      {
        address_id: id,
        name: '韩梅梅',
        phone: '0571-87654321',
        region: '上海市,上海市,黄浦区',
        detail: '南京东路 1 号',
      },
      { method: POST, token: dealer },
    );
    expect(edit.body.code).toBe(1);
    // The list must hold exactly this one entry under the same id, so an edit may neither add a
    // second row nor replace the old one under a new id.
    expect((await list(dealer)).data.list).toEqual([
      {
        address_id: id,
        name: '韩梅梅',
        phone: '0571-87654321',
        region: { province: '上海市', city: '上海市', region: '黄浦区' },
        detail: '南京东路 1 号',
      },
    ]);
  });

  it('should keep one default: choosing another clears the first, deleting the default promotes the newest', async () => {
    // Added in the order a, b, c, so c is the newest when a default has to be replaced.
    const a = (await add(dealer)).data.address_id;
    const b = (await add(dealer, { ...good, name: 'B' })).data.address_id;
    const c = (await add(dealer, { ...good, name: 'C' })).data.address_id;
    expect((await list(dealer)).data.default_id).toBe(a);

    const set = await callApi(
      app,
      'address/setDefault',
      { address_id: b },
      { method: POST, token: dealer },
    );
    expect(set.body.code).toBe(1);
    expect((await list(dealer)).data.default_id).toBe(b);
    // Reads the rows through the repository because the endpoint answers a single default_id,
    // which would not show two rows flagged at once.
    expect(
      (
        await app.repos.addresses.listFor(
          (await app.repos.users.findByMobile('13800000003'))!.user_id,
        )
      ).filter((r) => r.is_default),
    ).toHaveLength(1);

    // b is the default here. With it gone, a and c remain, and c takes over because it was added
    // last.
    await callApi(app, 'address/delete', { address_id: b }, { method: POST, token: dealer });
    expect((await list(dealer)).data).toMatchObject({
      default_id: c,
      list: [{ address_id: c }, { address_id: a }],
    });
    // Deleting an address that is not the default must leave the default alone; the last deletion
    // then brings the list back to its empty form.
    await callApi(app, 'address/delete', { address_id: a }, { method: POST, token: dealer });
    expect((await list(dealer)).data.default_id).toBe(c);
    await callApi(app, 'address/delete', { address_id: c }, { method: POST, token: dealer });
    expect((await list(dealer)).data).toEqual({ list: [], default_id: 0 });
  });

  it("should answer another member's address exactly like a missing one and leave it untouched", async () => {
    // Takes the shopper's address that is not the default, so that a setDefault wrongly let
    // through would change default_id and show up in the final comparison.
    const before = await list(shopper);
    const theirs = before.data.list.find(
      (a: { address_id: number }) => a.address_id !== before.data.default_id,
    ).address_id;
    const missing = 999999;
    const calls: Array<[string, Record<string, string | number>, 'GET' | 'POST']> = [
      ['address/detail', {}, 'GET'],
      ['address/setDefault', {}, POST],
      ['address/delete', {}, POST],
      ['address/edit', { ...good }, POST],
    ];
    for (const [endpoint, fields, method] of calls) {
      const other = await callApi(
        app,
        endpoint,
        { ...fields, address_id: theirs },
        { method, token: dealer },
      );
      const none = await callApi(
        app,
        endpoint,
        { ...fields, address_id: missing },
        { method, token: dealer },
      );
      expect(other.body).toEqual({ code: 0, msg: '收货地址不存在', data: {} });
      // Equal bodies mean the answer does not tell whether an id exists under another member.
      expect(none.body).toEqual(other.body);
    }
    // One comparison of the whole list covers all three writing actions: a changed field, a
    // missing row or a moved default would each break it.
    expect(await list(shopper)).toEqual(before);
  });

  it('should stop at 50 addresses a member', async () => {
    // The additions are awaited one by one, so exactly 50 rows exist when the next one is tried.
    // The refused one must not be stored either.
    for (let i = 0; i < 50; i++) expect((await add(dealer)).code).toBe(1);
    expect(await add(dealer)).toMatchObject({ code: 0, msg: '收货地址最多只能添加50个' });
    expect((await list(dealer)).data.list).toHaveLength(50);
  });

  it('should ask for a session on every action', async () => {
    for (const ep of ['lists', 'setDefault', 'delete', 'add', 'detail', 'edit']) {
      // No token is passed. The answer must be -1, the code for a missing session, even where the
      // other fields would be incomplete for the action.
      const { body } = await callApi(app, `address/${ep}`, { address_id: 1 }, { method: POST });
      expect(body.code).toBe(-1);
    }
  });

  // These ids arrive as text. A lenient parse such as parseInt would read 1 out of both "1.5" and
  // "1 OR 1=1", so the whole text has to be a positive integer; anything else is answered like a
  // missing address.
  it.each([['abc'], ['0'], ['-1'], ['1.5'], ['1 OR 1=1']])(
    'should refuse the address id %j without touching anything',
    async (address_id) => {
      const { body } = await callApi(
        app,
        'address/delete',
        { address_id },
        { method: POST, token: shopper },
      );
      expect(body).toMatchObject({ code: 0, msg: '收货地址不存在' });
      expect((await list(shopper)).data.list).toHaveLength(2);
    },
  );
});
