// Dealers of the distribution programme, the applications to become one, and the team below a
// dealer through the members' referrers (users.referee_id).
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { DealersTable, DealerAppliesTable } from '../db/tables-distribution';
import type { Level, Referral } from '../lib/commission';
import { ApiFailure } from '../lib/envelope';
import { Repo, countOf } from './repo';

export type DealerRow = Selectable<DealersTable>;
export type DealerApplyRow = Selectable<DealerAppliesTable>;

export const APPLY_STATUS = { REVIEW: 10, APPROVED: 20, REJECTED: 30 } as const;
export const MSG_NOT_DEALER = '您还不是分销商，请先申请';

export interface TeamCounts {
  first_num: number;
  second_num: number;
  third_num: number;
}

export interface TeamMemberRow {
  user_id: number;
  nick_name: string;
  mobile: string;
  avatar_url: string;
  created_at: string;
  /** What the member has paid for orders that were not cancelled, in cents. */
  expend_cents: number;
  is_dealer: number;
}

/** How far up a referral chain is walked when looking for a loop. */
const CHAIN_LIMIT = 64;

export class DealersRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('dealers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  find(userId: number): Promise<DealerRow | undefined> {
    return this.db
      .selectFrom('dealers')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** The member's application under review, if any. */
  openApplication(userId: number): Promise<DealerApplyRow | undefined> {
    return this.db
      .selectFrom('dealer_applies')
      .selectAll()
      .where('user_id', '=', userId)
      .where('apply_status', '=', APPLY_STATUS.REVIEW)
      .executeTakeFirst();
  }

  /** The member's latest application, whatever became of it. */
  lastApplication(userId: number): Promise<DealerApplyRow | undefined> {
    return this.db
      .selectFrom('dealer_applies')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('apply_id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Files an application. Approved at once when `autoAudit`; else it waits for the operator.
   * Refused for a dealer and for a member whose application is still under review.
   */
  apply(
    userId: number,
    form: { name: string; mobile: string },
    autoAudit: boolean,
    at = now(),
  ): Promise<'approved' | 'review'> {
    return this.data.write(async () => {
      await this.data.lockKey(`dealer-apply:${userId}`);
      if (await this.find(userId)) throw new ApiFailure('您已经是分销商了');
      if (await this.openApplication(userId))
        throw new ApiFailure('您的申请正在审核中，请耐心等待');
      const { apply_id } = await this.db
        .insertInto('dealer_applies')
        .values({ user_id: userId, real_name: form.name, mobile: form.mobile, created_at: at })
        .returning('apply_id')
        .executeTakeFirstOrThrow();
      if (!autoAudit) return 'review';
      await this.approve(apply_id, at);
      return 'approved';
    });
  }

  /** Approves an application under review: its member becomes a dealer. */
  approve(applyId: number, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const apply = await this.db
        .selectFrom('dealer_applies')
        .selectAll()
        .where('apply_id', '=', applyId)
        .$call(this.data.forUpdate)
        .executeTakeFirst();
      if (!apply || apply.apply_status !== APPLY_STATUS.REVIEW) return false;
      const done = await this.db
        .updateTable('dealer_applies')
        .set({ apply_status: APPLY_STATUS.APPROVED, audited_at: at })
        .where('apply_id', '=', applyId)
        .where('apply_status', '=', APPLY_STATUS.REVIEW)
        .executeTakeFirst();
      if (changed(done) !== 1) return false;
      await this.makeDealer(apply.user_id, { name: apply.real_name, mobile: apply.mobile }, at);
      return true;
    });
  }

  /** The operator rejects an application under review; false when it is no longer under review. */
  async reject(applyId: number, reason: string, at = now()): Promise<boolean> {
    const done = await this.db
      .updateTable('dealer_applies')
      .set({ apply_status: APPLY_STATUS.REJECTED, reject_reason: reason, audited_at: at })
      .where('apply_id', '=', applyId)
      .where('apply_status', '=', APPLY_STATUS.REVIEW)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** Makes a member a dealer (again, if the row is there already: nothing changes). */
  async makeDealer(
    userId: number,
    who: { name: string; mobile: string },
    at = now(),
    money: Partial<Pick<DealerRow, 'money_cents' | 'freeze_cents' | 'total_cents'>> = {},
  ): Promise<void> {
    await this.db
      .insertInto('dealers')
      .values({
        user_id: userId,
        real_name: who.name,
        mobile: who.mobile,
        created_at: at,
        ...money,
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    await this.db
      .updateTable('users')
      .set({ is_dealer: 1 })
      .where('user_id', '=', userId)
      .execute();
  }

  /** Adds settled commission to a dealer's withdrawable money. */
  async creditSettled(userId: number, cents: number): Promise<void> {
    await this.db
      .updateTable('dealers')
      .set((eb) => ({ money_cents: eb('money_cents', '+', cents) }))
      .where('user_id', '=', userId)
      .execute();
  }

  /** Members flagged as dealers that have no dealer row yet (databases older than the programme). */
  async flaggedWithoutRow(): Promise<
    Array<{ user_id: number; nick_name: string; mobile: string }>
  > {
    return this.db
      .selectFrom('users')
      .leftJoin('dealers', 'dealers.user_id', 'users.user_id')
      .select(['users.user_id', 'users.nick_name', 'users.mobile'])
      .where('users.is_dealer', '=', 1)
      .where('dealers.user_id', 'is', null)
      .execute();
  }

  /** What the commission chain needs of one member. */
  async referral(userId: number): Promise<Referral | undefined> {
    const row = await this.db
      .selectFrom('users')
      .leftJoin('dealers', 'dealers.user_id', 'users.user_id')
      .select(['users.referee_id', 'dealers.user_id as dealer_id'])
      .where('users.user_id', '=', userId)
      .executeTakeFirst();
    return row ? { referee_id: row.referee_id, is_dealer: row.dealer_id !== null } : undefined;
  }

  /**
   * Records `refereeId` as the member's referrer when the member has none yet, the referrer is
   * another member, and the member is not above the referrer already (no loop). True when recorded.
   */
  bindReferee(userId: number, refereeId: number): Promise<boolean> {
    return this.data.write(async () => {
      if (refereeId === userId) return false;
      await this.data.lockKey('referral-chain');
      const member = await this.db
        .selectFrom('users')
        .select('referee_id')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!member || member.referee_id !== null) return false;
      // Walk up from the referrer: meeting the member would close a loop.
      let current: number | null = refereeId;
      for (let step = 0; current !== null; step++) {
        if (current === userId || step === CHAIN_LIMIT) return false;
        const above: { referee_id: number | null } | undefined = await this.db
          .selectFrom('users')
          .select('referee_id')
          .where('user_id', '=', current)
          .executeTakeFirst();
        if (!above && step === 0) return false;
        current = above?.referee_id ?? null;
      }
      const done = await this.db
        .updateTable('users')
        .set({ referee_id: refereeId })
        .where('user_id', '=', userId)
        .where('referee_id', 'is', null)
        .executeTakeFirst();
      return changed(done) === 1;
    });
  }

  /** The members at each level below a dealer. */
  async teamCounts(dealerId: number): Promise<TeamCounts> {
    const [first_num, second_num, third_num] = await Promise.all(
      ([1, 2, 3] as const).map(async (level) =>
        countOf(
          await this.teamQuery(dealerId, level)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirst(),
        ),
      ),
    );
    return { first_num, second_num, third_num };
  }

  /** One page of the members at a level below a dealer, the newest first. */
  async teamPage(
    dealerId: number,
    level: Level,
    page: number,
    perPage: number,
  ): Promise<{ rows: TeamMemberRow[]; total: number }> {
    const total = countOf(
      await this.teamQuery(dealerId, level)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await this.teamQuery(dealerId, level)
      .leftJoin('dealers', 'dealers.user_id', 'm.user_id')
      .select((eb) => [
        'm.user_id',
        'm.nick_name',
        'm.mobile',
        'm.avatar_url',
        'm.created_at',
        'm.is_dealer',
        eb
          .selectFrom('orders')
          .select((o) => o.fn.coalesce(o.fn.sum<number>('pay_price_cents'), o.lit(0)).as('s'))
          .whereRef('orders.user_id', '=', 'm.user_id')
          .where('orders.pay_status', '=', 20)
          .where('orders.order_status', '<>', 20)
          .as('expend_cents'),
      ])
      .orderBy('m.user_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return {
      rows: rows.map((r) => ({ ...r, expend_cents: Number(r.expend_cents ?? 0) })),
      total,
    };
  }

  /** The members `level` referrals below the dealer, as `m`. */
  private teamQuery(dealerId: number, level: Level) {
    const base = this.db.selectFrom('users as m');
    if (level === 1) return base.where('m.referee_id', '=', dealerId);
    if (level === 2) {
      return base
        .innerJoin('users as u1', 'u1.user_id', 'm.referee_id')
        .where('u1.referee_id', '=', dealerId);
    }
    return base
      .innerJoin('users as u2', 'u2.user_id', 'm.referee_id')
      .innerJoin('users as u1', 'u1.user_id', 'u2.referee_id')
      .where('u1.referee_id', '=', dealerId);
  }
}
