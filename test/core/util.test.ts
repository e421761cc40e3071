/*
 * Checks the small helpers that the page's core shares: time text, file names and paths, natural
 * ordering, shuffling, the current track and work put off to idle moments. Most are pure
 * functions, tested by tables of input and expected output. cur reads the shared state S, so its
 * test sets the queue and index first. whenIdle depends on browser globals and the clock, so its
 * tests stub the globals, run on fake timers and put both back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S, type Track } from '../../src/page/core/state';
import { base, cur, ext, fmt, isAudio, natcmp, parent, shuffled, whenIdle } from '../../src/page/core/util';

describe('fmt', () => {
  // Negative, missing and non-finite times read as 0:00, and part seconds are cut off, so 999 ms
  // is still 0:00. Hours appear from 3600000 ms on, and the minutes are then padded: 3723000 is 1
  // h, 2 min and 3 s, hence 1:02:03.
  it.each([
    [0, '0:00'], [-5000, '0:00'], [999, '0:00'], [NaN, '0:00'], [Infinity, '0:00'], [undefined, '0:00'], [null, '0:00'],
    [61000, '1:01'], [600000, '10:00'], [3599999, '59:59'], [3600000, '1:00:00'], [3723000, '1:02:03'], [36000000, '10:00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(fmt(ms)).toBe(text);
  });
});

describe('file names and paths', () => {
  // The text after the last dot counts, in lower case. A leading dot counts too, so '.mp3' has the
  // extension mp3 and an empty base name.
  it.each([
    ['song.FLAC', 'flac'], ['song.tar.gz', 'gz'], ['noext', ''], ['.mp3', 'mp3'], ['trailing.', ''],
  ])('ext(%s) is %s', (n, e) => expect(ext(n)).toBe(e));

  it.each([
    ['song.tar.gz', 'song.tar'], ['noext', 'noext'], ['.mp3', ''], ['a.b', 'a'],
  ])('base(%s) is %s', (n, b) => expect(base(n)).toBe(b));

  // Slashes at the end are dropped before the last part is cut off, and one separator goes with
  // that part: 'a//b///' becomes 'a//b' and then 'a/'.
  it.each([
    ['a/b/c', 'a/b'], ['a/b/', 'a'], ['a', ''], ['/a', ''], ['Music/', ''], ['a//b///', 'a/'], ['', ''],
  ])('parent(%s) is %s', (p, q) => expect(parent(p)).toBe(q));

  it.each([
    ['cover.jpg', false], ['.mp3', true], ['LOUD.WAV', true], ['x.aiff', true], ['x.mpc', true], ['x.m3u', false], ['mp3', false],
  ])('isAudio(%s) is %s', (n, yes) => expect(isAudio(n)).toBe(yes));
});

describe('natcmp', () => {
  it('sorts digit runs by value, ignores case and accents, and keeps equal names in listing order', () => {
    // 'A' and 'Á' compare as equal, so their order in the result is their order in this list,
    // which the stable sort keeps. a9 comes before a10 because 9 is less than 10; compared
    // character by character they would be the other way round.
    const names = ['b', 'A', 'a10', 'a9', 'Á'];
    const sorted = names.map((name) => ({ name })).sort(natcmp).map((e) => e.name);
    expect(sorted).toEqual(['A', 'Á', 'a9', 'a10', 'b']);
  });

  it('treats names as text', () => {
    // A name that is really a number must not break the comparison. It is read as the text '10',
    // whose digits still rank above '9' by value.
    expect(natcmp({ name: 10 as unknown as string }, { name: '9' })).toBeGreaterThan(0);
  });
});

describe('shuffled', () => {
  it('leaves the given list unchanged and keeps every entry', () => {
    const list = [1, 2, 3, 4, 5];
    const out = shuffled(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(out).not.toBe(list);
    // sort works in place, so a copy is sorted and out stays as the shuffle returned it.
    expect([...out].sort()).toEqual(list);
  });

  it('reaches every order exactly once over all choices of the random source', () => {
    // For three entries the shuffle draws j in 0..2, then 0..1: six draw paths, each must give a different order.
    const orders = new Set<string>();
    for (const j2 of [0, 1, 2]) {
      for (const j1 of [0, 1]) {
        // Each draw lies in the middle of its slot, away from rounding at the edges: for j2 = 2 it
        // is 2.5 / 3, about 0.83, and times 3, rounded down, that gives 2 again. Three entries
        // have six orders, so six different results mean that no order is favoured.
        const draws = [(j2 + 0.5) / 3, (j1 + 0.5) / 2];
        orders.add(shuffled(['a', 'b', 'c'], () => draws.shift() ?? 0).join(''));
      }
    }
    expect(orders.size).toBe(6);
  });

  // The rows are nested one level deeper because it.each spreads an array row into arguments; this
  // way the list itself arrives as one argument.
  it.each([[[]], [[7]]])('gives back a copy of %j', (list: number[]) => {
    expect(shuffled(list)).toEqual(list);
  });
});

describe('cur', () => {
  const t = { sid: 's', path: 'p', name: 'n' } as Track;
  // -1 stands for no current track, and 1 is just past the end of a queue of one; both must give
  // undefined rather than throw.
  it.each([[-1, undefined], [0, t], [1, undefined]])('with index %s', (i, expected) => {
    Object.assign(S, { queue: [t], qIndex: i });
    expect(cur()).toBe(expected);
  });
});

describe('whenIdle', () => {
  afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });
  type Deadline = { timeRemaining: () => number };

  it('waits for the browser\'s idle moment, never longer than 200 ms, and reads its deadline', () => {
    vi.useFakeTimers();
    let asked: { cb: (d: Deadline) => void; timeout?: number } | null = null;
    // The stub keeps the callback instead of running it, so the test decides when the idle moment
    // comes and can see that the work has not run before it.
    vi.stubGlobal('requestIdleCallback', (cb: (d: Deadline) => void, o?: { timeout?: number }) => { asked = { cb, timeout: o?.timeout }; return 1; });
    const left: number[] = [];
    whenIdle((timeLeft) => left.push(timeLeft()));
    expect(left).toEqual([]);
    expect(asked!.timeout).toBe(200);
    // The 2.5 ms left is below the 5 ms limit that the next test checks, so it is passed on
    // unchanged.
    asked!.cb({ timeRemaining: () => 2.5 });
    expect(left).toEqual([2.5]);
  });

  it.each([
    ['a long idle moment', true],
    ['no idle callbacks', false],
  ])('with %s it never works longer than 5 ms', (_case, hasIdle) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', hasIdle ? (cb: (d: Deadline) => void) => { setTimeout(() => cb({ timeRemaining: () => 50 }), 0); return 1; } : undefined);
    const readings: number[] = [];
    // The fake clock moves 3 ms during the work, so the second reading must be 5 - 3 = 2. That
    // holds even where the browser reports 50 ms left, as the lower limit wins.
    whenIdle((timeLeft) => { readings.push(timeLeft()); vi.advanceTimersByTime(3); readings.push(timeLeft()); });
    expect(readings).toEqual([]);
    // Advancing by 0 runs the timers that are already due. It covers both the stub's own timer and
    // the path taken when requestIdleCallback is undefined.
    vi.advanceTimersByTime(0);
    expect(readings[0]).toBeCloseTo(5, 0);
    expect(readings[1]).toBeCloseTo(2, 0);
  });

  it('gives up an idle moment that finds a key waiting, and stops reading time once one comes', () => {
    vi.useFakeTimers();
    const asked: ((d: Deadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: Deadline) => void) => { asked.push(cb); return asked.length; });
    let waiting = true;
    vi.stubGlobal('navigator', { scheduling: { isInputPending: () => waiting } });
    const readings: number[] = [];
    // The work itself marks a key as waiting between its two readings. The second must be 0
    // although the stub still reports 50 ms, which tells a loop that watches timeLeft to stop.
    whenIdle((timeLeft) => { readings.push(timeLeft()); waiting = true; readings.push(timeLeft()); });
    asked[0]({ timeRemaining: () => 50 });
    expect([readings, asked.length]).toEqual([[], 2]); // a key waited: the work asks for the next moment
    waiting = false;
    asked[1]({ timeRemaining: () => 50 });
    expect(readings[0]).toBeCloseTo(5, 0);
    expect(readings[1]).toBe(0);
  });
});
