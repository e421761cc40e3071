// Moving through the queue: jumps, next and previous, the end of an entry, seeking and stopping.
// With shuffle applied they walk the play order instead of the queue.
import { shuffles, withCurrent, type Transport, type TransportRules } from './record';

/** "Previous" further into an entry than this starts the entry again. */
export const RESTART_MS = 3000;

/** The queue index one step forwards (+1) or back (-1) in the play order, if there is one. */
function neighbour(t: Transport, step: 1 | -1, rules: TransportRules): number | undefined {
  if (!shuffles(t, rules)) {
    const i = t.index + step;
    return i >= 0 && i < t.queue.length ? i : undefined;
  }
  // Without a current entry in the order, a step forwards begins the order.
  const p = t.order.indexOf(t.index) + step;
  return p >= 0 && p < t.order.length ? t.order[p] : undefined;
}

/** The queue index that begins the play order, if the queue has entries. */
function firstOf(t: Transport, rules: TransportRules): number | undefined {
  if (t.queue.length === 0) return undefined;
  return shuffles(t, rules) ? t.order[0] : 0;
}

/** `index` current from its start, playing. */
function startAt(t: Transport, index: number, rules: TransportRules): Transport {
  return withCurrent({ ...t, positionMs: 0, playing: true, atEnd: false }, index, rules);
}

export function jump(t: Transport, index: number, rules: TransportRules): Transport {
  return startAt(t, index, rules);
}

export function setPlaying(t: Transport, on: boolean): Transport {
  return { ...t, playing: on, atEnd: on ? false : t.atEnd };
}

/** The next entry in the play order, playing; the same record back when there is none to go to. */
export function next(t: Transport, rules: TransportRules): Transport {
  const wrap = rules.nextWraps && t.repeat === 'all' ? firstOf(t, rules) : undefined;
  const to = neighbour(t, 1, rules) ?? wrap;
  return to === undefined ? t : startAt(t, to, rules);
}

/** More than RESTART_MS in: the entry again from its start; else the previous one when there is one. */
export function prev(t: Transport, rules: TransportRules): Transport {
  const back = t.positionMs <= RESTART_MS ? neighbour(t, -1, rules) : undefined;
  if (back === undefined) return { ...t, positionMs: 0, playing: true, atEnd: false };
  return startAt(t, back, rules);
}

/**
 * The current entry has played to its end: with repeat "one" it starts again; else the next entry
 * in the play order; else, with repeat "all", the start of the order; else playing stops at the end.
 */
export function ended(t: Transport, rules: TransportRules): Transport {
  if (t.repeat === 'one') return { ...t, positionMs: 0 };
  const to = neighbour(t, 1, rules) ?? (t.repeat === 'all' ? firstOf(t, rules) : undefined);
  if (to === undefined) return { ...t, playing: false, atEnd: true, positionMs: t.lengthMs };
  return withCurrent({ ...t, positionMs: 0 }, to, rules);
}

/** `ms` more of playing: the position moves on, and reaching the length ends the entry. Paused: the same record. */
export function advance(t: Transport, ms: number, rules: TransportRules): Transport {
  if (!t.playing) return t;
  const moved = { ...t, positionMs: t.positionMs + ms };
  return moved.positionMs >= moved.lengthMs ? ended(moved, rules) : moved;
}

/** The position, kept between 0 and the length. */
export function seek(t: Transport, ms: number): Transport {
  return { ...t, positionMs: Math.min(Math.max(ms, 0), t.lengthMs), atEnd: false };
}

/** Empties the queue and stops; the modes stay. */
export function stop(t: Transport): Transport {
  return { ...t, queue: [], index: -1, positionMs: 0, lengthMs: 0, playing: false, atEnd: false, order: [] };
}
