/*
 * Checks the transport functions, which take a transport record and give back the next one without
 * changing the first. A test builds a record with loaded, passes it through edits or steps, and
 * reads the result back as letters, so a queue or a play order can be compared as a short string.
 * What may vary is passed in as rules: entry lengths, the random source and a few switches. Where
 * nothing should happen, the tests demand the very same record back with toBe. With shuffle on,
 * the queue keeps its order and a separate list of indices, order, decides what plays next.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../src/vt-native/records';
import * as tp from '../../src/vt-native/transport';
import type { Transport, TransportRules } from '../../src/vt-native/transport';

// Entries named by a letter; each plays as many seconds as its place in the alphabet (A 10 s, B 20 s, ...).
const track = (name: string): Track => ({
  sid: 's', path: `${name}.flac`, name, title: name, artist: '', album: '', durationMs: (name.charCodeAt(0) - 64) * 10_000,
});
const [A, B, C, D, E] = 'ABCDE'.split('').map(track);
/**
 * These two lie outside ABCDE, so added entries can be told apart in any result.
 */
const X = track('X');
const Y = track('Y');

/** A small seeded source in [0, 1), so every shuffle order here is the same on each run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and Math.imul multiplies in 32 bits too; a plain product would
    // lose its low digits above 2 ** 53.
    s = (s + 0x6d2b79f5) >>> 0;
    let r = Math.imul(s ^ (s >>> 15), 1 | s);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // The unsigned shift makes the value non-negative, and dividing by 2 ** 32 keeps it below 1,
    // which an index drawn from it relies on.
    return ((r ^ (r >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Without an override each call starts its own source from seed 7. Tests that draw several times
 * keep one rules record, so the draws carry on instead of repeating.
 */
function rules(over: Partial<TransportRules> = {}): TransportRules {
  return {
    lengthOf: (t) => t.durationMs, random: seeded(7), appliesShuffle: true, nextWraps: true, reportsEnded: true, removingLastLeavesNone: false,
    ...over,
  };
}

function loaded(tracks: Track[], index: number, more: { positionMs?: number; repeat?: string; shuffle?: boolean; play?: boolean } = {}, r = rules()): Transport {
  // Starts from the empty transport, so nothing carries over between tests. Playing is the default
  // and can be overridden, because more is spread after it.
  return tp.setQueue(tp.EMPTY_TRANSPORT, { tracks, index, play: true, ...more }, r);
}

const names = (t: Transport): string => t.queue.map((x) => x.name).join('');
const current = (t: Transport): string => tp.currentTrack(t)?.name ?? '-';
/** The tracks in the order shuffle plays them. */
const played = (t: Transport): string => t.order.map((i) => t.queue[i].name).join('');
/**
 * Sorts a copy and compares it with 0 to n - 1, so a gap, a duplicate or a wrong count all fail:
 * for n = 3, [2,0,1] passes and [0,0,2] does not. The comparator is needed because the default
 * sort would put 10 before 2.
 */
const isPermutation = (order: readonly number[], n: number): boolean => [...order].sort((a, b) => a - b).join() === [...Array(n).keys()].join();

/** Every entry `step` reaches from the start, the start included, until it stops moving. */
function walk(t: Transport, step: (t: Transport) => Transport): string {
  let at = t;
  let seen = current(at);
  // The limit ends the walk even if the steps wrap round for ever, as next does with repeat all.
  for (let k = 0; k < at.queue.length * 2; k += 1) {
    const next = step(at);
    // An unchanged index counts as the end. This covers a step that returns the same record and
    // one that merely restarts the entry, like prev at the start of the order.
    if (next.index === at.index) break;
    at = next;
    seen += current(at);
  }
  return seen;
}

function stepped(t: Transport, times: number, step: (t: Transport) => Transport): Transport {
  // Counts down to exactly 0, so times has to be a whole number that is not negative.
  return times === 0 ? t : stepped(step(t), times - 1, step);
}

