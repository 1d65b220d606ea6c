// Blind boxes as the operator runs them: each tier's prizes with their weights, and the daily grab
// periods. Today's draws are checked against the weights published with today's commitment, so a
// change of prizes or weights is drawn from the next shop day on; periods change at once.
import { Type } from '@sinclair/typebox';
import { checkWindow } from '../../lib/blind-box';
import { checkWeights } from '../../lib/blind-draw';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents } from '../../lib/money';
import { shopDay } from '../../lib/times';
import type { PrizeRow } from '../../repos/blind';
import { Id } from '../schemas';
import { adminRoute } from './route';

/**
 * 86400000 ms. nextDay adds it to an instant before taking the shop day, which lands on the
 * following day as long as the shop's clock keeps a fixed offset all year.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const TierId = Type.Object({ tier_id: Id() });
const PeriodId = Type.Object({ period_id: Id() });
// A picture the shop stores: a path under /media, no way out of it.
const Picture = () =>
  Type.Optional(
    Type.String({
      pattern: '^(/media/[A-Za-z0-9_/-]+\\.(png|jpe?g|webp|gif))?$',
      errorMessage: '图片地址不正确',
    }),
  );
/**
 * Shared by adding and editing a period. The time patterns check the shape alone, so 29:75 passes
 * here; checkedPeriod has to run in each handler that takes this body.
 */
const Period = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100, errorMessage: '请填写1至100字的场次名称' }),
  start_time: Type.String({ pattern: '^\\d{2}:\\d{2}$', errorMessage: '请填写开始时间，如 09:00' }),
  end_time: Type.String({ pattern: '^\\d{2}:\\d{2}$', errorMessage: '请填写结束时间，如 18:00' }),
  image: Picture(),
});

/**
 * Drops tier_id and from_day from a stored row, leaving the four fields the form edits. The price
 * list, the coming list and the before side of the audit entry all use it, so they keep the same
 * shape.
 */
const prizeRow = (p: PrizeRow) => ({
  title: p.title,
  image: p.image,
  beans: p.beans,
  weight: p.weight,
});

/** The shop day after today's, when a change of prizes starts. */
const nextDay = (at: Date) => shopDay(new Date(at.getTime() + DAY_MS));

/**
 * Runs the range and order checks a pattern can't express. checkWindow reports a bad window by
 * throwing, and this turns any such throw into a message the operator can read. It returns
 * nothing: callers go on with the body they passed in.
 */
function checkedPeriod(p: { start_time: string; end_time: string }) {
  try {
    checkWindow({ start: p.start_time, end: p.end_time });
  } catch {
    throw new ApiFailure('抢购时间须在00:00至24:00之间，且开始早于结束');
  }
}

