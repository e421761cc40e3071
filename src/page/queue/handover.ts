// The queue handed to the player outside the transactions: the saved queue at start-up, before any
// transaction can run, and the page's queue given back to a player that lost it while the page lived on.
// Both load the player paused; neither is a user's change of the queue.
import type { Track } from '../../vt-native/records';
import { S } from '../core/state';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const loadPaused = (): Promise<unknown> =>
  VT.setQueue({ tracks: S.queue, index: Math.max(S.qIndex, 0), positionMs: S.posMs, play: false, repeat: S.repeat, shuffle: S.shuffle });

/**
 * Start-up: the saved queue becomes the page's, at its saved entry and position, and the player gets
 * it paused. True when the player took it; a refusal leaves the page's copy as it is.
 */
export async function restoreSavedQueue(tracks: Track[], index: unknown, positionMs: unknown): Promise<boolean> {
  S.queue = tracks;
  S.qIndex = Math.min(Math.max(finite(index) ? Math.trunc(index) : 0, 0), tracks.length - 1);
  S.posMs = finite(positionMs) ? positionMs : 0;
  try {
    await loadPaused();
    return true;
  } catch {
    return false;
  }
}

/** Resynchronisation found the player without a queue while the page has one: it gets the page's, paused. */
export function giveQueueBack(): Promise<unknown> {
  return loadPaused();
}