describe('queue edits by position: the current track stays current', () => {
  // Queue ABCDE with C current at 5 s; [what, edit, queue after, index after, current after]
  const rows: [string, (t: Transport) => Transport, string, number, string][] = [
    ['insert before the current entry', (t) => tp.insert(t, 1, [X, Y], rules()), 'AXYBCDE', 4, 'C'],
    ['insert at the current entry', (t) => tp.insert(t, 2, [X, Y], rules()), 'ABXYCDE', 4, 'C'],
    ['insert after the current entry', (t) => tp.insert(t, 3, [X], rules()), 'ABCXDE', 2, 'C'],
    ['insert past the end appends', (t) => tp.insert(t, 99, [X], rules()), 'ABCDEX', 2, 'C'],
    ['insert before the start puts in first', (t) => tp.insert(t, -3, [X], rules()), 'XABCDE', 3, 'C'],
    ['add appends', (t) => tp.add(t, [X, Y], rules()), 'ABCDEXY', 2, 'C'],
    ['remove before the current entry', (t) => tp.remove(t, 0, rules()), 'BCDE', 1, 'C'],
    ['remove after the current entry', (t) => tp.remove(t, 3, rules()), 'ABCE', 2, 'C'],
    ['remove the current entry: the next moves up', (t) => tp.remove(t, 2, rules()), 'ABDE', 2, 'D'],
    ['move the current entry to the start', (t) => tp.move(t, 2, 0), 'CABDE', 0, 'C'],
    ['move the current entry to the end', (t) => tp.move(t, 2, 4), 'ABDEC', 4, 'C'],
    ['move from before across it', (t) => tp.move(t, 0, 3), 'BCDAE', 1, 'C'],
    ['move from after across it', (t) => tp.move(t, 4, 1), 'AEBCD', 3, 'C'],
    ['move from before onto its place', (t) => tp.move(t, 0, 2), 'BCADE', 1, 'C'],
    ['move from after onto its place', (t) => tp.move(t, 3, 2), 'ABDCE', 3, 'C'],
    ['move within the entries after it', (t) => tp.move(t, 3, 4), 'ABCED', 2, 'C'],
    ['move within the entries before it', (t) => tp.move(t, 1, 0), 'BACDE', 2, 'C'],
  ];
  it.each(rows)('%s', (_w, edit, queue, index, who) => {
    // The position must survive each edit, even when the current entry is removed and D takes its
    // place. Example for the index: moving 0 to 3 takes A out, which shifts C from 2 to 1, then
    // puts A in at 3, giving BCDAE with index 1.
    const t = edit(loaded([A, B, C, D, E], 2, { positionMs: 5000 }));
    expect([names(t), t.index, current(t), t.positionMs]).toEqual([queue, index, who, 5000]);
  });

  it('loads the length of the entry that moves up into a removed current one', () => {
    const t = tp.remove(loaded([A, B, C], 1, { positionMs: 5000 }), 1, rules());
    // The index stays 1 but now means C, so the length has to be read again: 30,000 ms instead of
    // B's 20,000. The position stays at 5000.
    expect([current(t), t.lengthMs, t.positionMs]).toEqual(['C', C.durationMs, 5000]);
  });

  it.each([
    ['a position past the end', 5], ['a negative position', -1], ['a fraction', 1.5],
  ])('ignores removing at %s', (_w, at) => {
    const t = loaded([A, B, C, D, E], 2);
    // The same record comes back, not an equal copy, so a caller can see from the reference that
    // nothing changed. A fraction is refused, not rounded.
    expect(tp.remove(t, at, rules())).toBe(t);
  });

  it.each([
    ['from past the end', 5, 0], ['to past the end', 0, 5], ['to a negative position', 1, -1], ['onto itself', 2, 2],
  ])('ignores a move %s', (_w, from, to) => {
    const t = loaded([A, B, C, D, E], 2);
    expect(tp.move(t, from, to)).toBe(t);
  });

  it('leaves the record it was given as it was', () => {
    const t = loaded([A, B, C], 1);
    // The text covers the nested queue and order as well, so an edit made in place to either list
    // would show.
    const before = JSON.stringify(t);
    tp.insert(t, 0, [X], rules());
    tp.remove(t, 1, rules());
    tp.move(t, 0, 2);
    tp.next(t, rules());
    expect(JSON.stringify(t)).toBe(before);
  });
});

