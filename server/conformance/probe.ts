// Probes a running back end with the client's own requests and holds every answer to the contract.
// Reads always; with a test account, the logged-in reads; with `write`, the write paths on that
// account, each undone afterwards (the probe address deleted, the unpaid order cancelled, the cart
// and the profile as they were). Nothing goes to any host but the site root's, and nothing is paid:
// the order asks for a gateway payment whose hand-off is never followed.

import { buildApiTable, requestableEntry } from '../../client/src/core/api-table';
import type { ProbeValues, ReadProbe } from '../../client/src/core/contract';
import { apiRootOf, legacyRequest } from '../../client/src/core/requests';
import { namedMethod, namedRequest } from '../../client/src/core/named-request';
import type { HttpRequest } from '../../client/src/platform/types';
import { checkData, checkEnvelope, said, type Fault } from './check';
import type { ContractEntry } from './families';

export type Status = 'pass' | 'fail' | 'skip' | 'never';
/** Who asked: a visitor, a visitor where a session is needed, the test account, a write path;
 * '-' for what is never asked. */
export type Asker = '访客' | '未登录' | '会员' | '写入' | '-';

export interface EndpointResult {
  key: string;
  screen: string;
  as: Asker;
  status: Status;
  /** null: not asked. */
  answered: boolean | null;
  envelope: boolean | null;
  code?: number;
  faults: Fault[];
  /** Why it was not asked, or what it was asked for. */
  note?: string;
}

export interface CheckOptions {
  siteroot: string;
  mobile?: string;
  password?: string;
  write?: boolean;
  /** The shop id the legacy channel sends (the client's uniacid). */
  wxappId?: string;
  /** Per request, in ms. */
  timeout?: number;
}

export interface CheckReport {
  siteroot: string;
  results: EndpointResult[];
  /** Nothing the client relies on is missing. */
  ok: boolean;
}

interface Answer {
  answered: boolean;
  status?: number;
  body?: unknown;
  error?: string;
}

const PROBE_ADDRESS = {
  name: '一致性检查',
  phone: '13800000000',
  detail: '检查用地址，检查完即删除',
  region: '广东省,深圳市,南山区',
};
/** Gateway payment (Alipay): the order stays unpaid; balance (10) would pay it. */
const UNPAID_PAY_TYPE = 30;
const EXPRESS = 10;
const CANCELLED = 20;

export function siteOrigin(siteroot: string): string {
  const url = new URL(siteroot);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`site root must be an http(s) address: ${siteroot}`);
  }
  return url.origin;
}

/** Sends one request of a channel; refuses any address off the site root's host. */
async function send(origin: string, req: HttpRequest, timeout: number): Promise<Answer> {
  if (new URL(req.url).origin !== origin) {
    return { answered: false, error: `拒绝发往其他主机：${new URL(req.url).origin}` };
  }
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(req.data ?? {}))
    if (v !== undefined) params.append(k, v === null ? '' : String(v));
  const form = params.toString();
  const url =
    req.method === 'GET' && form
      ? `${req.url}${req.url.includes('?') ? '&' : '?'}${form}`
      : req.url;
  try {
    const res = await fetch(url, {
      method: req.method,
      headers: req.header,
      body: req.method === 'POST' ? form : undefined,
      // A redirect could lead to another host: it is reported, never followed.
      redirect: 'manual',
      signal: AbortSignal.timeout(timeout),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: reported as such
    }
    return { answered: res.status >= 200 && res.status < 300, status: res.status, body };
  } catch (e) {
    const err = e as Error;
    return { answered: false, error: err.name === 'TimeoutError' ? '超时' : err.message };
  }
}

