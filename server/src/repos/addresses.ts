// Members' delivery addresses. Every read and change names the member, so an address of someone
// else is never found; each member has at most one default address.
import { immediate, type Db } from '../db/connection';
import { ApiFailure } from '../lib/envelope';
import type { AddressInput } from '../lib/address-checks';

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

export class AddressesRepo {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n;
  }

  /** Newest first. */
  listFor(userId: number): AddressRow[] {
    return this.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY address_id DESC')
      .all(userId) as AddressRow[];
  }

  findFor(userId: number, addressId: number): AddressRow | undefined {
    return this.db
      .prepare('SELECT * FROM addresses WHERE address_id = ? AND user_id = ?')
      .get(addressId, userId) as AddressRow | undefined;
  }

  defaultFor(userId: number): AddressRow | undefined {
    return this.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
      .get(userId) as AddressRow | undefined;
  }

  /** Adds an address; a member's first address becomes the default. */
  add(userId: number, input: AddressInput, at = new Date().toISOString()): number {
    return immediate(this.db, () => {
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
        .get(userId) as { n: number };
      if (n >= MAX_ADDRESSES) throw new ApiFailure(`收货地址最多只能添加${MAX_ADDRESSES}个`);
      const result = this.db
        .prepare(
          `INSERT INTO addresses
             (user_id, name, phone, province, city, region, detail, is_default, created_at, updated_at)
           VALUES
             (@user_id, @name, @phone, @province, @city, @region, @detail, @is_default, @at, @at)`,
        )
        .run({ ...input, user_id: userId, is_default: this.defaultFor(userId) ? 0 : 1, at });
      return Number(result.lastInsertRowid);
    });
  }

  /** False when the member has no such address. */
  update(
    userId: number,
    addressId: number,
    input: AddressInput,
    at = new Date().toISOString(),
  ): boolean {
    const result = this.db
      .prepare(
        `UPDATE addresses
            SET name = @name, phone = @phone, province = @province, city = @city,
                region = @region, detail = @detail, updated_at = @at
          WHERE address_id = @address_id AND user_id = @user_id`,
      )
      .run({ ...input, address_id: addressId, user_id: userId, at });
    return result.changes === 1;
  }

  /** Makes the address the member's only default; false when the member has no such address. */
  setDefault(userId: number, addressId: number, at = new Date().toISOString()): boolean {
    return immediate(this.db, () => {
      if (!this.findFor(userId, addressId)) return false;
      this.db
        .prepare(
          'UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
        )
        .run(at, userId);
      this.db
        .prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE address_id = ?')
        .run(at, addressId);
      return true;
    });
  }

  /**
   * Deletes the address; when it was the default, the newest remaining one takes its place so
   * that a member with addresses always has one to deliver to.
   */
  remove(userId: number, addressId: number, at = new Date().toISOString()): boolean {
    return immediate(this.db, () => {
      const row = this.findFor(userId, addressId);
      if (!row) return false;
      this.db.prepare('DELETE FROM addresses WHERE address_id = ?').run(addressId);
      if (row.is_default) {
        this.db
          .prepare(
            `UPDATE addresses SET is_default = 1, updated_at = ?
              WHERE address_id = (SELECT MAX(address_id) FROM addresses WHERE user_id = ?)`,
          )
          .run(at, userId);
      }
      return true;
    });
  }
}