describe('removing the current entry when it is the last', () => {
  // [rule, queue, index, index after, current after, length after, position after]
  it.each([
    ['none current', true, [A, B, C], 2, 2, '-', 0, 0],
    ['the new last current', false, [A, B, C], 2, 1, 'B', B.durationMs, 7000],
    ['none current, the only entry', true, [A], 0, 0, '-', 0, 0],
    ['the only entry: -1', false, [A], 0, -1, '-', 0, 0],
  ])('leaves %s', (_w, leavesNone, tracks, index, toIndex, who, length, pos) => {
    // With leavesNone the index stays put and points one past the end: 2 in a queue of two, with
    // length and position 0. Otherwise it drops by one to the new last entry, keeping 7000 ms, and
    // for a single entry it becomes -1.
    const t = tp.remove(loaded(tracks, index, { positionMs: 7000 }), index, rules({ removingLastLeavesNone: leavesNone }));
    expect([t.index, current(t), t.lengthMs, t.positionMs]).toEqual([toIndex, who, length, pos]);
  });

  it('after none is left current, appending makes the first new entry current with its length', () => {
    const r = rules({ removingLastLeavesNone: true });
    // Removing C leaves AB with index 2, one past the end. Adding X and Y puts X at 2, so it
    // becomes current without the index moving, and its length has to be loaded at that point.
    const t = tp.add(tp.remove(loaded([A, B, C], 2), 2, r), [X, Y], r);
    expect([t.index, current(t), t.lengthMs, t.positionMs]).toEqual([2, 'X', X.durationMs, 0]);
  });
});

describe('next, previous and the end of an entry, by repeat mode', () => {
  type Op = 'next' | 'prev' | 'ended';
  const op = (name: Op, t: Transport, r: TransportRules): Transport => (name === 'ended' ? tp.ended(t, r) : tp[name](t, r));
  // Queue ABC, not shuffled. [op, repeat, index, position, index after, position after, playing after]
  const rows: [Op, string, number, number, number, number, boolean][] = [
    ['next', 'off', 0, 9000, 1, 0, true],
    ['next', 'one', 1, 9000, 2, 0, true],
    ['next', 'all', 2, 9000, 0, 0, true],
    ['prev', 'off', 1, tp.RESTART_MS + 1, 1, 0, true],
    ['prev', 'off', 1, tp.RESTART_MS, 0, 0, true],
    ['prev', 'all', 0, 2000, 0, 0, true],
    ['prev', 'one', 2, 2000, 1, 0, true],
    ['ended', 'off', 0, A.durationMs, 1, 0, true],
    ['ended', 'off', 2, C.durationMs, 2, C.durationMs, false],
    ['ended', 'one', 2, C.durationMs, 2, 0, true],
    ['ended', 'one', 0, A.durationMs, 0, 0, true],
    ['ended', 'all', 2, C.durationMs, 0, 0, true],
    ['ended', 'all', 1, B.durationMs, 2, 0, true],
  ];
  // Repeat one holds an entry when it ends, but next and prev still leave it. Prev restarts only
  // above RESTART_MS; at exactly that value it goes back. At the first entry it restarts and does
  // not wrap, even with repeat all.
  it.each(rows)('%s with repeat %s at %i, %i ms in', (name, repeat, index, pos, toIndex, toPos, playing) => {
    // An entry ends while playing; next and previous start playing from a pause too.
    const t = op(name, loaded([A, B, C], index, { positionMs: pos, repeat, play: name === 'ended' }), rules());
    // The length is compared with the entry reached, so moving the index without reloading the
    // length fails. In the row that stops at the end, the position stays at C's full length and is
    // not reset.
    expect([t.index, t.positionMs, t.playing, t.lengthMs]).toEqual([toIndex, toPos, playing, [A, B, C][toIndex].durationMs]);
  });

  // Wrapping takes both repeat all and nextWraps, and each row lacks one of the two.
  it.each([
    ['off', true], ['one', true], ['all', false],
  ])('next at the last entry with repeat %s, wrapping allowed: nothing', (repeat, wraps) => {
    // Paused and 9000 ms in, so an unwanted restart or start of playback would also break the
    // identity check.
    const t = loaded([A, B, C], 2, { repeat, positionMs: 9000, play: false });
    expect(tp.next(t, rules({ nextWraps: wraps }))).toBe(t);
  });

  it('stopping at the end is reported as ended only where the rules say so, until a seek', () => {
    const t = tp.ended(loaded([A, B], 1, { positionMs: B.durationMs }), rules());
    // The record holds atEnd under either rule; reportsEnded decides just how it is answered, as 4
    // or as 3.
    expect([t.atEnd, tp.playbackStateOf(t, rules()), tp.playbackStateOf(t, rules({ reportsEnded: false }))]).toEqual([true, 4, 3]);
    // A seek clears the end mark, so the answer drops from 4 to 3 although playback has not
    // resumed.
    expect(tp.playbackStateOf(tp.seek(t, 0), rules())).toBe(3);
    expect(tp.playbackStateOf(tp.stop(t), rules())).toBe(1);
  });

  it('reports the ended state no longer once playing again', () => {
    const t = tp.ended(loaded([A], 0, { positionMs: A.durationMs }), rules());
    expect(tp.playbackStateOf(tp.setPlaying(t, true), rules())).toBe(3);
    // Pausing what has already stopped leaves the end mark in place; starting to play is what
    // clears it.
    expect(tp.playbackStateOf(tp.setPlaying(t, false), rules())).toBe(4);
  });
});

