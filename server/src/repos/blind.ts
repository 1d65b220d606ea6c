// Blind boxes: tiers and their prizes, grab periods, the boxes members hold and the day's draw
// counter. Every change of a box is a conditional update on its state inside a transaction, and
// every balance or bean it moves goes through the ledger in that transaction, so a box is paid,
// opened, put up or bought back once however many requests come at once.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { BlindBoxesTable } from '../db/tables-blind';
import { BOX_STATE, type BoxEnd, type BoxState } from '../lib/blind-box';
import { SCENE } from '../lib/ledger';
import { formatCents } from '../lib/money';
import type { LedgerRepo } from './ledger';
import { Repo, countOf } from './repo';

export interface TierRow {
  tier_id: number;
  price_cents: number;
  image: string;
}

export interface PrizeRow {
  prize_id: number;
  tier_id: number;
  title: string;
  image: string;
  beans: number;
  weight: number;
}

export interface PeriodRow {
  period_id: number;
  title: string;
  image: string;
  start_time: string;
  end_time: string;
}

export type BoxRow = Omit<Selectable<BlindBoxesTable>, 'state' | 'end_kind'> & {
  state: BoxState;
  end_kind: BoxEnd | null;
};

export interface AutoRow {
  nums: number;
  balance: number;
}

export interface FeedRow {
  mobile: string;
  avatar_url: string;
  price_cents: number;
  image: string;
}

/** What a grab is given: the member, the tier with its prizes, and how the draw picks one. */
export interface Grab {
  user_id: number;
  tier: TierRow;
  /** Picks a prize of the tier for draw `drawNo` of `day`. */
  pick(drawNo: number): PrizeRow;
  day: string;
}

