// Queue transactions: every change of the queue goes to the page's copy and to the native player,
// one change at a time, with state events parked until the page's bookkeeping is complete.
import type { Track } from '../../vt-native/records';
import { nowPlayingChanged } from '../core/nowplaying';
import { S, errMsg, setLastError } from '../core/state';
import { save } from '../core/persist';
import { toast } from '../shell/toast';
import { adoptSnapshot, onState } from './events';
import { focusQueueRow } from './qfocus';
import { qtx } from './qtx';

export { qtx } from './qtx';

// The tail of the chain; it only ever settles successfully.
let queueChain: Promise<unknown> = Promise.resolve();

/**
 * The part of S that a failed change gets back. Work that alters any other field of S must add it
 * here, in takeBeforeImage and in putBack, or the failure leaves that field changed.
 */
interface BeforeImage { queue: Track[]; qIndex: number; posMs: number; playing: boolean; durMs: number }

function takeBeforeImage(): BeforeImage {
  // The queue is copied because inserts, removals and moves splice S.queue in place; a plain
  // reference would change along with it and leave nothing to restore.
  return { queue: S.queue.slice(), qIndex: S.qIndex, posMs: S.posMs, playing: S.playing, durMs: S.durMs };
}

function putBack(b: BeforeImage): void {
  S.queue = b.queue;
  S.qIndex = b.qIndex;
  S.posMs = b.posMs;
  S.playing = b.playing;
  S.durMs = b.durMs;
}

async function rollBack(b: BeforeImage, e: unknown): Promise<void> {
  putBack(b);
  // A state parked while the failed work ran is dropped here. One that arrives during the snapshot
  // below is parked anew, and closeTransaction hands it on.
  qtx.pending = null;
  if (VT.snapshot) {
    try {
      adoptSnapshot(await VT.snapshot());
    } catch {
      // The restored copy stands when the player cannot be read.
    }
  }
  const msg = errMsg(e);
  setLastError(`Queue: ${msg}`);
  toast(`Queue change failed — ${msg}`);
}

/**
 * Runs after success and failure alike, so a rolled-back queue is announced and saved too. The
 * busy mark falls and pending is emptied before onState, so the parked state is taken in as an
 * ordinary one and not parked again.
 */
function closeTransaction(): void {
  qtx.busy = false;
  const parked = qtx.pending;
  qtx.pending = null;
  if (parked) onState(parked);
  nowPlayingChanged({ queue: true, player: true });
  save();
}

/**
 * A failure of the work ends as false, not as a rejection. The rollback is awaited while busy
 * still stands, so the mark covers the snapshot as well.
 */
async function runTransaction(work: () => unknown): Promise<boolean> {
  const before = takeBeforeImage();
  qtx.busy = true;
  qtx.started += 1;
  qtx.pending = null;
  let ok = true;
  try {
    await work();
  } catch (e) {
    ok = false;
    await rollBack(before, e);
  } finally {
    closeTransaction();
  }
  return ok;
}

/** Runs work as a queue transaction after every one asked for before; true when the work finished. */
export function queueChange(work: () => unknown): Promise<boolean> {
  // Work that waited here for another queueChange would wait for itself forever. Inside a
  // transaction, call the functions ending in Now directly, as enqueueAndPlayNow does.
  const run = queueChain.then(() => runTransaction(work));
  queueChain = run.catch(() => undefined);
  return run;
}

const isIndexIn = (i: number, length: number): boolean => Number.isInteger(i) && i >= 0 && i < length;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const sameTrack = (a: Track, b: Track): boolean => a.sid === b.sid && a.path === b.path;

/** After the current track was set anew: the lists and the bar, the record, then the lyrics. */
function showNewTrack(): void {
  nowPlayingChanged({ queue: true, player: true });
  save();
  nowPlayingChanged({ track: true });
}

/**
 * The array handed in becomes S.queue itself, and later edits splice it in place, so the caller
 * should not go on using it as its own.
 */
export async function setQueueNow(tracks: Track[], index?: number, play?: boolean, posMs?: number): Promise<void> {
  if (!tracks.length) {
    toast('Nothing to play');
    return;
  }
  S.queue = tracks;
  S.qIndex = index ?? 0;
  S.posMs = posMs ?? 0;
  await VT.setQueue({ tracks: S.queue, index: S.qIndex, positionMs: S.posMs, play: !!play, repeat: S.repeat, shuffle: S.shuffle });
  showNewTrack();
}