describe('advance: playing time moves the position', () => {
  it.each([
    ['short of the length: only the position moves', 0, A.durationMs - 1000, 500, 0, A.durationMs - 500],
    ['to the length: the next entry from its start', 0, A.durationMs - 500, 500, 1, 0],
    ['past the length: the next entry from its start', 0, A.durationMs - 200, 500, 1, 0],
  ])('%s', (_w, index, pos, ms, toIndex, toPos) => {
    // Reaching the length exactly already moves on: 9500 + 500 = 10,000. Time beyond it is
    // dropped, not carried over: 9800 + 500 is 300 ms too far, yet B starts at 0.
    const t = tp.advance(loaded([A, B], index, { positionMs: pos }), ms, rules());
    expect([t.index, t.positionMs]).toEqual([toIndex, toPos]);
  });

  it('does nothing while paused', () => {
    const t = loaded([A, B], 0, { play: false });
    expect(tp.advance(t, 500, rules())).toBe(t);
  });
});

describe('seek', () => {
  // The position is clamped to 0 and B's 20,000 ms, both ends included, so 20,001 becomes 20,000.
  it.each([
    ['below 0', -50, 0], ['inside the entry', 1234, 1234], ['past the length', B.durationMs + 1, B.durationMs], ['to the length', B.durationMs, B.durationMs],
  ])('%s', (_w, ms, pos) => {
    expect(tp.seek(loaded([A, B], 1), ms).positionMs).toBe(pos);
  });

  it('stays at 0 without a current entry', () => {
    // Index 4 in a queue of one has no entry, so the length is 0 and any seek is clamped to it.
    expect(tp.seek(loaded([A], 4), 5000).positionMs).toBe(0);
  });
});

