// Beans given from one member to another: both accounts and both ledger rows change in one
// transaction, or nothing does.
import { now } from '../db/database';
import { ApiFailure } from '../lib/envelope';
import { maskMobile, SCENE } from '../lib/ledger';
import { MSG_TRANSFER_SHORT } from '../lib/transfer';
import type { LedgerRepo } from './ledger';
import { Repo } from './repo';

interface Side {
  user_id: number;
  mobile: string;
}

export class TransfersRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly ledger: LedgerRepo,
  ) {
    super(data);
  }

  /** Moves `beans` from one member to another; throws when the giver holds fewer by now. */
  giveBeans(from: Side, to: Side, beans: number, at = now()): Promise<void> {
    return this.data.write(async () => {
      // Both rows in id order, so that transfers both ways between two members never wait on
      // each other.
      await this.db
        .selectFrom('users')
        .select('user_id')
        .where('user_id', 'in', [from.user_id, to.user_id])
        .orderBy('user_id')
        .$call(this.data.forUpdate)
        .execute();
      const taken = await this.ledger.move(
        {
          user_id: from.user_id,
          account: 'beans',
          amount: -beans,
          scene: SCENE.TRANSFER_OUT,
          remark: `转给${maskMobile(to.mobile)}`,
        },
        at,
      );
      if (!taken) throw new ApiFailure(MSG_TRANSFER_SHORT);
      await this.ledger.move(
        {
          user_id: to.user_id,
          account: 'beans',
          amount: beans,
          scene: SCENE.TRANSFER_IN,
          remark: `来自${maskMobile(from.mobile)}的转赠`,
        },
        at,
      );
    });
  }
}
