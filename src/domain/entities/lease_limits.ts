// Kept apart from the schedule so that the table declarations, which load with the
// first page, need only these numbers and not the rent rules.
import { maxAmountSummed } from '../../core/money/money';

/** A lease never yields more dues than this, whatever its dates. */
export const MAX_DUES = 600;

/** The largest rent whose dues can all be summed exactly. */
export const MAX_RENT_MINOR = maxAmountSummed(MAX_DUES);