describe('loading, jumping and stopping', () => {
  it('takes the defaults for a partial load: index 0, position 0, paused, repeat unchanged', () => {
    // Starts from repeat one, not the default, so keeping the mode can be told apart from
    // resetting it.
    const before = tp.setRepeat(tp.EMPTY_TRANSPORT, 'one');
    const t = tp.setQueue(before, { tracks: [A, B] }, rules());
    expect([t.index, t.positionMs, t.playing, t.repeat, t.shuffle, t.lengthMs]).toEqual([0, 0, false, 'one', false, A.durationMs]);
    expect(tp.setQueue(before, {}, rules()).queue).toEqual([]);
  });

  it('keeps a copy of the tracks, not the list it was given', () => {
    const list = [A, B];
    const t = loaded(list, 0);
    // Changing the caller's list after loading must not reach the transport, whose order and index
    // would no longer fit its queue.
    list.push(C);
    expect(names(t)).toBe('AB');
  });

  it('loads at the given position, but at 0 without an entry there', () => {
    expect(loaded([A, B], 1, { positionMs: 4000 }).positionMs).toBe(4000);
    expect(loaded([A, B], 2, { positionMs: 4000 })).toMatchObject({ positionMs: 0, lengthMs: 0 });
  });

  // Unlike remove and move, jump does not refuse an index outside the queue: 7 is stored and
  // playing is set, with no current entry and a length of 0.
  it.each([
    ['an entry', 2, C.durationMs, 'C'], ['an index without an entry', 7, 0, '-'],
  ])('jumps to %s from its start, playing', (_w, index, length, who) => {
    const t = tp.jump(loaded([A, B, C], 0, { positionMs: 9000, play: false }), index, rules());
    expect([t.index, t.positionMs, t.playing, t.lengthMs, current(t)]).toEqual([index, 0, true, length, who]);
  });

  it('stop empties the queue and keeps the modes', () => {
    // The whole record is compared, so index, position, play order and end mark must all return to
    // their empty values while repeat and shuffle stay.
    const t = tp.stop(loaded([A, B], 1, { repeat: 'all', shuffle: true, positionMs: 3000 }));
    expect(t).toEqual({ ...tp.EMPTY_TRANSPORT, repeat: 'all', shuffle: true });
  });

  it.each([['one', 'one'], ['all', 'all'], ['off', 'off'], ['loop', 'off'], [undefined, 'off']])('takes repeat %s as %s', (mode, repeat) => {
    expect(tp.setRepeat(tp.EMPTY_TRANSPORT, mode).repeat).toBe(repeat);
  });
});

