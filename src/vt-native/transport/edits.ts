// Loading the queue, changing it by position, and the modes. The current index follows every
// change so that the same track stays current; the shuffle order follows too.
import type { QueueRecord, Track } from '../records';
import { freshOrder, joinAfter, putNext } from './order';
import { insertedIndex, movedIndex, removedIndex, span } from './positions';
import { currentTrack, repeatOf, shuffles, withCurrent, type Transport, type TransportRules } from './record';

const isPosition = (t: Transport, i: number): boolean => Number.isInteger(i) && i >= 0 && i < t.queue.length;

/** `edited` with its length loaded when the edit changed the track at the current index; the position stays. */
function keepLength(before: Transport, edited: Transport, rules: TransportRules): Transport {
  return currentTrack(edited) === currentTrack(before) ? edited : withCurrent(edited, edited.index, rules);
}

/** A new play order starting at the current entry while shuffle applies; none otherwise. */
function withFreshOrder(t: Transport, rules: TransportRules): Transport {
  return { ...t, order: shuffles(t, rules) ? freshOrder(t.queue.length, t.index, rules.random) : [] };
}

/**
 * Replaces the queue (a copy of `tracks`, empty when missing) and loads `index` (0) at `positionMs`
 * (0), playing when `play`. Repeat changes only when given.
 */
export function setQueue(t: Transport, rec: Partial<QueueRecord>, rules: TransportRules): Transport {
  const loaded: Transport = {
    ...t,
    queue: Array.isArray(rec.tracks) ? rec.tracks.slice() : [],
    positionMs: typeof rec.positionMs === 'number' ? rec.positionMs : 0,
    playing: Boolean(rec.play),
    atEnd: false,
    repeat: rec.repeat !== undefined ? repeatOf(rec.repeat) : t.repeat,
    shuffle: Boolean(rec.shuffle),
  };
  return withFreshOrder(withCurrent(loaded, typeof rec.index === 'number' ? rec.index : 0, rules), rules);
}

/** Appends; each new entry joins the play order at a random place after the current one. */
export function add(t: Transport, tracks: readonly Track[], rules: TransportRules): Transport {
  const added = span(t.queue.length, tracks.length);
  const order = shuffles(t, rules) ? joinAfter(t.order, t.index, added, rules.random) : t.order;
  // An index left past the end by a removal reaches the first new entry.
  return keepLength(t, { ...t, queue: [...t.queue, ...tracks], order }, rules);
}

/**
 * Puts `tracks` in at `at` (kept inside the queue). In the play order they come right after the
 * current entry, so that what is put in to play next does so with shuffle on too.
 */
export function insert(t: Transport, at: number, tracks: readonly Track[], rules: TransportRules): Transport {
  const i = Math.min(Math.max(Math.trunc(at) || 0, 0), t.queue.length);
  const queue = [...t.queue.slice(0, i), ...tracks, ...t.queue.slice(i)];
  const index = insertedIndex(t.index, i, tracks.length);
  const shifted = t.order.map((k) => insertedIndex(k, i, tracks.length));
  const order = shuffles(t, rules) ? putNext(shifted, index, span(i, tracks.length)) : shifted;
  return { ...t, queue, index, order };
}

/**
 * Takes out the entry at `at`. Removing the current one makes the entry that moves up current,
 * keeping the position; after the last one see `removingLastLeavesNone`.
 */
export function remove(t: Transport, at: number, rules: TransportRules): Transport {
  if (!isPosition(t, at)) return t;
  const queue = t.queue.filter((_, k) => k !== at);
  let index = removedIndex(t.index, at);
  if (index >= queue.length && !rules.removingLastLeavesNone) index = queue.length - 1;
  const order = t.order.filter((k) => k !== at).map((k) => removedIndex(k, at));
  return keepLength(t, { ...t, queue, index, order }, rules);
}

/** Takes the entry out at `from` and puts it in at `to`, its final position. */
export function move(t: Transport, from: number, to: number): Transport {
  if (!isPosition(t, from) || !isPosition(t, to) || from === to) return t;
  const queue = t.queue.slice();
  const [track] = queue.splice(from, 1);
  queue.splice(to, 0, track);
  return { ...t, queue, index: movedIndex(t.index, from, to), order: t.order.map((k) => movedIndex(k, from, to)) };
}

export function setRepeat(t: Transport, mode: unknown): Transport {
  return { ...t, repeat: repeatOf(mode) };
}

/** Turning shuffle on starts a new play order at the current entry; turning it off drops the order. */
export function setShuffle(t: Transport, on: unknown, rules: TransportRules): Transport {
  const shuffle = Boolean(on);
  return shuffle === t.shuffle ? t : withFreshOrder({ ...t, shuffle }, rules);
}
