// Bargain campaigns, the members' tasks and the friends' cuts. Starting a task and cutting one take
// the write lock first: one running task per member and campaign, one cut per friend and task, and
// the cut added only while it stays within the floor.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { BargainActivesTable, BargainTasksTable } from '../db/tables-promotions';
import { ApiFailure } from '../lib/envelope';
import { Repo, countOf } from './repo';

export type ActiveRow = Omit<Selectable<BargainActivesTable>, 'sort' | 'created_at'>;

export type TaskRow = Selectable<BargainTasksTable>;

export interface HelpRow {
  user_id: number;
  nickName: string;
  avatarUrl: string;
  cut_money_cents: number;
}

export type NewActive = Omit<ActiveRow, 'active_id'> & { sort?: number };

export const MSG_ACTIVE_GONE = '很抱歉，该砍价活动不存在';
export const MSG_TASK_GONE = '很抱歉，该砍价任务不存在';
export const MSG_ALREADY_CUT = '您已经帮TA砍过了';

const ACTIVE_COLUMNS = [
  'active_id',
  'goods_id',
  'start_time',
  'end_time',
  'floor_price_cents',
  'peoples',
  'is_floor_buy',
  'prompt_words',
  'share_title',
] as const;

/** A task still runs: not bought and its time not over. */
export const taskRuns = (t: Pick<TaskRow, 'is_buy' | 'end_time'>, at: string) =>
  t.is_buy === 0 && at < t.end_time;