describe('shuffle: the player walks its own order', () => {
  const FIVE = [A, B, C, D, E];
  const seeds = [1, 2, 3, 42, 1234];

  it.each(seeds)('seed %i: every entry once, from the current one forwards, and back the same way', (seed) => {
    const r = rules({ random: seeded(seed) });
    // Loaded in plain order first and shuffled afterwards, so the order is drawn around an entry
    // that is already current. It has to come first, otherwise the entries placed before it would
    // be skipped with repeat off.
    const start = tp.setShuffle(loaded(FIVE, 3, { repeat: 'off' }, r), true, r);
    const forwards = walk(start, (t) => tp.next(t, r));
    expect(forwards[0]).toBe('D');
    expect([...forwards].sort().join('')).toBe('ABCDE');
    expect(names(start)).toBe('ABCDE');
    // Two seconds in, "previous" steps back through the same order.
    const end = stepped(start, 4, (t) => tp.next(t, r));
    // Each step puts the position back to 2000, as next and prev leave it at 0. That is early
    // enough for prev to go back instead of restarting. At the first entry of the order the index
    // stays, which ends the walk.
    const back = walk(end, (t) => tp.prev({ ...t, positionMs: 2000 }, r));
    expect(back).toBe([...forwards].reverse().join(''));
  });

  it.each(seeds)('seed %i: entries ending one after another play each entry once per cycle with repeat all', (seed) => {
    const r = rules({ random: seeded(seed) });
    let t = loaded(FIVE, 1, { repeat: 'all', shuffle: true }, r);
    let heard = '';
    // Ten endings make two full cycles of five. The second must match the first, so wrapping round
    // reuses the order and does not draw a new one.
    for (let k = 0; k < 10; k += 1) { heard += current(t); t = tp.ended(t, r); }
    expect([...heard.slice(0, 5)].sort().join('')).toBe('ABCDE');
    expect(heard[0]).toBe('B');
    expect(heard.slice(5)).toBe(heard.slice(0, 5));
    expect(t.playing).toBe(true);
  });

  it('stops at the end of the order with repeat off, and next there wraps only with repeat all', () => {
    const r = rules();
    // The order starts at the loaded entry, so four steps lead to order[4], the last to play,
    // wherever it sits in the queue.
    const last = stepped(loaded(FIVE, 0, { shuffle: true, repeat: 'off' }, r), 4, (t) => tp.next(t, r));
    expect(last.index).toBe(last.order[4]);
    expect(tp.ended(last, r)).toMatchObject({ playing: false, atEnd: true, index: last.index });
    expect(tp.next(last, r)).toBe(last);
    // The wrap goes to the first entry of the order, not to queue index 0.
    expect(tp.next(tp.setRepeat(last, 'all'), r).index).toBe(last.order[0]);
  });

  it('previous at the start of the order restarts the entry', () => {
    const r = rules();
    // Entry 2 is first in the order because it was current at loading. At 1000 ms prev would
    // normally step back, but nothing comes before it, so it restarts.
    const t = tp.prev(loaded(FIVE, 2, { shuffle: true, positionMs: 1000 }, r), r);
    expect([t.index, t.positionMs]).toEqual([2, 0]);
  });

  it('loading with shuffle on starts the order at the loaded entry', () => {
    const t = loaded(FIVE, 4, { shuffle: true });
    expect([t.order[0], isPermutation(t.order, 5)]).toEqual([4, true]);
  });

  it('draws the order from the source it is given', () => {
    const orderOf = (seed: number): string => loaded(FIVE, 0, { shuffle: true }, rules({ random: seeded(seed) })).order.join();
    expect(orderOf(5)).toBe(orderOf(5));
    // Asks for at least two different orders, not five. With the first entry fixed there are 4! =
    // 24 possible orders, so two seeds may well agree.
    expect(new Set(seeds.map(orderOf)).size).toBeGreaterThan(1);
  });

  it('turning it off drops the order and walks the queue again; turning it on twice keeps the order', () => {
    const r = rules();
    const on = tp.setShuffle(loaded(FIVE, 1), true, r);
    // A second switch-on returns the same record, so the order is not drawn again in the middle of
    // a cycle.
    expect(tp.setShuffle(on, true, r)).toBe(on);
    const off = tp.setShuffle(on, false, r);
    expect([off.order, walk(off, (t) => tp.next(t, r))]).toEqual([[], 'BCDE']);
  });

  it('only keeps the flag when the rules do not apply shuffle', () => {
    const r = rules({ appliesShuffle: false });
    const t = tp.add(tp.setShuffle(loaded(FIVE, 1, {}, r), true, r), [X], r);
    // The flag is kept for display or storage by callers, but the order stays empty, so next
    // follows the queue and reaches the added X last.
    expect([t.shuffle, t.order, walk(t, (x) => tp.next(x, r))]).toEqual([true, [], 'BCDEX']);
  });

  it('without a current entry, an order over the whole queue that next begins', () => {
    const r = rules();
    // With index -1 there is no entry to put first, so the order covers all five and next enters
    // it at position 0.
    const t = tp.setShuffle(tp.setQueue(tp.EMPTY_TRANSPORT, { tracks: FIVE, index: -1 }, r), true, r);
    expect(isPermutation(t.order, 5)).toBe(true);
    expect(tp.next(t, r).index).toBe(t.order[0]);
  });
});

