/*
 * Checks how the page keeps in step with the player: taking in state events, adopting a snapshot's
 * queue, comparing two queues, and resynchronising when the app resumes or becomes visible. Tests
 * start the whole app, set the page's queue in S or let the start-up adopt one, then send an event
 * and compare S, events.native and the calls the player received. Queue transactions run through
 * queueChange cut across all this: states wait until one ends, and a resync gives way to it. The
 * clock is fake, so promise steps move on when a test advances it, often by 0 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerSnapshot, Track, VTFacade } from '../../src/vt-native/records';
import { deferred } from '../library/harness';
import { startApp, track, type App } from '../app/startup';

// Vitest lifts this above the imports, so the app is loaded with the stub and no lyrics are really
// looked up.
vi.mock('../../src/page/lyrics/chain', () => ({ lyrChain: { token: 0 }, loadLyrics: vi.fn(async () => undefined) }));

/**
 * The records are shared by all tests; five.slice() copies only the list. A test that lets a state
 * write into a track makes its own.
 */
const five = ['A', 'B', 'C', 'D', 'E'].map((n) => track(n));

let app: App | undefined;
afterEach(() => {
  // A page from an earlier test may still be listening on the document. With bootDone false it
  // ignores resume and visibility events, so it cannot add reads to the next test.
  if (app) app.events.native.bootDone = false;
  app = undefined;
  vi.useRealTimers();
});

/** Makes the facade's next snapshot reads wait for the given answer. */
const slowSnapshot = (answer: Promise<unknown>) =>
  vi.spyOn(globalThis.VT as Required<VTFacade>, 'snapshot').mockImplementation(() => answer as Promise<PlayerSnapshot | undefined>);

/** A started page whose queue is the given one, paused at index. */
async function withQueue(queue: Track[] = five.slice(), index = 0): Promise<App> {
  app = await startApp();
  // Set after the start-up, which could otherwise replace the queue with the player's. The player
  // itself is not told about this queue.
  Object.assign(app.S, { queue, qIndex: index });
  // Forgets lyrics loaded during the start-up, so the counts in a test begin at 0.
  app.loadLyrics.mockClear();
  return app;
}

