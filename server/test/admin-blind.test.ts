// Blind boxes from the console. Fairness: today's draws are checked against the prizes and
// weights published with today's commitment, so an operator's change is drawn from the next shop
// day on, and a second change before then replaces the first. Grab periods change at once.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daySeed, draw } from '../src/lib/blind-draw';
import { adminCall, adminLogin, callApi, loginAs, query, start } from './helpers';

// 10:30 on the shop's clock, inside the morning grab period.
const DAY1 = Date.parse('2026-05-13T10:30:00+08:00');
const DAY2 = Date.parse('2026-05-14T10:30:00+08:00');

let app: FastifyInstance;
let shopper = '';
let cookie = '';
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DAY1);
  app = await start();
  shopper = await loginAs(app, 'shopper');
  cookie = await adminLogin(app, 'staff');
  await query(app, "UPDATE users SET balance_cents = 1000000 WHERE mobile = '13800000001'");
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

type Box = { title: string; draw_day: string; draw_no: number };
const grab = async () =>
  (await callApi(app, 'blind.index/buy', { money: '19.90' }, { method: 'POST', token: shopper }))
    .body.data as Box;
const tierId = async () =>
  (await app.repos.blind.tiers()).find((t) => t.price_cents === 1990)!.tier_id;
/** The prize a box's draw picks from the prizes of its day, as anyone can redo it. */
async function redone(box: Box) {
  const seed = daySeed(await app.repos.secrets.secret('blind-draw'), box.draw_day);
  const id = await tierId();
  const prizes = (await app.repos.blind.prizes(box.draw_day)).filter((p) => p.tier_id === id);
  return prizes[draw(seed, box.draw_no, prizes).prize].title;
}
const setPrizes = async (prizes: object[]) =>
  adminCall(app, 'POST', `/blind/tiers/${await tierId()}/prizes`, { cookie, body: { prizes } });

describe('blind-box prizes from the console', () => {
  it("should draw today with today's published weights and the changed ones from the next shop day", async () => {
    const id = await tierId();
    const published = (await app.repos.blind.prizes('2026-05-13'))
      .filter((p) => p.tier_id === id)
      .map((p) => p.title);
    const before = await grab();
    expect(published).toContain(before.title);

    const first = await setPrizes([{ title: '先改的奖品', beans: 1, weight: 1 }]);
    expect(first.body.msg).toBe(
      '已保存，新的奖品和概率自2026-05-14起生效；今日的抽取承诺已公布，今日仍按原奖品和概率抽取',
    );
    // changed again the same day: the later change replaces the first, nothing stacks
    await setPrizes([
      { title: '新奖品甲', beans: 5, weight: 3, image: '/media/seed/prize-1.png' },
      { title: '新奖品乙', beans: 50, weight: 1 },
    ]);
    const shown = (await adminCall(app, 'GET', '/blind', { cookie })).body.data.tiers.find(
      (t: { tier_id: number }) => t.tier_id === id,
    );
    expect(shown.prizes.map((p: { title: string }) => p.title)).toEqual(published);
    expect(shown.coming).toMatchObject({
      from_day: '2026-05-14',
      prizes: [{ title: '新奖品甲', weight: 3 }, { title: '新奖品乙' }],
    });

    // the rest of today: the old prizes, each draw redone from today's published weights
    const rule = (await callApi(app, 'blind.config/index', {}, { token: shopper })).body.data.rule;
    expect(rule).not.toContain('新奖品');
    for (let i = 0; i < 6; i++) {
      const box = await grab();
      expect(published).toContain(box.title);
      expect(await redone(box)).toBe(box.title);
    }

    vi.setSystemTime(DAY2);
    const titles = new Set<string>();
    for (let i = 0; i < 6; i++) {
      const box = await grab();
      expect(box.draw_day).toBe('2026-05-14');
      expect(await redone(box)).toBe(box.title);
      titles.add(box.title);
    }
    expect([...titles].every((t) => t.startsWith('新奖品'))).toBe(true);
    // yesterday's boxes still check against yesterday's weights
    expect(await redone(before)).toBe(before.title);
  });

  it.each([
    ['no prize', [], '每个奖品须有名称、开盒所得拼豆（0及以上）和权重（1及以上的整数）'],
    [
      'a weight of 0',
      [{ title: 'a', beans: 1, weight: 0 }],
      '每个奖品须有名称、开盒所得拼豆（0及以上）和权重（1及以上的整数）',
    ],
    [
      'weights past the bound',
      [
        { title: 'a', beans: 1, weight: 600000 },
        { title: 'b', beans: 1, weight: 600000 },
      ],
      '一个档位的权重合计不能超过1000000',
    ],
    [
      'a picture off the shop',
      [{ title: 'a', beans: 1, weight: 1, image: '/media/../../etc/passwd' }],
      '每个奖品须有名称、开盒所得拼豆（0及以上）和权重（1及以上的整数）',
    ],
  ])('should refuse %s and keep the prizes', async (_what, prizes, msg) => {
    const res = await setPrizes(prizes);
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    expect(await app.repos.blind.comingPrizes('2026-05-13')).toEqual([]);
  });

  it('should change a grab period at once and refuse one that ends before it starts', async () => {
    const [morning] = await app.repos.blind.periods();
    const closed = await adminCall(app, 'POST', `/blind/periods/${morning.period_id}`, {
      cookie,
      body: { title: '早场', start_time: '00:00', end_time: '10:00' },
    });
    expect(closed.body.msg).toBe('已保存抢购时段');
    const refused = await callApi(
      app,
      'blind.index/buy',
      { money: '19.90' },
      {
        method: 'POST',
        token: shopper,
      },
    );
    expect(refused.body.msg).toBe('当前不在允许抢购时间内，请在抢购时间内再来');
    const bad = await adminCall(app, 'POST', `/blind/periods/${morning.period_id}`, {
      cookie,
      body: { title: '早场', start_time: '11:00', end_time: '10:00' },
    });
    expect(bad.body.msg).toBe('抢购时间须在00:00至24:00之间，且开始早于结束');
  });
});