describe('shuffle: the order follows queue edits', () => {
  const FIVE = [A, B, C, D, E];
  /** ABCDE shuffled with C current; the tracks in play order, and where C stands in it. */
  function shuffled(random = seeded(11)): { t: Transport; r: TransportRules; seq: string } {
    // The default source is created anew for each call, so repeated calls give the same order
    // unless a test passes its own.
    const r = rules({ random });
    const t = loaded(FIVE, 2, { shuffle: true }, r);
    return { t, r, seq: played(t) };
  }
  // Removes the first match, which is enough because a letter occurs once in the order.
  const without = (seq: string, name: string): string => seq.replace(name, '');

  it('a move changes no track of the order, only the indices', () => {
    // The four moves cover the current entry itself, crossing it from before and from after, and
    // another crossing that ends right behind it.
    for (const [from, to] of [[2, 0], [0, 4], [4, 1], [1, 3]]) {
      const { t, seq } = shuffled();
      const m = tp.move(t, from, to);
      // The stored indices have to be renumbered for the letters to stay in sequence: moving C
      // from 2 to 0 turns index 2 into 0, 0 into 1 and 1 into 2.
      expect([played(m), isPermutation(m.order, 5), current(m)]).toEqual([seq, true, 'C']);
    }
  });

  it.each([[0], [1], [2], [3], [4]])('removing the entry at %i takes it out of the order and keeps the rest', (at) => {
    const { t, r, seq } = shuffled();
    const gone = t.queue[at].name;
    const m = tp.remove(t, at, r);
    // Indices above the removed one must drop by one. Without that, the order would still hold 4,
    // which no longer exists in a queue of four.
    expect([played(m), isPermutation(m.order, 4)]).toEqual([without(seq, gone), true]);
  });

  it.each([
    ['right after the current one', () => 0],
    ['at the end of the order', () => 0.999999],
    ['somewhere after the current one', seeded(3)],
  ])('an added entry joins the order %s', (_w, source) => {
    const { t, seq } = shuffled();
    const r = rules({ random: source });
    const m = tp.add(t, [X, Y], r);
    const after = played(m);
    expect(isPermutation(m.order, 7)).toBe(true);
    // Taking X and Y out must give the old sequence back, so adding may not reshuffle what was
    // already drawn.
    expect(after.replace(/[XY]/g, '')).toBe(seq);
    const cur = after.indexOf('C');
    // An added entry has to land behind the current one; ahead of it, it would not be heard in
    // this pass through the order. How X and Y stand to each other is left open.
    expect(after.indexOf('X')).toBeGreaterThan(cur);
    expect(after.indexOf('Y')).toBeGreaterThan(cur);
  });

  it('with random 0 the added entries play next, with a source near 1 last', () => {
    const { t, seq } = shuffled();
    const cur = seq.indexOf('C');
    // The source picks the slot behind the current entry. For an order CEABD, 0 gives CXEABD and a
    // value just under 1 gives CEABDX.
    expect(played(tp.add(t, [X], rules({ random: () => 0 })))).toBe(`${seq.slice(0, cur + 1)}X${seq.slice(cur + 1)}`);
    expect(played(tp.add(t, [X], rules({ random: () => 0.999999 })))).toBe(`${seq}X`);
  });

  // Insert, unlike add, leaves nothing to chance in the order: wherever the entries go in the
  // queue, even at its end, they play next and X stays before Y.
  it.each([[0], [2], [3], [5]])('entries put in at %i play right after the current one, in their order', (at) => {
    const { t, r, seq } = shuffled();
    const m = tp.insert(t, at, [X, Y], r);
    const cur = seq.indexOf('C');
    expect([played(m), isPermutation(m.order, 7), current(m)]).toEqual([`${seq.slice(0, cur + 1)}XY${seq.slice(cur + 1)}`, true, 'C']);
    expect(current(tp.next(m, r))).toBe('X');
  });

  it('adding to an empty shuffled queue gives an order over the new entries', () => {
    const r = rules();
    // Shuffle is switched on while the queue is empty, so there is nothing to order yet; the order
    // has to be built when the entries arrive.
    const t = tp.add(tp.setShuffle(tp.EMPTY_TRANSPORT, true, r), [A, B, C], r);
    expect(isPermutation(t.order, 3)).toBe(true);
  });

  it('walks every remaining entry once after a run of edits', () => {
    const r = rules({ random: seeded(99) });
    let t = loaded(FIVE, 0, { shuffle: true }, r);
    // The queue goes from ABCDEX to AXBCDE by the move, to AXBDE by the removal of C at 3, and to
    // AXYBDE by the insert. Six entries remain to be heard.
    t = tp.add(t, [X], r);
    t = tp.move(t, 5, 1);
    t = tp.remove(t, 3, r);
    t = tp.insert(t, 2, [Y], r);
    // Jumping to the first entry of the order lets the walk cover all of it; with repeat off,
    // starting further in would miss what lies before.
    t = tp.jump(t, t.order[0], r);
    const heard = walk(t, (x) => tp.next(x, r));
    expect([...heard].sort().join('')).toBe([...names(t)].sort().join(''));
  });
});