export async function checkBackEnd(
  contract: ContractEntry[],
  options: CheckOptions,
): Promise<CheckReport> {
  const origin = siteOrigin(options.siteroot);
  const siteroot = options.siteroot.endsWith('/') ? options.siteroot : `${options.siteroot}/`;
  const apiRoot = apiRootOf(siteroot);
  const table = buildApiTable(siteroot);
  const timeout = options.timeout ?? 15000;
  const results: EndpointResult[] = [];
  const byKey = new Map(contract.map((c) => [c.key, c]));
  const known: ProbeValues = {};
  /** The last good `data` of each read, for the write paths to start from. */
  const seen = new Map<string, unknown>();
  let token: string | null = null;

  const entryOf = (key: string) => {
    const e = byKey.get(key);
    if (!e) throw new Error(`${key} is not in the contract`);
    return e;
  };

  function request(c: ContractEntry, fields: Record<string, unknown>, session: string | null) {
    const named = c.endpoint.named as string | undefined;
    const entry = named ? requestableEntry(table, named) : undefined;
    if (entry && named) {
      const req = namedRequest(table, named, entry, fields, session, Date.now());
      return { ...req, method: namedMethod(named, entry) };
    }
    return legacyRequest(
      apiRoot,
      c.method,
      c.name,
      fields,
      options.wxappId ?? '10001',
      session ?? '',
    );
  }

  /** Asks one endpoint and records the row; the `data` of a sound code-1 answer, else undefined. */
  async function ask(
    key: string,
    fields: Record<string, unknown>,
    as: Asker,
    note?: string,
    lenient = false,
  ): Promise<unknown> {
    const c = entryOf(key);
    const ep = c.endpoint;
    const session = as === '访客' || as === '未登录' ? null : token;
    const answer = await send(origin, request(c, fields, session), timeout);
    const row: EndpointResult = {
      key,
      screen: ep.screen,
      as,
      status: 'pass',
      answered: answer.answered,
      envelope: null,
      faults: [],
      note,
    };
    results.push(row);
    if (!answer.answered) {
      row.status = 'fail';
      const why = answer.error ?? `HTTP ${answer.status}`;
      row.faults.push({ field: '应答', problem: `没有应答（${why}）`, effect: said(ep) });
      return undefined;
    }
    const envelopeFaults = checkEnvelope(ep, answer.body);
    row.envelope = envelopeFaults.length === 0;
    row.faults.push(...envelopeFaults);
    const env = answer.body as { code?: unknown; msg?: unknown; data?: unknown };
    if (typeof env?.code === 'number') row.code = env.code;
    if (as === '未登录') {
      if (env?.code !== -1) {
        row.faults.push({
          field: 'code',
          problem: `未登录时应为 -1，收到 ${String(env?.code)}`,
          effect: said(ep, '未登录时不会转去登录页'),
        });
      }
    } else if (row.envelope && env.code !== 1) {
      row.faults.push({
        field: 'code',
        problem: `应为 1，收到 ${String(env.code)}：${String(env.msg ?? '')}`,
        effect: said(ep),
      });
    } else if (row.envelope) {
      row.faults.push(...checkData(ep, env.data, session !== null));
    }
    if (row.faults.length) row.status = 'fail';
    // A read with a faulty field still names ids the later reads can ask about.
    if (row.status === 'fail' && !(lenient && row.envelope && env.code === 1)) return undefined;
    return env.data ?? {};
  }

  /** A request whose answer the write paths need but which is no row of its own. */
  async function quietly(key: string, fields: Record<string, unknown>): Promise<unknown> {
    const c = entryOf(key);
    const answer = await send(origin, request(c, fields, token), timeout);
    const env = answer.body as { code?: unknown; data?: unknown } | undefined;
    return answer.answered && env?.code === 1 ? env.data : undefined;
  }

  const fail = (key: string, as: Asker, field: string, problem: string, effect?: string) => {
    const ep = entryOf(key).endpoint;
    results.push({
      key,
      screen: ep.screen,
      as,
      status: 'fail',
      answered: true,
      envelope: true,
      faults: [{ field, problem, effect: said(ep, effect) }],
    });
  };

  const skip = (key: string, as: Asker, note: string) => {
    results.push({
      key,
      screen: entryOf(key).endpoint.screen,
      as,
      status: 'skip',
      answered: null,
      envelope: null,
      faults: [],
      note,
    });
  };

  const learnFrom = (probe: ReadProbe<unknown, unknown>, data: unknown) => {
    if (!probe.learn) return;
    for (const [k, v] of Object.entries(probe.learn(data))) {
      if (v !== undefined && v !== null && !(k in known)) (known as Record<string, unknown>)[k] = v;
    }
  };

  /** Asks every read of a phase, in rounds: a read waits until an earlier one gave its ids. */
  async function reads(entries: ContractEntry[], as: Asker) {
    let pending = entries;
    let progressed = true;
    while (pending.length && progressed) {
      progressed = false;
      const later: ContractEntry[] = [];
      for (const c of pending) {
        const probe = c.endpoint.probe as ReadProbe<unknown, unknown>;
        const fields = probe.fields ? probe.fields(known) : {};
        if (!fields) {
          later.push(c);
          continue;
        }
        progressed = true;
        const data = await ask(c.key, fields as Record<string, unknown>, as, undefined, true);
        if (data !== undefined) {
          seen.set(c.key, data);
          try {
            learnFrom(probe, data);
          } catch {
            // a shape too far off to learn from: its faults are in the report
          }
        }
      }
      pending = later;
    }
    for (const c of pending) {
      const probe = c.endpoint.probe as ReadProbe<unknown, unknown>;
      skip(c.key, as, probe.needs ?? '后端没有可用来查询的数据');
    }
  }

  const phaseOf = (c: ContractEntry) => {
    const p = c.endpoint.probe as { phase?: string; never?: string };
    return p.never !== undefined ? 'never' : p.phase;
  };
  const ofPhase = (phase: string) => contract.filter((c) => phaseOf(c) === phase);

  // Visitors: the public reads, and the -1 of a logged-in read asked without a session.
  await reads(ofPhase('public'), '访客');
  for (const c of ofPhase('member')) {
    if (c.endpoint.session !== 'user') continue;
    // Only reads that need no ids: a back end may check fields before the session.
    const probe = c.endpoint.probe as ReadProbe<unknown, unknown>;
    const fields = probe.fields ? probe.fields({}) : {};
    if (fields) await ask(c.key, fields as Record<string, unknown>, '未登录');
  }

  // The test account.
  const loginKey = contract.find((c) => c.endpoint.named === 'psw_login')?.key;
  if (options.mobile && options.password && loginKey) {
    const session = (await ask(
      loginKey,
      { mobile: options.mobile, pwd: options.password },
      '会员',
      '用测试账号登录',
    )) as { token?: string } | undefined;
    token = session?.token ?? null;
  }
  const memberRead = (c: ContractEntry) =>
    phaseOf(c) === 'member' || (phaseOf(c) === 'public' && c.endpoint.session === 'optional');
  if (token) {
    await reads(contract.filter(memberRead), '会员');
  } else {
    const why = options.mobile ? '测试账号登录不了' : '需要测试账号（--mobile、--password）';
    for (const c of contract.filter((c) => phaseOf(c) === 'member')) skip(c.key, '会员', why);
  }

  if (token && options.write) await writes();
  for (const c of ofPhase('write')) {
    if (results.some((r) => r.key === c.key)) continue;
    skip(c.key, '写入', options.write ? '写入检查没走到这一步' : '需要 --write 和测试账号');
  }
  for (const c of ofPhase('never')) {
    results.push({
      key: c.key,
      screen: c.endpoint.screen,
      as: '-',
      status: 'never',
      answered: null,
      envelope: null,
      faults: [],
      note: (c.endpoint.probe as { never: string }).never,
    });
  }

  return { siteroot, results, ok: results.every((r) => r.status !== 'fail') };

  async function writes() {
    await profile();
    await cart();
    await addressAndOrder();
    // Last: the session ends here.
    const data = await ask('POST user/logout', {}, '写入');
    if (data !== undefined) {
      const after = await send(origin, request(entryOf('GET cart/lists'), {}, token), timeout);
      if ((after.body as { code?: unknown })?.code !== -1) {
        fail('POST user/logout', '写入', '会话', '退出登录后原来的会话仍能读购物车');
      }
    }
  }

  async function profile() {
    const info = seen.get('GET user.index/detail') as { userInfo?: { nickName?: string } };
    const nick = info?.userInfo?.nickName;
    if (!nick) return skip('POST user.index/changeNick', '写入', '读不到原来的昵称，不改');
    // The nickname it already has: nothing changes on the account.
    await ask('POST user.index/changeNick', { field: 'nickName', nickname: nick }, '写入');
  }

  async function cart() {
    const { goods_id, goods_sku_id } = known;
    if (goods_id === undefined || goods_sku_id === undefined) {
      return skip('POST cart/add', '写入', '后端没有可加入购物车的商品');
    }
    const rowKey = `${goods_id}_${goods_sku_id}`;
    const before = seen.get('GET cart/lists') as
      | { goods_list?: { goods_id: unknown; goods_sku_id: unknown; total_num: unknown }[] }
      | undefined;
    const had = before?.goods_list?.find((r) => `${r.goods_id}_${r.goods_sku_id}` === rowKey);
    const line = { goods_id, goods_sku_id };
    if ((await ask('POST cart/add', { ...line, goods_num: 1 }, '写入')) === undefined) return;
    await ask('POST cart/add', { ...line, goods_num: 1 }, '写入', '再加一件');
    await ask('POST cart/sub', line, '写入');
    await ask(
      'GET order/cart',
      { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0, cart_ids: rowKey },
      '写入',
    );
    if (had) {
      await ask('POST cart/sub', line, '写入', '减回原来的数量');
      skip('POST cart/delete', '写入', '这件商品原来就在购物车里，不删');
    } else {
      await ask('POST cart/delete', { goods_sku_id: rowKey }, '写入');
    }
  }

  async function addressAndOrder() {
    type Book = { list?: { address_id: unknown }[]; default_id?: unknown };
    const ids = (b: Book | undefined) => (b?.list ?? []).map((a) => String(a.address_id));
    const before = (await quietly('GET address/lists', {})) as Book | undefined;
    const added = await ask('POST address/add', PROBE_ADDRESS, '写入');
    let probeId: string | undefined;
    if (added !== undefined) {
      const after = (await quietly('GET address/lists', {})) as Book | undefined;
      probeId = ids(after).find((id) => !ids(before).includes(id));
      if (!probeId) {
        fail('POST address/add', '写入', '地址列表', '保存后地址列表里没有新地址');
      }
    }
    if (probeId) {
      await ask('GET address/detail', { address_id: probeId }, '写入', '刚加的地址');
      await ask(
        'POST address/edit',
        { ...PROBE_ADDRESS, detail: `${PROBE_ADDRESS.detail}（已改）`, address_id: probeId },
        '写入',
      );
      await ask('POST address/setDefault', { address_id: probeId }, '写入');
      const formerDefault = before?.default_id;
      if (formerDefault !== undefined && ids(before).includes(String(formerDefault))) {
        await ask(
          'POST address/setDefault',
          { address_id: formerDefault },
          '写入',
          '改回原来的默认地址',
        );
      }
    }
    await order();
    if (probeId) await ask('POST address/delete', { address_id: probeId }, '写入');
  }

  async function order() {
    const { goods_id, goods_sku_id } = known;
    if (goods_id === undefined || goods_sku_id === undefined) {
      return skip('POST order/buyNow', '写入', '后端没有可下单的商品');
    }
    type Orders = { list?: { data?: { order_id: unknown }[] } };
    const unpaid = async () =>
      (
        ((await quietly('GET user.order/lists', { page: 1, dataType: 'payment' })) as Orders)?.list
          ?.data ?? []
      ).map((o) => String(o.order_id));
    const before = await unpaid();
    const line = { goods_id, goods_num: 1, goods_sku_id };
    const preview = (await quietly('GET order/buyNow', {
      delivery: 0,
      shop_id: 0,
      coupon_id: 0,
      is_use_points: 0,
      ...line,
    })) as { delivery?: number; has_error?: unknown; error_msg?: string } | undefined;
    if (!preview) return skip('POST order/buyNow', '写入', '结算页预览没有成功，不下单');
    if (preview.has_error) {
      return skip('POST order/buyNow', '写入', `结算页提示不能下单：${preview.error_msg ?? ''}`);
    }
    const express = (preview.delivery ?? EXPRESS) === EXPRESS;
    const submitted = await ask(
      'POST order/buyNow',
      {
        delivery: preview.delivery ?? EXPRESS,
        shop_id: express ? 0 : (known.shop_id ?? 0),
        coupon_id: 0,
        is_use_points: 0,
        pay_type: UNPAID_PAY_TYPE,
        linkman: express ? '' : PROBE_ADDRESS.name,
        phone: express ? '' : PROBE_ADDRESS.phone,
        remark: '一致性检查的订单，会自动取消',
        ...line,
      },
      '写入',
      '下一张待付款订单（不付款）',
    );
    if (submitted === undefined) return;
    const made = (await unpaid()).filter((id) => !before.includes(id));
    if (!made.length) {
      return fail('POST order/buyNow', '写入', '订单列表', '下单后待付款订单里没有新订单');
    }
    for (const order_id of made) {
      await ask('POST user.order/cancel', { order_id }, '写入', '取消刚下的订单');
      const detail = (await quietly('GET user.order/detail', { order_id })) as
        { order?: { order_status?: { value?: unknown } } } | undefined;
      const state = detail?.order?.order_status?.value;
      if (state !== CANCELLED) {
        fail(
          'POST user.order/cancel',
          '写入',
          'order_status',
          `取消后订单状态仍是 ${String(state)}`,
        );
      }
    }
  }
}