export async function enqueueAndPlayNow(tracks: Track[], start?: number): Promise<void> {
  if (!tracks.length) {
    toast('Nothing to play');
    return;
  }
  // A start of 7 with three tracks gives 2; a missing or NaN start gives 0.
  const k = clamp(typeof start === 'number' && Number.isFinite(start) ? start : 0, 0, tracks.length - 1);
  if (!S.queue.length) {
    await setQueueNow(tracks, k, true);
    return;
  }
  // Only the chosen track is looked up. When it is already queued, the player jumps there and none
  // of the other tracks are appended.
  const h = S.queue.findIndex((t) => sameTrack(t, tracks[k]));
  if (h >= 0) {
    await jumpToNow(h);
    toast('Already in the queue — playing it');
    return;
  }
  const n = S.queue.length;
  S.queue = [...S.queue, ...tracks];
  await VT.queueAdd(tracks);
  // With five entries queued before and k = 2, the new current index is 7.
  S.qIndex = n + k;
  await VT.jump(S.qIndex);
  showNewTrack();
  toast(`${tracks.length} track(s) added to the queue`);
}

export async function queueAddNow(tracks: Track[]): Promise<void> {
  if (!tracks.length) {
    toast('Nothing added');
    return;
  }
  if (!S.queue.length) {
    await setQueueNow(tracks, 0, false);
    toast(`${tracks.length} track(s) queued`);
    return;
  }
  S.queue = [...S.queue, ...tracks];
  await VT.queueAdd(tracks);
  toast(`${tracks.length} track(s) added`);
  nowPlayingChanged({ queue: true });
  save();
}

export async function queueInsertAtNow(index: number, tracks: Track[]): Promise<void> {
  if (!S.queue.length) {
    await setQueueNow(tracks, 0, true);
    return;
  }
  // An index equal to the length is allowed and appends at the end.
  const i = clamp(index, 0, S.queue.length);
  S.queue.splice(i, 0, ...tracks);
  await VT.queueInsert(i, tracks);
  // With the current entry at 4, three tracks inserted at 4 push it to 7; inserted at 5 they leave
  // it at 4.
  if (i <= S.qIndex) S.qIndex += tracks.length;
  toast('Playing next');
  nowPlayingChanged({ queue: true });
  save();
}

export async function queueRemoveNow(index: number): Promise<void> {
  if (!isIndexIn(index, S.queue.length)) return;
  S.queue.splice(index, 1);
  await VT.queueRemove(index);
  // Removing the current entry keeps its index, which then names the following track. At the end
  // it steps back: index 4 of five becomes 3, and removing the sole entry gives -1.
  if (index < S.qIndex) S.qIndex -= 1;
  else if (index === S.qIndex) S.qIndex = Math.min(S.qIndex, S.queue.length - 1);
  nowPlayingChanged({ queue: true, player: true });
  save();
  focusQueueRow(index);
}

export async function queueMoveNow(from: number, to: number): Promise<void> {
  const n = S.queue.length;
  if (!isIndexIn(from, n) || !isIndexIn(to, n) || from === to) return;
  const [moved] = S.queue.splice(from, 1);
  // The target counts positions after the removal: moving 0 to 2 in A B C D gives B C A D.
  S.queue.splice(to, 0, moved);
  await VT.queueMove(from, to);
  // The current track keeps playing under its new index. With q = 2, a move from 0 to 3 makes it
  // 1, and a move from 4 to 1 makes it 3.
  const q = S.qIndex;
  if (q === from) S.qIndex = to;
  else if (from < q && to >= q) S.qIndex = q - 1;
  else if (from > q && to <= q) S.qIndex = q + 1;
  nowPlayingChanged({ queue: true });
  save();
  focusQueueRow(to);
}

export async function jumpToNow(index: number): Promise<void> {
  if (!isIndexIn(index, S.queue.length)) return;
  S.qIndex = index;
  await VT.jump(index);
  // There is no save here because closeTransaction saves once the work is over.
  nowPlayingChanged({ queue: true, player: true });
  nowPlayingChanged({ track: true });
}

/**
 * This and the functions below are the forms to call from outside a transaction. True means the
 * work ran without an error, which includes an early return for an empty list or an index out of
 * range.
 */
export function setQueue(tracks: Track[], index?: number, play?: boolean, posMs?: number): Promise<boolean> {
  return queueChange(() => setQueueNow(tracks, index, play, posMs));
}
export function enqueueAndPlay(tracks: Track[], start?: number): Promise<boolean> {
  return queueChange(() => enqueueAndPlayNow(tracks, start));
}
export function queueAdd(tracks: Track[]): Promise<boolean> {
  return queueChange(() => queueAddNow(tracks));
}
export function queueInsertAt(index: number, tracks: Track[]): Promise<boolean> {
  return queueChange(() => queueInsertAtNow(index, tracks));
}
export function queueRemove(index: number): Promise<boolean> {
  return queueChange(() => queueRemoveNow(index));
}
export function queueMove(from: number, to: number): Promise<boolean> {
  return queueChange(() => queueMoveNow(from, to));
}
export function jumpTo(index: number): Promise<boolean> {
  return queueChange(() => jumpToNow(index));
}