describe('onState', () => {
  // Index 7 does not exist in a queue of five, so the current track stays 2, yet the rest of the
  // same state is still used.
  it('ignores an index outside the page queue but takes play state and position', async () => {
    const { S, emit } = await withQueue(five.slice(), 2);
    emit('state', { index: 7, playing: true, positionMs: 8000, durationMs: 90000, playbackState: 3 });
    expect([S.qIndex, S.playing, S.posMs, S.durMs]).toEqual([2, true, 8000, 90000]);
  });

  // The second state repeats index 3 with a new position; only a change of index may load lyrics,
  // or every position report would start them again.
  it('moves to a new index inside the queue and starts the lyrics for it', async () => {
    const { S, emit, loadLyrics } = await withQueue();
    emit('state', { index: 3, playing: true });
    expect(S.qIndex).toBe(3);
    expect(loadLyrics).toHaveBeenCalledTimes(1);
    emit('state', { index: 3, playing: true, positionMs: 500 });
    expect(loadLyrics).toHaveBeenCalledTimes(1);
  });

  // nst keeps the last state whose playbackState was a number, with playWhenReady turned into a
  // boolean. The string '4' leaves nst as it was while S still moves on, so nst.index can be 1
  // when S.qIndex is 2.
  it('keeps the playback facts only from states that carry a numeric playbackState', async () => {
    const { events, emit, S } = await withQueue();
    emit('state', { index: 1, playbackState: 3, playWhenReady: 1 });
    expect(events.native.nst).toEqual({ index: 1, playbackState: 3, playWhenReady: true });
    emit('state', { index: 2, playbackState: '4', playing: true, positionMs: 10 });
    expect(events.native.nst).toEqual({ index: 1, playbackState: 3, playWhenReady: true });
    expect([S.qIndex, S.playing, S.posMs]).toEqual([2, true, 10]);
  });

  it('fills the health record, with 0 for what is missing', async () => {
    const { S, emit } = await withQueue();
    emit('state', { stalls: 2, bufferedMs: 15000, netKbps: 900, netReads: 12, normalizeDb: -4.5 });
    expect(S.net).toEqual({ stalls: 2, bufferedMs: 15000, kbps: 900, reads: 12, normalizeDb: -4.5 });
    // The record is replaced, not merged: nothing of the earlier stalls or rates survives a state
    // that lacks them, and null counts as missing.
    emit('state', { normalizeDb: null });
    expect(S.net).toEqual({ stalls: 0, bufferedMs: 0, kbps: 0, reads: 0, normalizeDb: 0 });
    expect([S.posMs, S.durMs, S.playing, S.buffering]).toEqual([0, 0, false, false]);
  });

  // A title or an artist is needed before anything is taken. After that each field is judged
  // alone: an empty text or a length of 0 keeps the old value. The track record is changed in
  // place, which is why the test looks at t itself.
  it.each([
    ['takes title, artist, album and length', { title: 'T', artist: 'R', album: 'L', durationMs: 5000 }, { title: 'T', artist: 'R', album: 'L', durationMs: 5000 }],
    ['keeps fields the state leaves empty', { title: 'T', artist: '', album: '', durationMs: 0 }, { title: 'T', artist: 'Old', album: 'Old LP', durationMs: 1000 }],
    ['takes nothing without a title or an artist', { title: '', artist: '', album: 'New LP', durationMs: 7000 }, { title: 'Old', artist: 'Old', album: 'Old LP', durationMs: 1000 }],
  ])('on the current track it %s', async (_w, st, expected) => {
    const t = track('A', { title: 'Old', artist: 'Old', album: 'Old LP', durationMs: 1000 });
    const { emit } = await withQueue([t], 0);
    emit('state', { index: 0, ...st });
    expect(t).toMatchObject(expected);
  });

  it('changes no track when there is none current', async () => {
    const t = track('A');
    const { emit, S } = await withQueue([t], -1);
    emit('state', { index: -1, title: 'T', artist: 'R' });
    expect(t.title).toBe('');
    expect(S.qIndex).toBe(-1);
  });

  it('does nothing without a state', async () => {
    const { events, S } = await withQueue();
    // Set to true first because a state without a playing field would turn it to false; that it
    // stays true shows that undefined is not treated as an empty state.
    S.playing = true;
    events.onState(undefined);
    expect(S.playing).toBe(true);
  });

  it('during a transaction follows nst at once, parks the states, and takes in only the last one after it', async () => {
    const { emit, events, S, queueChange } = await withQueue(five.slice(), 0);
    const work = deferred<void>();
    const done = queueChange(() => work.promise);
    // Lets the transaction begin its work before the first state arrives.
    await vi.advanceTimersByTimeAsync(0);
    emit('state', { index: 1, playbackState: 2, playing: false, positionMs: 100 });
    expect(events.native.nst?.playbackState).toBe(2);
    emit('state', { index: 3, playbackState: 3, playing: true, positionMs: 200 });
    expect(events.native.nst?.playbackState).toBe(3);
    // nst has already moved on, but the page's index and position must not change under a running
    // transaction.
    expect([S.qIndex, S.posMs]).toEqual([0, 0]);
    work.resolve();
    await done;
    // Of the two parked states only the last is applied: index 3 at 200 ms, with no stop at index
    // 1.
    expect([S.qIndex, S.playing, S.posMs]).toEqual([3, true, 200]);
  });
});

describe('adoptSnapshot', () => {
  it.each([
    ['no snapshot', undefined],
    ['a queue that is not a list', { queue: 'x' }],
    ['no queue', { index: 0 }],
  ])('refuses %s and changes nothing', async (_w, snap) => {
    const { events, S } = await withQueue();
    const before = S.queue;
    expect(events.adoptSnapshot(snap as PlayerSnapshot)).toBe(false);
    expect(S.queue).toBe(before);
  });

  // The index is forced into the queue: 9 of three tracks becomes 2, and -2 becomes 0. An empty
  // queue has no valid index and gives -1 whatever was sent. The list is taken over as it is,
  // without a copy.
  it.each([
    ['a missing index as 0', 3, undefined, 0],
    ['an index beyond the queue as the last', 3, 9, 2],
    ['a negative index as 0', 3, -2, 0],
    ['an empty queue as -1', 0, 1, -1],
  ])('takes %s', async (_w, n, index, expected) => {
    const { events, S } = await withQueue();
    const queue = five.slice(0, n);
    expect(events.adoptSnapshot({ queue, index })).toBe(true);
    expect(S.queue).toBe(queue);
    expect(S.qIndex).toBe(expected);
  });

  // Modes must match exactly: 'ALL' is not lower-cased and 'yes' does not count as true.
  it.each([
    [{ repeat: 'all', shuffle: true }, ['all', true]],
    [{ repeat: 'ALL', shuffle: 'yes' }, ['off', false]],
  ])('takes well-formed modes only: %j', async (modes, expected) => {
    const { events, S } = await withQueue();
    events.adoptSnapshot({ queue: five.slice(), index: 0, ...modes } as PlayerSnapshot);
    expect([S.repeat, S.shuffle]).toEqual(expected);
  });
});

