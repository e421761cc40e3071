/*
 * Runs the mock with seeded disturbances and checks that they are repeatable, bounded and can be
 * switched off. The settings go into a global before the mock is built, and building it leaves a
 * handle in another global through which the tests read counters and the player's real queue.
 * Calls run one by one on a fake clock, so each outcome can be paired with an exact duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMock } from '../../src/vt-native/mock';
import { chaosFromSearch, createChaos } from '../../src/vt-native/mock/chaos';
import type { Track, VTFacade } from '../../src/vt-native/records';

/**
 * The name is what follows the last slash; without a slash `lastIndexOf` gives -1 and the whole
 * path is used.
 */
const bare = (path: string): Track => ({ sid: 'local', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
const A = bare('Night Trains/Platform Nine.flac');
const B = bare('Paper Moons/Crease.flac');
/**
 * The handle exists only once `chaosMock` has run in the same test; `afterEach` removes it.
 */
const chaos = () => globalThis.VantiroChaos!;

/**
 * The settings must be in place before `buildMock`, which takes them up while it builds.
 */
function chaosMock(seed: number, rate: number): VTFacade {
  globalThis.VantiroMock = { chaos: { seed, rate } };
  return buildMock();
}

/** Each call's outcome and how long it took on the fake clock, one call after the other. */
async function outcomes(vt: VTFacade, calls: ((vt: VTFacade) => Promise<unknown>)[]): Promise<string[]> {
  const out: string[] = [];
  for (const call of calls) {
    const t0 = Date.now();
    const took = () => Date.now() - t0;
    // Both handlers turn the result into text, so a refused call does not end the run, and the
    // time is read when the promise settles, not after the clock has moved its full 1000 ms.
    const p = call(vt).then(() => `ok @${took()}`, (e: Error) => `${e.message} @${took()}`);
    await vi.advanceTimersByTimeAsync(1000);
    out.push(await p);
  }
  return out;
}
const took = (o: string): number => Number(o.split('@')[1]);

/**
 * Ten rounds of four calls, chosen by `k % 4`. When nothing fails, each round removes the track it
 * added, so every round begins with an empty queue.
 */
const EDITS: ((vt: VTFacade) => Promise<unknown>)[] = Array.from({ length: 40 }, (_, k) => [
  (vt: VTFacade) => vt.queueAdd([A]),
  (vt: VTFacade) => vt.jump(0),
  (vt: VTFacade) => vt.list('local', 'Night Trains'),
  (vt: VTFacade) => vt.queueRemove(0),
][k % 4]);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  globalThis.VantiroMock = undefined;
  globalThis.VantiroChaos = undefined;
  vi.useRealTimers();
});

describe('the chaos address', () => {
  // A rate above 1 is capped, so 4 becomes 1. A missing rate, a seed that is no number or text
  // after the rate gives no setting at all, not a partial one.
  it.each([
    ['?chaos=7,0.1', { seed: 7, rate: 0.1 }],
    ['?lang=en&chaos=12,.25', { seed: 12, rate: 0.25 }],
    ['?chaos=3,1&x=1', { seed: 3, rate: 1 }],
    ['?chaos=3,4', { seed: 3, rate: 1 }],
    ['?chaos=3', undefined],
    ['?chaos=x,0.1', undefined],
    ['?chaos=3,0.1x', undefined],
    ['', undefined],
  ])('%s gives %o', (search, want) => {
    expect(chaosFromSearch(search)).toEqual(want);
  });
});

