// The help's questions and answers and the shop's live rooms.
import type { Insertable, Selectable } from 'kysely';
import { now } from '../db/database';
import type { HelpEntriesTable, LiveRoomsTable } from '../db/tables-distribution';
import { Repo, countOf } from './repo';

export type HelpEntryRow = Selectable<HelpEntriesTable>;
export type LiveRoomRow = Selectable<LiveRoomsTable>;

export class ContentRepo extends Repo {
  async helpCount(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('help_entries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * created_at is set after the spread, so the entry cannot override it. When sort is left out,
   * the table's default applies.
   */
  async insertHelp(entry: { title: string; content: string; sort?: number }, at = now()) {
    await this.db
      .insertInto('help_entries')
      .values({ ...entry, created_at: at })
      .execute();
  }

  /**
   * Replaces all three fields together, so the caller must pass the unchanged ones as well;
   * created_at stays as it was.
   */
  async saveHelp(helpId: number, entry: { title: string; content: string; sort: number }) {
    const res = await this.db
      .updateTable('help_entries')
      .set(entry)
      .where('help_id', '=', helpId)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, which never strictly equals the number 1, hence
    // the conversion. False means that no entry has this id.
    return Number(res.numUpdatedRows) === 1;
  }

  /**
   * Deletes the row itself rather than marking it, so a second call with the same id returns
   * false.
   */
  async removeHelp(helpId: number): Promise<boolean> {
    const res = await this.db
      .deleteFrom('help_entries')
      .where('help_id', '=', helpId)
      .executeTakeFirst();
    return Number(res.numDeletedRows) === 1;
  }

  /**
   * Entries with an equal sort fall back to help_id, which keeps the list stable between reads.
   */
  help(): Promise<HelpEntryRow[]> {
    return this.db
      .selectFrom('help_entries')
      .selectAll()
      .orderBy('sort')
      .orderBy('help_id')
      .execute();
  }

  async liveCount(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('live_rooms')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * The type leaves created_at out because it is filled in here from `at`.
   */
  async insertLiveRoom(room: Omit<Insertable<LiveRoomsTable>, 'created_at'>, at = now()) {
    await this.db
      .insertInto('live_rooms')
      .values({ ...room, created_at: at })
      .execute();
  }

  /** One page of the rooms: those live now first, then by the operator's order. */
  async livePage(page: number, perPage: number): Promise<{ rows: LiveRoomRow[]; total: number }> {
    const total = await this.liveCount();
    // Putting live rooms first relies on their live_status code being the lowest, as the sort is
    // ascending. room_id settles the remaining ties so that pages do not overlap.
    const rows = await this.db
      .selectFrom('live_rooms')
      .selectAll()
      .orderBy('live_status')
      .orderBy('sort')
      .orderBy('room_id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }
}
