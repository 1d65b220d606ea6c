// The member's points ledger, newest first.
import { pointsRow } from '../lib/ledger';
import { ledgerEndpoint } from './balance.log';
import type { ApiModule } from './types';

export default { index: ledgerEndpoint('points', pointsRow) } satisfies ApiModule;