describe('a chaos run', () => {
  it('is the same for the same seed and differs for another', async () => {
    const first = await outcomes(chaosMock(5, 0.3), EDITS);
    const again = await outcomes(chaosMock(5, 0.3), EDITS);
    const other = await outcomes(chaosMock(6, 0.3), EDITS);
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
    // Two runs without a single failure could also be equal, so this shows that the seed really
    // produced some.
    expect(first.some((o) => o.includes('chaos mode'))).toBe(true);
  });

  it('at rate 0 never fails, and answers up to 300 ms later than the plain mock', async () => {
    globalThis.VantiroMock = undefined;
    const plain = (await outcomes(buildMock(), EDITS)).map(took);
    const late = (await outcomes(chaosMock(9, 0), EDITS));
    expect(late.every((o) => o.startsWith('ok'))).toBe(true);
    // Subtracted call by call, because the mock's own delay differs between operations: a listing
    // that takes 90 ms plainly and 240 ms here counts as 150.
    const extra = late.map((o, k) => took(o) - plain[k]);
    expect(Math.min(...extra)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...extra)).toBeLessThanOrEqual(300);
    // Without this lower mark, a run that added no delay at all would pass the two bounds above.
    expect(Math.max(...extra)).toBeGreaterThan(100);
    expect(chaos().counts).toMatchObject({ failures: 0, pauses: 0, stops: 0, late: 0, twice: 0 });
  });

  it('at rate 1 fails every call with a message naming the operation, except the first of each start-up operation', async () => {
    const vt = chaosMock(2, 1);
    // Calls are numbered per operation: the second `setRepeat` is the fourth call overall but
    // reports #2. `queueAdd` has no free first call, so it already fails at #1.
    const calls = [() => vt.ready(), () => vt.listServers(), () => vt.setRepeat('one'), () => vt.setRepeat('all'), () => vt.queueAdd([A]), () => vt.ready()];
    const failed = (op: string, n: number) => new RegExp(`^${op} (failed|gave no answer) \\(chaos mode, call #${n}\\)$`);
    expect(await outcomes(vt, calls).then((o) => o.map((x) => x.split(' @')[0]))).toEqual([
      'ok', 'ok', 'ok', expect.stringMatching(failed('setRepeat', 2)), expect.stringMatching(failed('queueAdd', 1)), expect.stringMatching(failed('ready', 2)),
    ]);
  });

  it('loses some answers after the work was done and refuses other calls before it', async () => {
    const vt = chaosMock(4, 1);
    const lengths: number[] = [];
    for (let k = 0; k < 30; k++) {
      // The rejection is expected and swallowed here; left alone it would count as unhandled and
      // fail the run.
      void vt.queueAdd([A]).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(400);
      lengths.push(chaos().playerQueue().length);
    }
    // At rate 1 every one of these calls is rejected, so a queue that still grew shows work done
    // with its answer lost, and one that did not grow shows a call refused beforehand.
    const grew = lengths.filter((n, k) => n > (lengths[k - 1] ?? 0)).length;
    expect(grew).toBeGreaterThan(0);
    expect(grew).toBeLessThan(30);
  });

  it('is calm while asked to be: nothing fails and the player keeps its queue', async () => {
    const vt = chaosMock(8, 1);
    // The flag outranks the rate: this mock would otherwise fail nearly everything.
    chaos().calm = true;
    expect(await outcomes(vt, EDITS).then((o) => o.every((x) => x.startsWith('ok')))).toBe(true);
    expect(chaos().counts).toMatchObject({ failures: 0, pauses: 0, stops: 0 });
  });
});

describe('the chaos player', () => {
  it('offers a snapshot of its queue as copies of the records, with index and modes', async () => {
    // Rate 0 keeps failures out while the chaos handle and `snapshot`, which the plain mock lacks,
    // are present.
    const vt = chaosMock(1, 0);
    void vt.setQueue({ tracks: [A, B], index: 1, positionMs: 0, play: false, repeat: 'all', shuffle: false });
    await vi.advanceTimersByTimeAsync(400);
    const p = vt.snapshot!();
    await vi.advanceTimersByTimeAsync(400);
    const snap = await p;
    expect(snap).toMatchObject({ index: 1, repeat: 'all', shuffle: false, queue: [A, B] });
    expect(snap?.queue?.[0]).not.toBe(A);
    expect(chaos().playerQueue()).toEqual([A, B].map((t) => ({ sid: t.sid, path: t.path })));
    expect(chaos().playerIndex()).toBe(1);
  });

  it.each([0.2, 1])('at rate %s delivers every state event, some twice or up to 300 ms late', async (rate) => {
    const got: { at: number; n: number }[] = [];
    // The position serves as a serial number, so every arrival can be matched to the event it came
    // from.
    const deliver = createChaos({ seed: 3, rate }).deliver((st) => got.push({ at: Date.now(), n: st.positionMs ?? -1 }));
    const t0 = Date.now();
    for (let n = 0; n < 40; n++) {
      deliver({ positionMs: n });
      // The step is longer than the greatest delay of 300 ms, so an event and its possible second
      // copy arrive before the next one is sent.
      await vi.advanceTimersByTimeAsync(500);
    }
    // Turns arrival times into delays: event 3 is sent at 1500 ms, so an arrival at 1620 ms counts
    // as 120.
    const copies = Array.from({ length: 40 }, (_, n) => got.filter((g) => g.n === n).map((g) => g.at - t0 - 500 * n));
    expect(copies.every((c) => c.length === 1 || c.length === 2)).toBe(true);
    expect(copies.flat().every((late) => late >= 0 && late <= 300)).toBe(true);
    expect(copies.some((c) => c.length === 2)).toBe(true);
    expect(copies.some((c) => c.length === 1 && c[0] > 0)).toBe(true);
    // At the lower rate more than half of the events must still come once and without delay; at
    // rate 1 nothing of the kind is promised.
    if (rate < 1) expect(copies.filter((c) => c.length === 1 && c[0] === 0).length).toBeGreaterThan(20);
  });
});
