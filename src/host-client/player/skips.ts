// Files that cannot be played are passed over, but not for ever: a run of failures ends playback.
import type { Transport } from '../../vt-native/transport';

/** This many unplayable files in a row stop playback. */
export const MAX_FAILED_IN_ROW = 3;

/** The failures since a file last played: how many in a row, and which queue entries. */
export interface FailedRun { readonly inRow: number; readonly entries: readonly number[] }

export const NO_FAILURES: FailedRun = { inRow: 0, entries: [] };

/** The run after entry `index` failed, and whether playback stops there rather than going on. */
export function afterFailure(run: FailedRun, index: number, queueLength: number): { run: FailedRun; stop: boolean } {
  const entries = run.entries.includes(index) ? run.entries : [...run.entries, index];
  const next = { inRow: run.inRow + 1, entries };
  return { run: next, stop: next.inRow >= MAX_FAILED_IN_ROW || entries.length >= queueLength };
}

/**
 * Where a skip goes: the next entry as at the end of a track, but repeat "one" does not hold on to a
 * file that cannot be played. Undefined at the end of the queue.
 */
export function skipTarget(t: Transport, ended: (t: Transport) => Transport): Transport | undefined {
  const moved = ended({ ...t, repeat: t.repeat === 'one' ? 'all' : t.repeat, positionMs: t.lengthMs });
  return moved.atEnd || moved.index === t.index ? undefined : { ...moved, repeat: t.repeat, playing: true };
}