export default [
  adminRoute({
    method: 'GET',
    path: '/blind',
    summary: '盲盒：档位、奖品和概率（今日与明日起），抢购时段',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      // One instant serves both today and next_day. Reading the clock twice could straddle
      // midnight and give two days that don't follow each other.
      const at = new Date();
      const today = shopDay(at);
      // The four reads don't depend on each other, so they run together. Both prize queries take
      // just the day and cover all tiers; the rows are split by tier below.
      const [tiers, current, coming, periods] = await Promise.all([
        repos.blind.tiers(),
        repos.blind.prizes(today),
        repos.blind.comingPrizes(today),
        repos.blind.periods(),
      ]);
      return ok({
        today,
        next_day: nextDay(at),
        tiers: tiers.map((t) => {
          const now = current.filter((p) => p.tier_id === t.tier_id);
          // The tier's waiting change, if there is one. The response takes from_day from the first
          // row for the whole list, so these rows are expected to share one starting day.
          const later = coming.filter((p) => p.tier_id === t.tier_id);
          // The chance is the weight's share of its own tier's total. Weights 1 and 3 total 4 and
          // show as 25.00% and 75.00%. Each share is rounded alone, so three equal weights show
          // 33.33% each and add up to 99.99%.
          const total = now.reduce((n, p) => n + p.weight, 0);
          return {
            tier_id: t.tier_id,
            price: formatCents(t.price_cents),
            image: t.image,
            prizes: now.map((p) => ({
              ...prizeRow(p),
              chance: total ? `${((p.weight * 100) / total).toFixed(2)}%` : '',
            })),
            coming: later.length
              ? { from_day: later[0].from_day, prizes: later.map(prizeRow) }
              : null,
          };
        }),
        periods: periods.map((p) => ({
          period_id: p.period_id,
          title: p.title,
          image: p.image,
          start_time: p.start_time,
          end_time: p.end_time,
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/blind/tiers/:tier_id/prizes',
    summary: '修改盲盒档位的奖品和权重（自下一个营业日起生效）',
    role: 'staff',
    mutates: true,
    params: TierId,
    body: Type.Object({
      prizes: Type.Array(
        Type.Object({
          title: Type.String({ minLength: 1, maxLength: 100 }),
          image: Picture(),
          beans: Type.Integer({ minimum: 0, maximum: 1000000 }),
          weight: Type.Integer({ minimum: 1, maximum: 1000000 }),
        }),
        {
          minItems: 1,
          maxItems: 30,
          errorMessage: '每个奖品须有名称、开盒所得拼豆（0及以上）和权重（1及以上的整数）',
        },
      ),
    }),
    async handler({ repos, params, body, audit }) {
      const prizes = body.prizes.map((p) => ({
        title: p.title.trim(),
        image: p.image ?? '',
        beans: p.beans,
        weight: p.weight,
      }));
      // The schema bounds each weight by itself: two prizes of 600000 pass it, yet total 1200000,
      // above the limit named in the message. The sum therefore needs its own check, made before
      // anything is stored.
      try {
        checkWeights(prizes);
      } catch {
        throw new ApiFailure('一个档位的权重合计不能超过1000000');
      }
      const at = new Date();
      // Taken from the same instant as the day used for the before rows, so the two stay one day
      // apart even when the request runs over midnight.
      const from = nextDay(at);
      // Read ahead of the write for the audit entry, and narrowed to this tier because prizes()
      // returns the rows of every tier.
      const before = (await repos.blind.prizes(shopDay(at))).filter(
        (p) => p.tier_id === params.tier_id,
      );
      // A false result means there is no such tier. Throwing here also keeps a change that never
      // happened out of the audit log.
      if (!(await repos.blind.replacePrizesFrom(params.tier_id, from, prizes))) {
        throw new ApiFailure('该盲盒档位不存在');
      }
      // The after side carries from_day because the saved prizes aren't in force yet; the before
      // side is what is drawn today.
      await audit('blind.prizes', `blind_tier:${params.tier_id}`, before.map(prizeRow), {
        from_day: from,
        prizes,
      });
      return ok(
        { from_day: from },
        `已保存，新的奖品和概率自${from}起生效；今日的抽取承诺已公布，今日仍按原奖品和概率抽取`,
      );
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/blind/periods',
    summary: '新增盲盒抢购时段',
    role: 'staff',
    mutates: true,
    body: Period,
    async handler({ repos, body, audit }) {
      checkedPeriod(body);
      // The cleaned values override those spread from the body, and this same object is stored,
      // audited and quoted in the reply, so the three can't differ.
      const row = { ...body, title: body.title.trim(), image: body.image ?? '' };
      await repos.blind.insertPeriod(row);
      await audit('blind.period.add', 'blind_period', null, row);
      return ok({}, `已新增抢购时段 ${row.start_time}-${row.end_time}`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/blind/periods/:period_id',
    summary: '修改盲盒抢购时段（即时生效）',
    role: 'staff',
    mutates: true,
    params: PeriodId,
    body: Period,
    async handler({ repos, params, body, audit }) {
      checkedPeriod(body);
      // The old row is needed for the audit entry, so it is looked up in the full list before the
      // update overwrites it.
      const before = (await repos.blind.periods()).find((p) => p.period_id === params.period_id);
      const change = {
        title: body.title.trim(),
        start_time: body.start_time,
        end_time: body.end_time,
      };
      // An unknown id stops at the first test without calling the update. The second covers a
      // period deleted between the read and the write; both end in the same message.
      if (!before || !(await repos.blind.updatePeriod(params.period_id, change))) {
        throw new ApiFailure('抢购时段不存在');
      }
      await audit('blind.period.update', `blind_period:${params.period_id}`, before, change);
      return ok({}, '已保存抢购时段');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/blind/periods/:period_id/delete',
    summary: '删除盲盒抢购时段',
    role: 'staff',
    mutates: true,
    params: PeriodId,
    async handler({ repos, params, audit }) {
      const before = (await repos.blind.periods()).find((p) => p.period_id === params.period_id);
      // Same pattern as the edit: the row must be read while it still exists, and a delete that
      // finds nothing any more is reported as missing and isn't audited.
      if (!before || !(await repos.blind.deletePeriod(params.period_id))) {
        throw new ApiFailure('抢购时段不存在');
      }
      await audit('blind.period.delete', `blind_period:${params.period_id}`, before, null);
      return ok({}, '已删除抢购时段');
    },
  }),
];
