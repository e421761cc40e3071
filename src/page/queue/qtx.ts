// The queue transactions' shared marks, read by the player's state intake and the resynchronisation.
import type { PlayerState } from '../../vt-native/records';

/**
 * busy: a transaction's work or closing steps run; pending: the latest state parked meanwhile;
 * started: transactions begun so far, so a reader can tell that one came and went while it waited.
 */
export const qtx = { busy: false, pending: null as PlayerState | null, started: 0 };