export class BlindRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly ledger: LedgerRepo,
  ) {
    super(data);
  }

  async countTiers(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('blind_tiers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  tiers(): Promise<TierRow[]> {
    return this.db
      .selectFrom('blind_tiers')
      .select(['tier_id', 'price_cents', 'image'])
      .orderBy('sort')
      .orderBy('price_cents')
      .execute();
  }

  findTierByPrice(priceCents: number): Promise<TierRow | undefined> {
    return this.db
      .selectFrom('blind_tiers')
      .select(['tier_id', 'price_cents', 'image'])
      .where('price_cents', '=', priceCents)
      .executeTakeFirst();
  }

  /** Every tier's prizes drawn on a shop day, in the order the draws count them. */
  prizes(day: string): Promise<PrizeRow[]> {
    return this.db
      .selectFrom('blind_prizes')
      .select(['prize_id', 'tier_id', 'title', 'image', 'beans', 'weight'])
      .where('from_day', '<=', day)
      .where((eb) => eb.or([eb('until_day', 'is', null), eb('until_day', '>', day)]))
      .orderBy('tier_id')
      .orderBy('sort')
      .orderBy('prize_id')
      .execute();
  }

  /** The prizes set to start on a later day than `day`, by tier (what the operator changed). */
  async comingPrizes(day: string): Promise<Array<PrizeRow & { from_day: string }>> {
    return this.db
      .selectFrom('blind_prizes')
      .select(['prize_id', 'tier_id', 'title', 'image', 'beans', 'weight', 'from_day'])
      .where('from_day', '>', day)
      .orderBy('tier_id')
      .orderBy('sort')
      .orderBy('prize_id')
      .execute();
  }

  /**
   * A tier's prizes from shop day `from` on: those holding until then stop the day before, and
   * a change already set for that day is replaced (no draw has used it).
   */
  replacePrizesFrom(
    tierId: number,
    from: string,
    prizes: Array<Omit<PrizeRow, 'prize_id' | 'tier_id'>>,
  ): Promise<boolean> {
    return this.data.write(async () => {
      const tier = await this.db
        .selectFrom('blind_tiers')
        .select('tier_id')
        .where('tier_id', '=', tierId)
        .executeTakeFirst();
      if (!tier) return false;
      await this.db
        .deleteFrom('blind_prizes')
        .where('tier_id', '=', tierId)
        .where('from_day', '>=', from)
        .execute();
      await this.db
        .updateTable('blind_prizes')
        .set({ until_day: from })
        .where('tier_id', '=', tierId)
        .where('until_day', 'is', null)
        .execute();
      await this.db
        .insertInto('blind_prizes')
        .values(prizes.map((p, i) => ({ ...p, tier_id: tierId, sort: i, from_day: from })))
        .execute();
      return true;
    });
  }

  /** Changes a grab period's name and hours; false when it is gone. */
  async updatePeriod(
    periodId: number,
    p: Pick<PeriodRow, 'title' | 'start_time' | 'end_time'>,
  ): Promise<boolean> {
    const res = await this.db
      .updateTable('blind_periods')
      .set(p)
      .where('period_id', '=', periodId)
      .executeTakeFirst();
    return changed(res) === 1;
  }

  async deletePeriod(periodId: number): Promise<boolean> {
    const res = await this.db
      .deleteFrom('blind_periods')
      .where('period_id', '=', periodId)
      .executeTakeFirst();
    return changed(res) === 1;
  }

  periods(): Promise<PeriodRow[]> {
    return this.db
      .selectFrom('blind_periods')
      .select(['period_id', 'title', 'image', 'start_time', 'end_time'])
      .orderBy('sort')
      .orderBy('start_time')
      .execute();
  }

  async insertTier(
    tier: Omit<TierRow, 'tier_id'> & { sort?: number },
    prizes: Array<Omit<PrizeRow, 'prize_id' | 'tier_id'> & { sort?: number }>,
  ): Promise<number> {
    const { tier_id } = await this.db
      .insertInto('blind_tiers')
      .values(tier)
      .returning('tier_id')
      .executeTakeFirstOrThrow();
    if (prizes.length) {
      await this.db
        .insertInto('blind_prizes')
        .values(prizes.map((p) => ({ ...p, tier_id })))
        .execute();
    }
    return tier_id;
  }

  async insertPeriod(p: Omit<PeriodRow, 'period_id'> & { sort?: number }): Promise<void> {
    await this.db.insertInto('blind_periods').values(p).execute();
  }

  /**
   * Takes the tier's price from the member's balance and draws the box, in one transaction.
   * Undefined (and nothing changed) when the balance does not cover the price.
   */
  grab(g: Grab, at = now()): Promise<BoxRow | undefined> {
    return this.data.write(async () => {
      const paid = await this.ledger.move(
        {
          user_id: g.user_id,
          account: 'balance',
          amount: -g.tier.price_cents,
          scene: SCENE.BLIND_BOX,
          remark: `抢购${formatCents(g.tier.price_cents)}元盲盒`,
        },
        at,
      );
      return paid ? this.drawBox(g, at) : undefined;
    });
  }

  /** Draws the next number of the day and gives the member the box it picks (unpaid here). */
  drawBox(g: Grab, at = now()): Promise<BoxRow> {
    return this.data.write(async () => {
      await this.db
        .insertInto('blind_draws')
        .values({ day: g.day, last_no: 0 })
        .onConflict((oc) => oc.column('day').doNothing())
        .execute();
      // The update holds the day's row, so parallel grabs get one number each.
      const { last_no: drawNo } = await this.db
        .updateTable('blind_draws')
        .set((eb) => ({ last_no: eb('last_no', '+', 1) }))
        .where('day', '=', g.day)
        .returning('last_no')
        .executeTakeFirstOrThrow();
      const prize = g.pick(drawNo);
      const { box_id } = await this.db
        .insertInto('blind_boxes')
        .values({
          user_id: g.user_id,
          tier_id: g.tier.tier_id,
          prize_id: prize.prize_id,
          price_cents: g.tier.price_cents,
          beans: prize.beans,
          title: prize.title,
          image: prize.image,
          state: BOX_STATE.PENDING,
          draw_day: g.day,
          draw_no: drawNo,
          created_at: at,
        })
        .returning('box_id')
        .executeTakeFirstOrThrow();
      return (await this.findOwn(g.user_id, box_id))!;
    });
  }

  /** Writes a box's later life as history (the demo shop's past boxes), moving no account. */
  async setHistory(
    boxId: number,
    life: { state: BoxState; end_kind?: BoxEnd; sell_time?: string; finish_time?: string },
  ): Promise<void> {
    await this.db.updateTable('blind_boxes').set(life).where('box_id', '=', boxId).execute();
  }

  /** The member's box of this id; another member's box is as missing as none. */
  findOwn(userId: number, boxId: number): Promise<BoxRow | undefined> {
    return this.db
      .selectFrom('blind_boxes')
      .selectAll()
      .where('box_id', '=', boxId)
      .where('user_id', '=', userId)
      .executeTakeFirst() as Promise<BoxRow | undefined>;
  }

  /** Opens the member's pending box and credits its beans; undefined unless it was pending. */
  open(userId: number, boxId: number, at = now()): Promise<BoxRow | undefined> {
    return this.data.write(async () => {
      const done = await this.db
        .updateTable('blind_boxes')
        .set({ state: BOX_STATE.DONE, end_kind: 'opened', finish_time: at })
        .where('box_id', '=', boxId)
        .where('user_id', '=', userId)
        .where('state', '=', BOX_STATE.PENDING)
        .executeTakeFirst();
      if (changed(done) !== 1) return undefined;
      const box = (await this.findOwn(userId, boxId))!;
      await this.ledger.move(
        {
          user_id: userId,
          account: 'beans',
          amount: box.beans,
          scene: SCENE.BLIND_BOX,
          remark: `拆盒：${box.title}`,
        },
        at,
      );
      return box;
    });
  }

  /** Puts the member's pending box up for resale; false unless it was pending. */
  async resell(userId: number, boxId: number, at = now()): Promise<boolean> {
    const up = await this.db
      .updateTable('blind_boxes')
      .set({ state: BOX_STATE.RESALE, sell_time: at })
      .where('box_id', '=', boxId)
      .where('user_id', '=', userId)
      .where('state', '=', BOX_STATE.PENDING)
      .executeTakeFirst();
    return changed(up) === 1;
  }

  /**
   * The shop buys back every box put up for resale at or before `upBefore` (of one member, or of
   * all): each box completes and its resale price reaches the balance, once. Returns how many.
   */
  async buyBack(
    upBefore: string,
    resalePrice: (priceCents: number) => number,
    userId?: number,
    at = now(),
  ): Promise<number> {
    let due = this.db
      .selectFrom('blind_boxes')
      .select(['box_id', 'user_id', 'price_cents', 'title'])
      .where('state', '=', BOX_STATE.RESALE)
      .where('sell_time', '<=', upBefore);
    if (userId !== undefined) due = due.where('user_id', '=', userId);
    // Read first, so that a minute with nothing due takes no write lock.
    const rows = await due.orderBy('box_id').limit(500).execute();
    if (rows.length === 0) return 0;
    return this.data.write(async () => {
      let n = 0;
      for (const box of rows) {
        // Another process may have bought it back since the read: the state decides.
        const done = await this.db
          .updateTable('blind_boxes')
          .set({ state: BOX_STATE.DONE, end_kind: 'bought_back', finish_time: at })
          .where('box_id', '=', box.box_id)
          .where('state', '=', BOX_STATE.RESALE)
          .executeTakeFirst();
        if (changed(done) !== 1) continue;
        await this.ledger.move(
          {
            user_id: box.user_id,
            account: 'balance',
            amount: resalePrice(box.price_cents),
            scene: SCENE.BLIND_BOX,
            remark: `盲盒回购：${box.title}`,
          },
          at,
        );
        n += 1;
      }
      return n;
    });
  }

  /** One tab of the member's boxes, newest first. */
  list(userId: number, state: BoxState, page: number, limit: number): Promise<BoxRow[]> {
    const newest =
      state === BOX_STATE.DONE
        ? 'finish_time'
        : state === BOX_STATE.RESALE
          ? 'sell_time'
          : 'created_at';
    return this.db
      .selectFrom('blind_boxes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('state', '=', state)
      .orderBy(newest, 'desc')
      .orderBy('box_id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute() as Promise<BoxRow[]>;
  }

  async countPending(userId: number): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('blind_boxes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('state', '=', BOX_STATE.PENDING)
        .executeTakeFirst(),
    );
  }

  /** The latest grabs of anyone, for the hall's feed. */
  feed(limit: number): Promise<FeedRow[]> {
    return this.db
      .selectFrom('blind_boxes')
      .innerJoin('users', 'users.user_id', 'blind_boxes.user_id')
      .select(['users.mobile', 'users.avatar_url', 'blind_boxes.price_cents', 'blind_boxes.image'])
      .orderBy('blind_boxes.box_id', 'desc')
      .limit(limit)
      .execute();
  }

  async auto(userId: number): Promise<AutoRow> {
    const row = await this.db
      .selectFrom('blind_autos')
      .select(['nums', 'balance'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ?? { nums: 0, balance: 0 };
  }

  /** Sets the member's automatic grabs: `count` from now on (0 turns them off). */
  async setAuto(userId: number, count: number, at = now()): Promise<void> {
    const values = count > 0 ? { nums: count, balance: count } : { balance: 0 };
    await this.db
      .insertInto('blind_autos')
      .values({ user_id: userId, nums: count, balance: count, updated_at: at })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...values, updated_at: at }))
      .execute();
  }

  /** Members with automatic grabs left who have made none in this run of a period. */
  async autoDue(run: string): Promise<number[]> {
    const rows = await this.db
      .selectFrom('blind_autos')
      .select('user_id')
      .where('balance', '>', 0)
      .where((eb) => eb.or([eb('last_run', 'is', null), eb('last_run', '<>', run)]))
      .orderBy('user_id')
      .limit(1000)
      .execute();
    return rows.map((r) => r.user_id);
  }

  /** Claims the member's automatic grab of this run; false when it was claimed already. */
  async takeAutoTurn(userId: number, run: string): Promise<boolean> {
    const took = await this.db
      .updateTable('blind_autos')
      .set({ last_run: run })
      .where('user_id', '=', userId)
      .where('balance', '>', 0)
      .where((eb) => eb.or([eb('last_run', 'is', null), eb('last_run', '<>', run)]))
      .executeTakeFirst();
    return changed(took) === 1;
  }

  async countAutoGrab(userId: number): Promise<void> {
    await this.db
      .updateTable('blind_autos')
      .set((eb) => ({ balance: eb('balance', '-', 1) }))
      .where('user_id', '=', userId)
      .where('balance', '>', 0)
      .execute();
  }
}
