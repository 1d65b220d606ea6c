// The app's upgrade announcement from the console: the owner's alone; a save on one process is
// what the version check of a shopper on another process reads next; the other platform stays;
// what the console refuses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { adminCall, adminLogin, callApi, sharedDatabase } from './helpers';

/**
 * Two app instances are built over one shared database and one data directory: saves go through
 * `console_` and the shopper's reads through `shop`, so a save has to travel between them to be
 * seen. Both stay open for the whole file, and the tests share the stored 'app_version' record.
 * Each check that something stayed the same therefore compares with a reading taken just before
 * the request, not with fixed values.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let shop: FastifyInstance;
/**
 * The trailing underscore keeps this from shadowing the global `console`.
 */
let console_: FastifyInstance;
let owner = '';

const open = async () => {
  // The shared options are spread first so that `dbPath` and `dataDir` here win over them;
  // `dbPath` may be undefined there and is passed on as a string.
  const app = build({ ...shared.options, dbPath: shared.options.dbPath ?? '', dataDir: dir });
  await app.ready();
  return app;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-version-'));
  shared = await sharedDatabase(dir);
  shop = await open();
  console_ = await open();
  owner = await adminLogin(console_, 'owner');
});
afterAll(async () => {
  await console_.close();
  // Both apps are closed before the database they use is dropped, and the directory goes last.
  await shop.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

const form = (over: Record<string, unknown> = {}) => ({
  appShowV: '1.2.0',
  appV: 120,
  wgtV: 120,
  appUrl: 'https://qelvio.example/download',
  wgtUrl: '',
  content: '<p>新增<b>盲盒</b></p><img src=x onerror="alert(1)">',
  ...over,
});
/**
 * The default cookie is evaluated at each call, so it picks up the session that beforeAll stored
 * and not the empty string `owner` starts with.
 */
const saveAndroid = (over: Record<string, unknown> = {}, cookie = owner) =>
  adminCall(console_, 'POST', '/settings/app-version/android', { cookie, body: form(over) });

describe('the upgrade announcement', () => {
  it('should show the shopper on another process the new Android version and keep iOS as it was', async () => {
    const before = (await callApi(shop, 'version/detail')).body.data;
    const saved = await saveAndroid();
    expect(saved.body.msg).toBe('已保存安卓版本信息');

    const after = (await callApi(shop, 'version/detail')).body.data;
    expect(after.ios).toEqual(before.ios);
    expect(after.android).toMatchObject({
      appShowV: '1.2.0',
      appV: 120,
      appUrl: 'https://qelvio.example/download',
      wgtUrl: '',
    });
    // The popup draws this as rich text: no script survives.
    expect(after.android.content).toContain('<b>盲盒</b>');
    expect(after.android.content).not.toContain('onerror');
    // The console must read back exactly what the shopper received, cleaned content included.
    expect(
      (await adminCall(console_, 'GET', '/settings/app-version', { cookie: owner })).body.data,
    ).toEqual(after);

    const audit = await adminCall(console_, 'GET', '/audit?action=settings.app_version', {
      cookie: owner,
    });
    expect(audit.body.data.list[0]).toMatchObject({ target: 'settings:app_version:android' });
  });

  it("should be the owner's alone", async () => {
    const staff = await adminLogin(console_, 'staff');
    const before = await shop.repos.settings.get('app_version');
    // 999 differs from the form's usual 120, so a write that got through in spite of the 403 would
    // show in the comparison that follows.
    expect((await saveAndroid({ appV: 999 }, staff)).status).toBe(403);
    expect(await shop.repos.settings.get('app_version')).toEqual(before);
  });

  // In the last case `wgtV` equals `appV`, both 120. The same pair is accepted by the first test,
  // where `wgtUrl` is empty, so the rule applies only once a partial package is given.
  it.each([
    ['no version name', { appShowV: '' }, '请填写版本名称'],
    ['a negative code', { appV: -1 }, '版本号为不小于0的整数'],
    ['another scheme', { appUrl: 'javascript:alert(1)' }, '安装包地址须以http://或https://开头'],
    [
      'a partial update not above the full code',
      { wgtV: 120, wgtUrl: 'https://x.example/a.wgt' },
      '热更新版本号须大于版本号',
    ],
  ])('should refuse %s and keep the record', async (_what, over, msg) => {
    const before = await shop.repos.settings.get('app_version');
    const res = await saveAndroid(over);
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    expect(await shop.repos.settings.get('app_version')).toEqual(before);
  });
});
