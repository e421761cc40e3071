// The native player's state entering the page, the playback service's snapshot, and the
// resynchronisation when the app returns to the foreground.
import type { PlayerSnapshot, PlayerState, Track } from '../../vt-native/records';
import { nowPlayingChanged } from '../core/nowplaying';
import { S } from '../core/state';
import { cur } from '../core/util';
import { giveQueueBack } from './handover';
import { qtx } from './qtx';
import { adoptSleep } from './sleep';

export interface Nst { index: number | undefined; playbackState: number; playWhenReady: boolean }
/**
 * nst: the last playback facts the player reported; bootDone: the start-up has reached the point
 * where resynchronisation may run; resyncBusy: one runs now.
 */
export const native = { nst: null as Nst | null, bootDone: false, resyncBusy: false };

const num = (v: unknown, dflt = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const isMode = (v: unknown): v is 'off' | 'one' | 'all' => v === 'off' || v === 'one' || v === 'all';

/** Repeat and shuffle as the player reports them, where they are well-formed. */
function takeModes(st: PlayerSnapshot): void {
  if (isMode(st.repeat)) S.repeat = st.repeat;
  if (typeof st.shuffle === 'boolean') S.shuffle = st.shuffle;
}

/** Names the player read from the file go onto the current track's record (shared by every list). */
function takeNames(st: PlayerState): void {
  const t = cur();
  if (!t || !(st.title || st.artist)) return;
  if (st.title) t.title = st.title;
  if (st.artist) t.artist = st.artist;
  if (st.album) t.album = st.album;
  if (st.durationMs) t.durationMs = st.durationMs;
}

export function onState(st: PlayerState | null | undefined): void {
  if (!st) return;
  if (typeof st.playbackState === 'number') {
    native.nst = { index: st.index, playbackState: st.playbackState, playWhenReady: Boolean(st.playWhenReady) };
  }
  if (qtx.busy) {
    qtx.pending = st;
    return;
  }
  const i = st.index;
  if (typeof i === 'number' && i >= 0 && i < S.queue.length && i !== S.qIndex) {
    S.qIndex = i;
    nowPlayingChanged({ queue: true, track: true });
  }
  S.playing = Boolean(st.playing);
  S.buffering = Boolean(st.buffering);
  S.net = {
    stalls: num(st.stalls),
    bufferedMs: num(st.bufferedMs),
    kbps: num(st.netKbps),
    reads: num(st.netReads),
    normalizeDb: num(st.normalizeDb),
  };
  S.posMs = num(st.positionMs);
  S.durMs = num(st.durationMs);
  takeNames(st);
  nowPlayingChanged({ player: true });
}

export function adoptSnapshot(st: PlayerSnapshot | null | undefined): boolean {
  if (!st || !Array.isArray(st.queue)) return false;
  S.queue = st.queue;
  S.qIndex = S.queue.length ? Math.min(Math.max(Math.trunc(num(st.index)), 0), S.queue.length - 1) : -1;
  takeModes(st);
  if (st.sleep) adoptSleep(st.sleep);
  onState(st);
  return true;
}

export function sameQueue(a: unknown, b: Track[]): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x: Partial<Track> | null, i) => x != null && x.sid === b[i]?.sid && x.path === b[i]?.path);
}

export async function resyncNative(): Promise<void> {
  if (!native.bootDone || native.resyncBusy || qtx.busy || !VT.snapshot) return;
  native.resyncBusy = true;
  const transactions = qtx.started;
  try {
    const st = await VT.snapshot();
    // A transaction that began during the read (running or already done) owns the queue now; what was read is stale.
    if (!st || qtx.started !== transactions) return;
    if (Array.isArray(st.queue) && st.queue.length) {
      if (sameQueue(st.queue, S.queue)) {
        // The page's records carry the names and lengths found meanwhile: keep them.
        takeModes(st);
        onState(st);
      } else {
        adoptSnapshot(st);
        nowPlayingChanged({ queue: true, track: true });
      }
    } else if (S.queue.length) {
      // The player lost its queue while the page lived on: give it back, paused.
      await giveQueueBack();
    }
    nowPlayingChanged({ player: true });
  } catch {
    // The player is left alone.
  } finally {
    native.resyncBusy = false;
  }
}
