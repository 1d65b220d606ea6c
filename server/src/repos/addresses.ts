// Members' delivery addresses. Every read and change names the member, so an address of someone
// else is never found; each member has at most one default address.
import { changed, now } from '../db/database';
import { ApiFailure } from '../lib/envelope';
import type { AddressInput } from '../lib/address-checks';
import { Repo, countOf } from './repo';

export const MAX_ADDRESSES = 50;

export interface AddressRow extends AddressInput {
  address_id: number;
  user_id: number;
  is_default: number;
  created_at: string;
  updated_at: string;
}

/** An address as the shop's screens read it: the region as a record of its three names. */
export interface AddressRecord {
  address_id: number;
  name: string;
  phone: string;
  region: { province: string; city: string; region: string };
  detail: string;
}

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.address_id,
    name: row.name,
    phone: row.phone,
    region: { province: row.province, city: row.city, region: row.region },
    detail: row.detail,
  };
}

export class AddressesRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /** Newest first. */
  listFor(userId: number): Promise<AddressRow[]> {
    return this.db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('address_id', 'desc')
      .execute();
  }

  findFor(userId: number, addressId: number): Promise<AddressRow | undefined> {
    return this.db
      .selectFrom('addresses')
      .selectAll()
      .where('address_id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  defaultFor(userId: number): Promise<AddressRow | undefined> {
    return this.db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .executeTakeFirst();
  }

  /** The member's addresses one change at a time: the count and the one default hold. */
  private lockMember(userId: number): Promise<void> {
    return this.data.lockKey(`addresses:${userId}`);
  }

  /** Adds an address; a member's first address becomes the default. */
  add(userId: number, input: AddressInput, at = now()): Promise<number> {
    return this.data.write(async () => {
      await this.lockMember(userId);
      const held = countOf(
        await this.db
          .selectFrom('addresses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      );
      if (held >= MAX_ADDRESSES) throw new ApiFailure(`收货地址最多只能添加${MAX_ADDRESSES}个`);
      const isDefault = (await this.defaultFor(userId)) ? 0 : 1;
      const row = await this.db
        .insertInto('addresses')
        .values({
          user_id: userId,
          name: input.name,
          phone: input.phone,
          province: input.province,
          city: input.city,
          region: input.region,
          detail: input.detail,
          is_default: isDefault,
          created_at: at,
          updated_at: at,
        })
        .returning('address_id')
        .executeTakeFirstOrThrow();
      return row.address_id;
    });
  }

  /** False when the member has no such address. */
  async update(
    userId: number,
    addressId: number,
    input: AddressInput,
    at = now(),
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('addresses')
      .set({
        name: input.name,
        phone: input.phone,
        province: input.province,
        city: input.city,
        region: input.region,
        detail: input.detail,
        updated_at: at,
      })
      .where('address_id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** Makes the address the member's only default; false when the member has no such address. */
  setDefault(userId: number, addressId: number, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      await this.lockMember(userId);
      if (!(await this.findFor(userId, addressId))) return false;
      await this.db
        .updateTable('addresses')
        .set({ is_default: 0, updated_at: at })
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .execute();
      await this.db
        .updateTable('addresses')
        .set({ is_default: 1, updated_at: at })
        .where('address_id', '=', addressId)
        .execute();
      return true;
    });
  }

  /**
   * Deletes the address; when it was the default, the newest remaining one takes its place so
   * that a member with addresses always has one to deliver to.
   */
  remove(userId: number, addressId: number, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      await this.lockMember(userId);
      const row = await this.findFor(userId, addressId);
      if (!row) return false;
      await this.db.deleteFrom('addresses').where('address_id', '=', addressId).execute();
      if (row.is_default) {
        const newest = await this.db
          .selectFrom('addresses')
          .select('address_id')
          .where('user_id', '=', userId)
          .orderBy('address_id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (newest) {
          await this.db
            .updateTable('addresses')
            .set({ is_default: 1, updated_at: at })
            .where('address_id', '=', newest.address_id)
            .execute();
        }
      }
      return true;
    });
  }
}