describe('sameQueue', () => {
  // New objects with another title, so a match can come neither from identity nor from the names.
  const copy = (ts: Track[]) => ts.map((t) => ({ ...t, title: 'other' }));
  // Only sid and path decide, place by place. The list starting with null has five entries like
  // the other one, so the length cannot rule it out and the entries themselves have to be checked.
  it.each([
    ['equal sid and path, other names', copy(five), five, true],
    ['two empty lists', [], [], true],
    ['a different order', copy(five).reverse(), five, false],
    ['a different length', copy(five).slice(1), five, false],
    ['the same path in another source', five.map((t) => ({ ...t, sid: 'usb' })), five, false],
    ['not a list', 'x', five, false],
    ['entries that are not records', [null, 1, 2, 3, 4], five, false],
  ])('%s', async (_w, a, b, expected) => {
    const { events } = await withQueue();
    expect(events.sameQueue(a, b)).toBe(expected);
  });
});

describe('resynchronisation', () => {
  /** A started page that adopted [X, Y]; the snapshot answer can then be changed. */
  async function adopted() {
    const X = track('X');
    const Y = track('Y');
    // The snapshot operation reads this variable at each call, so answer() changes what the next
    // resync sees without starting the app again.
    let snap: unknown = { queue: [X, Y], index: 0, playing: true, playbackState: 3 };
    app = await startApp({ ops: { snapshot: () => Promise.resolve(snap) } });
    app.loadLyrics.mockClear();
    return { ...app, X, Y, answer: (s: unknown) => { snap = s; } };
  }
  // The 0 ms step lets the snapshot answer arrive and be worked in before the test looks.
  const resume = async (a: App): Promise<void> => { a.app('active', true); await vi.advanceTimersByTimeAsync(0); };

  // The player's copies of X and Y have empty titles. Keeping the page's own records saves what
  // the page learnt about them in the meantime.
  it('with the same queue keeps the page records and takes index, position, play state and modes', async () => {
    const a = await adopted();
    a.X.title = 'Found meanwhile';
    a.answer({ queue: [track('X'), track('Y')], index: 1, positionMs: 777, playing: false, repeat: 'one', shuffle: true });
    await resume(a);
    expect(a.S.queue[0]).toBe(a.X);
    expect(a.S.queue[0].title).toBe('Found meanwhile');
    expect([a.S.qIndex, a.S.posMs, a.S.playing, a.S.repeat, a.S.shuffle]).toEqual([1, 777, false, 'one', true]);
  });

  it('with a different queue takes the player queue and starts the lyrics', async () => {
    const a = await adopted();
    const other = [track('P'), track('Q'), track('R')];
    a.answer({ queue: other, index: 2, playing: true });
    await resume(a);
    expect(a.S.queue).toBe(other);
    expect(a.S.qIndex).toBe(2);
    expect(a.loadLyrics).toHaveBeenCalled();
  });

  // The page's queue goes back with play false, so returning to the app never starts sound by
  // itself. A page index of -1 is sent as 0, since the player needs a real track to stand on.
  it.each([[1, 1], [-1, 0]])('with an empty player queue gives the page queue back, paused (page index %s)', async (qIndex, index) => {
    const a = await adopted();
    Object.assign(a.S, { qIndex, posMs: 3300, repeat: 'all', shuffle: true });
    a.answer({ queue: [], index: -1 });
    await resume(a);
    expect(a.of('setQueue').map((c) => c.args[0])).toEqual([{ tracks: a.S.queue, index, positionMs: 3300, play: false, repeat: 'all', shuffle: true }]);
  });

  it('sends nothing when both queues are empty', async () => {
    app = await startApp({ ops: { snapshot: async () => ({ queue: [] }) } });
    app.app('active', true);
    await vi.advanceTimersByTimeAsync(0);
    // One read from the start-up and one from the resume, which proves that the resync did run and
    // chose to send nothing.
    expect(app.of('snapshot')).toHaveLength(2);
    expect(app.of('setQueue')).toEqual([]);
  });

  it('also runs when the page becomes visible', async () => {
    const a = await adopted();
    const before = a.of('snapshot').length;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.of('snapshot')).toHaveLength(before + 1);
  });

  it('runs once when resume and visibility come together', async () => {
    const a = await adopted();
    const read = deferred<unknown>();
    const slow = slowSnapshot(read.promise);
    a.app('active', true);
    document.dispatchEvent(new Event('visibilitychange'));
    // The second trigger comes while the first read is still open and must not start another.
    expect(slow).toHaveBeenCalledTimes(1);
    read.resolve({ queue: [a.X, a.Y] });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.events.native.resyncBusy).toBe(false);
  });

  it('does nothing before the start-up has finished', async () => {
    // The rejected setRepeat keeps the start-up from finishing, so the resume meets a page that is
    // not ready.
    app = await startApp({ ops: { setRepeat: () => Promise.reject(new Error('x')) } });
    const before = app.of('snapshot').length;
    app.app('active', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.of('snapshot')).toHaveLength(before);
  });

  it('does nothing while a queue transaction runs', async () => {
    const a = await adopted();
    const work = deferred<void>();
    void a.queueChange(() => work.promise);
    await vi.advanceTimersByTimeAsync(0);
    const before = a.of('snapshot').length;
    await resume(a);
    expect(a.of('snapshot')).toHaveLength(before);
    // Ends the transaction so that it does not stay open after the test.
    work.resolve();
  });

  // The order matters: the read starts first, then the transaction, then the answer comes.
  // Adopting Z at that point would pull the queue out from under the running change.
  it('drops what it read when a transaction started meanwhile', async () => {
    const a = await adopted();
    const read = deferred<unknown>();
    slowSnapshot(read.promise);
    a.app('active', true);
    const work = deferred<void>();
    void a.queueChange(() => work.promise);
    await vi.advanceTimersByTimeAsync(0);
    read.resolve({ queue: [track('Z')], index: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.S.queue.map((t) => t.path)).toEqual(['Music/X.mp3', 'Music/Y.mp3']);
    work.resolve();
  });

  it('drops what it read when a transaction came and went meanwhile', async () => {
    const a = await adopted();
    const read = deferred<unknown>();
    slowSnapshot(read.promise);
    a.app('active', true);
    await a.queueChange(() => { a.S.queue = [track('N')]; });
    // Still busy, so the read was open during the whole transaction. When the answer comes no
    // transaction is running any more; the resync has to notice that one took place since it
    // began, or Z would overwrite the newer N.
    expect(a.events.native.resyncBusy).toBe(true);
    read.resolve({ queue: [track('Z')], index: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.S.queue.map((t) => t.path)).toEqual(['Music/N.mp3']);
    expect(a.events.native.resyncBusy).toBe(false);
  });

  it.each([
    ['the snapshot read', 'snapshot'],
    ['the give-back', 'setQueue'],
  ])('ends silently when %s fails and can run again', async (_w, op) => {
    let failing = false;
    // failing is looked at when the operation is called, so the start-up passes and only the later
    // resync fails. The empty player queue makes that resync reach setQueue as well.
    const fail = (name: string, answer: unknown) => () => (failing && name === op ? Promise.reject(new Error('gone')) : Promise.resolve(answer));
    app = await startApp({ ops: { snapshot: fail('snapshot', { queue: [] }), setQueue: fail('setQueue', {}) } });
    Object.assign(app.S, { queue: five.slice(), qIndex: 0 });
    failing = true;
    app.app('active', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.of(op).length).toBeGreaterThan(0);
    // If a failure left this flag set, every later resync would be refused; the second resume
    // below depends on it.
    expect(app.events.native.resyncBusy).toBe(false);
    failing = false;
    app.app('active', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.of('setQueue').at(-1)?.args[0]).toMatchObject({ index: 0, play: false });
  });

  it('never runs without TVPlayback', async () => {
    app = await startApp({ tvPlayback: false });
    app.app('active', true);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    // An empty list also covers the start-up: without TVPlayback it reads no snapshot either.
    expect(app.of('snapshot')).toEqual([]);
  });
});
