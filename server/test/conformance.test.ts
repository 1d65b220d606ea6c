// The conformance checker against our own back end (which must pass it, and keep the account as it
// was after the write paths), against a deliberately broken one (which it must catch, fault for
// fault), and the reference back end's endpoint table held to the same contract.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadContract, type ContractEntry } from '../conformance/families';
import { checkBackEnd } from '../conformance/probe';
import { htmlReport, terminalReport } from '../conformance/report';
import { listEndpoints } from '../src/api/table';
import { DEMO_ACCOUNTS } from '../src/db/seed';
import { breakBackEnd } from './fixtures/broken-back-end';
import { apiUrl, build, loginAs } from './helpers';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const shopper = DEMO_ACCOUNTS.shopper;

let contract: ContractEntry[];
beforeAll(async () => {
  contract = await loadContract();
});

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serve(instance: FastifyInstance): Promise<string> {
  app = instance;
  await instance.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(instance.server.address() as AddressInfo).port}/`;
}

/** What the shopper's account holds, as its own screens would read it. */
async function holdings(instance: FastifyInstance, token: string) {
  const read = async (endpoint: string, query: Record<string, string> = {}) => {
    const res = await instance.inject({ url: apiUrl(endpoint), query: { ...query, token } });
    return res.json().data;
  };
  const orders = await read('user.order/lists', { page: '1', dataType: 'all' });
  const unpaid = await read('user.order/lists', { page: '1', dataType: 'payment' });
  return {
    addresses: await read('address/lists'),
    cart: (await read('cart/lists')).goods_list,
    nickName: (await read('user.index/detail')).userInfo.nickName,
    orders: orders.list.total,
    unpaid: unpaid.list.total,
  };
}

/** The ids the demo shop has no rows for: those reads are reported as not asked. */
const UNASKED: string[] = [];

describe('the conformance checker', () => {
  it('should pass our back end on every read and write path, and leave the account as it was', async () => {
    const root = await serve(build());
    const token = await loginAs(app!, 'shopper');
    const before = await holdings(app!, token);

    const report = await checkBackEnd(contract, {
      siteroot: root,
      mobile: shopper.mobile,
      password: shopper.password,
      write: true,
    });

    // The dealer's own reads, with the demo dealer.
    const dealer = await checkBackEnd(contract, {
      siteroot: root,
      mobile: DEMO_ACCOUNTS.dealer.mobile,
      password: DEMO_ACCOUNTS.dealer.password,
    });

    for (const r of [report, dealer]) {
      expect(r.results.filter((row) => row.status === 'fail')).toEqual([]);
      expect(r.ok).toBe(true);
    }
    const notAsked = report.results.filter((r) => r.status === 'skip');
    expect(notAsked.filter((r) => !UNASKED.includes(r.key)).map((r) => r.note)).toEqual(
      Array(5).fill('测试账号不是分销商'),
    );
    // Every endpoint with a probe was asked at least once, by one account or the other.
    const asked = new Set(
      [...report.results, ...dealer.results].filter((r) => r.status === 'pass').map((r) => r.key),
    );
    const probed = contract.filter((c) => !('never' in c.endpoint.probe)).map((c) => c.key);
    expect(probed.filter((k) => !asked.has(k))).toEqual(UNASKED);

    const after = await holdings(app!, token);
    // The probe order was cancelled: one more order, none more unpaid.
    expect(after).toEqual({ ...before, orders: Number(before.orders) + 1 });
  });

  it('should report exactly the renamed field, the number sent as text and the missing endpoint', async () => {
    const root = await serve(breakBackEnd(build()));
    const report = await checkBackEnd(contract, {
      siteroot: root,
      mobile: shopper.mobile,
      password: shopper.password,
    });

    expect(report.ok).toBe(false);
    const faults = new Map<string, string>();
    for (const r of report.results) {
      for (const f of r.faults) faults.set(`${r.key} ${f.field}`, `${f.problem} → ${f.effect}`);
    }
    expect(Object.fromEntries(faults)).toEqual({
      'GET goods/detail data.detail.goods_name':
        '缺少该字段（应为文本） → 商品详情页不显示商品名称',
      'GET order/buyNow data.delivery': '应为整数，收到文本 "10" → 结算页选不对配送方式',
      'GET version/detail code':
        '应为 1，收到 0：接口不存在<script>alert(1)</script> → 版本升级页：每次打开应用都提示出错，或该升级时不提示',
    });

    const page = htmlReport(report);
    expect(page).not.toContain('<script>');
    expect(page).toContain('接口不存在&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(terminalReport(report)).toContain(
      '✗ data.detail.goods_name：缺少该字段（应为文本） → 商品详情页不显示商品名称',
    );
  });

  it('should exit non-zero from the command line when the back end falls short, and write the page', async () => {
    const root = await serve(breakBackEnd(build()));
    const dir = mkdtempSync(join(tmpdir(), 'qelvio-conformance-'));
    try {
      const html = join(dir, 'report.html');
      // Asynchronously: the server under test answers from this very process.
      const run = (args: string[]) =>
        new Promise<{ status: number | null; stdout: string }>((resolve) => {
          execFile(
            process.execPath,
            ['--import', 'tsx', 'server/conformance/cli.ts', ...args],
            { cwd: ROOT, encoding: 'utf8', timeout: 60000 },
            (error, stdout) => resolve({ status: error ? (error.code as number) : 0, stdout }),
          );
        });
      const broken = await run([root, '--html', html]);
      expect(broken.status).toBe(1);
      expect(broken.stdout).toContain('GET version/detail');
      expect(readFileSync(html, 'utf8')).toContain('<td>不符</td>');
      expect((await run([root, '--write'])).status).toBe(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the endpoint table against the contract', () => {
  const table = new Map(listEndpoints().map((e) => [e.name, e]));

  it('should answer every endpoint the client calls, under the session it expects', () => {
    const faults = contract.flatMap((c) => {
      const e = table.get(c.name);
      if (!e) return [`${c.key}: not served`];
      return e.auth === c.endpoint.session
        ? []
        : [`${c.key}: session ${e.auth}, client expects ${c.endpoint.session}`];
    });
    expect(faults).toEqual([]);
  });

  /** Sent by a form as it stands, and read by no back end: the code before any was sent, a
   * referrer the code request has no use for; the session token travels with every request. */
  const unread = (key: string, field: string) =>
    field === 'token' ||
    (['GET sms/send', 'GET sms/sendLogin'].includes(key) &&
      ['sms_code', 'refereeId'].includes(field));

  it('should take every field the client sends, and need none it does not send', () => {
    const faults = contract.flatMap((c) => {
      const e = table.get(c.name);
      if (!e) return [];
      const sent = Object.keys(c.endpoint.request.properties);
      const taken = Object.keys(e.fields.properties);
      const needed = (e.fields.required ?? []) as string[];
      return [
        ...sent
          .filter((f) => !taken.includes(f) && !unread(c.key, f))
          .map((f) => `${c.key}: ${f} is sent but not taken`),
        ...needed
          .filter((f) => !sent.includes(f))
          .map((f) => `${c.key}: ${f} is needed but not sent`),
      ];
    });
    expect(faults).toEqual([]);
  });
});