export class BargainRepo extends Repo {
  async countActives(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('bargain_actives')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  async insertActive(a: NewActive, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('bargain_actives')
      .values({ ...a, created_at: at })
      .returning('active_id')
      .executeTakeFirstOrThrow();
    return row.active_id;
  }

  findActive(activeId: number): Promise<ActiveRow | undefined> {
    return this.db
      .selectFrom('bargain_actives')
      .select(ACTIVE_COLUMNS)
      .where('active_id', '=', activeId)
      .executeTakeFirst();
  }

  /** Every campaign, the latest first, with how many tasks it started, a page at a time. */
  async adminPage(page: number, perPage: number) {
    const total = await this.countActives();
    const rows = await this.db
      .selectFrom('bargain_actives as a')
      .select(ACTIVE_COLUMNS.map((c) => `a.${c}` as const))
      .select((eb) =>
        eb
          .selectFrom('bargain_tasks as t')
          .whereRef('t.active_id', '=', 'a.active_id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('tasks'),
      )
      .orderBy('a.active_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /** New terms for tasks started from now on (those running keep theirs); false when gone. */
  async updateActive(activeId: number, a: Omit<NewActive, 'goods_id'>): Promise<boolean> {
    const res = await this.db
      .updateTable('bargain_actives')
      .set(a)
      .where('active_id', '=', activeId)
      .executeTakeFirst();
    return changed(res) === 1;
  }

  /** Ends a campaign now: no new task starts; running tasks run their time out. */
  async endActive(activeId: number, at: string): Promise<boolean> {
    const res = await this.db
      .updateTable('bargain_actives')
      .set({ end_time: at })
      .where('active_id', '=', activeId)
      .where('end_time', '>', at)
      .executeTakeFirst();
    return changed(res) === 1;
  }

  /** Campaigns not over at `at`, in the shop's order, a page at a time. */
  async listActives(at: string, page: number, perPage: number) {
    const base = this.db.selectFrom('bargain_actives').where('end_time', '>', at);
    const total = countOf(
      await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    );
    const rows = await base
      .select(ACTIVE_COLUMNS)
      .orderBy('sort')
      .orderBy('active_id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /** Members bargaining now in each campaign, and a few of their avatars. */
  async helpersOf(activeIds: number[], at: string, few = 5) {
    const out = new Map<number, { count: number; avatars: string[] }>();
    if (activeIds.length === 0) return out;
    const rows = await this.db
      .selectFrom('bargain_tasks')
      .innerJoin('users', 'users.user_id', 'bargain_tasks.user_id')
      .select(['bargain_tasks.active_id', 'users.avatar_url'])
      .where('bargain_tasks.active_id', 'in', activeIds)
      .where('bargain_tasks.is_buy', '=', 0)
      .where('bargain_tasks.end_time', '>', at)
      .orderBy('bargain_tasks.task_id', 'desc')
      .execute();
    for (const r of rows) {
      const entry = out.get(r.active_id) ?? { count: 0, avatars: [] };
      entry.count += 1;
      if (entry.avatars.length < few && r.avatar_url) entry.avatars.push(r.avatar_url);
      out.set(r.active_id, entry);
    }
    return out;
  }

  /** Tasks of the campaign that were bought (its "已砍成" figure). */
  async boughtCount(activeId: number): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('bargain_tasks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('active_id', '=', activeId)
        .where('is_buy', '=', 1)
        .executeTakeFirst(),
    );
  }

  /** The member's running task in the campaign, if any. */
  runningTaskOf(userId: number, activeId: number, at: string): Promise<TaskRow | undefined> {
    return this.db
      .selectFrom('bargain_tasks')
      .selectAll()
      .where('user_id', '=', userId)
      .where('active_id', '=', activeId)
      .where('is_buy', '=', 0)
      .where('end_time', '>', at)
      .orderBy('task_id', 'desc')
      .executeTakeFirst();
  }

  findTask(taskId: number): Promise<TaskRow | undefined> {
    return this.db
      .selectFrom('bargain_tasks')
      .selectAll()
      .where('task_id', '=', taskId)
      .executeTakeFirst();
  }

  /** The member's own task, or none for another member's id. */
  findTaskOf(userId: number, taskId: number, lock = false): Promise<TaskRow | undefined> {
    return this.db
      .selectFrom('bargain_tasks')
      .selectAll()
      .where('task_id', '=', taskId)
      .where('user_id', '=', userId)
      .$call(lock ? this.data.forUpdate : (q) => q)
      .executeTakeFirst();
  }

  async listTasksOf(userId: number, page: number, perPage: number) {
    const base = this.db.selectFrom('bargain_tasks').where('user_id', '=', userId);
    const total = countOf(
      await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    );
    const rows = await base
      .selectAll()
      .orderBy('task_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  helpsOf(taskId: number): Promise<HelpRow[]> {
    return this.db
      .selectFrom('bargain_helps')
      .innerJoin('users', 'users.user_id', 'bargain_helps.user_id')
      .select([
        'bargain_helps.user_id',
        'users.nick_name as nickName',
        'users.avatar_url as avatarUrl',
        'bargain_helps.cut_money_cents',
      ])
      .where('bargain_helps.task_id', '=', taskId)
      .orderBy('bargain_helps.help_id')
      .execute();
  }

  async hasCut(taskId: number, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('bargain_helps')
      .select('help_id')
      .where('task_id', '=', taskId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Starts a task unless the member already has one running in the campaign (the campaign row is
   * locked for the check, so two parallel starts make one task).
   */
  startTask(
    task: Omit<
      TaskRow,
      'task_id' | 'cut_money_cents' | 'help_count' | 'is_floor' | 'is_buy' | 'order_id'
    >,
  ): Promise<number> {
    return this.data.write(async () => {
      await this.db
        .selectFrom('bargain_actives')
        .select('active_id')
        .where('active_id', '=', task.active_id)
        .$call(this.data.forUpdate)
        .executeTakeFirst();
      if (await this.runningTaskOf(task.user_id, task.active_id, task.created_at)) {
        throw new ApiFailure('您已参与该砍价活动，请勿重复参与');
      }
      const row = await this.db
        .insertInto('bargain_tasks')
        .values(task)
        .returning('task_id')
        .executeTakeFirstOrThrow();
      return row.task_id;
    });
  }

  /**
   * One friend's cut: refused when the friend has cut the task before, the task no longer runs or
   * its floor is reached; the amount is decided by `decide` from the task as it stands under the
   * lock, and added only while the task stays within its floor.
   */
  cut(
    taskId: number,
    userId: number,
    decide: (task: TaskRow) => number,
    at = now(),
  ): Promise<number> {
    return this.data.write(async () => {
      const task = await this.db
        .selectFrom('bargain_tasks')
        .selectAll()
        .where('task_id', '=', taskId)
        .$call(this.data.forUpdate)
        .executeTakeFirst();
      if (!task) throw new ApiFailure(MSG_TASK_GONE);
      if (task.user_id === userId) throw new ApiFailure('不能给自己砍价哦');
      if (!taskRuns(task, at)) throw new ApiFailure('该砍价活动已结束');
      if (task.is_floor === 1) throw new ApiFailure('已砍至最低价，无需再砍啦');
      if (await this.hasCut(taskId, userId)) throw new ApiFailure(MSG_ALREADY_CUT);
      const amount = decide(task);
      if (!(amount > 0)) throw new ApiFailure('已砍至最低价，无需再砍啦');
      const room = task.goods_price_cents - task.floor_price_cents;
      const updated = await this.db
        .updateTable('bargain_tasks')
        .set((eb) => ({
          cut_money_cents: eb('cut_money_cents', '+', amount),
          help_count: eb('help_count', '+', 1),
          is_floor: eb
            .case()
            .when(eb('cut_money_cents', '+', amount), '>=', room)
            .then(1)
            .else(0)
            .end(),
        }))
        .where('task_id', '=', taskId)
        .where('is_floor', '=', 0)
        .where((eb) => eb(eb('cut_money_cents', '+', amount), '<=', room))
        .executeTakeFirst();
      if (changed(updated) !== 1) throw new ApiFailure('已砍至最低价，无需再砍啦');
      await this.db
        .insertInto('bargain_helps')
        .values({ task_id: taskId, user_id: userId, cut_money_cents: amount, created_at: at })
        .execute();
      return amount;
    });
  }

  /** Marks the member's task bought by an order, once; false when it was bought already. */
  async markBought(taskId: number, userId: number, orderId: number): Promise<boolean> {
    const r = await this.db
      .updateTable('bargain_tasks')
      .set({ is_buy: 1, order_id: orderId })
      .where('task_id', '=', taskId)
      .where('user_id', '=', userId)
      .where('is_buy', '=', 0)
      .executeTakeFirst();
    return changed(r) === 1;
  }

  /** A cancelled order gives its task back to be bought again. */
  async releaseOrder(orderId: number): Promise<void> {
    await this.db
      .updateTable('bargain_tasks')
      .set({ is_buy: 0, order_id: null })
      .where('order_id', '=', orderId)
      .execute();
  }
}
