/*
 * Drives the mock's player and checks the states it reports, on a fake clock. `beforeEach` builds
 * a new mock and attaches one listener that collects every state; tests load a queue, send
 * commands and look at the last state. Playback moves in 500 ms ticks, while commands answer
 * within 25 ms, so a test can wait for an answer without passing a tick. Queue edits report
 * nothing, so tests follow them with a command that does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMock } from '../../src/vt-native/mock';
import { TAGS } from '../../src/vt-native/mock/fixture';
import type { PlayerState, Track, VTFacade } from '../../src/vt-native/records';

let vt: VTFacade;
let states: PlayerState[];
/**
 * Undefined until the mock has reported something, so a command that reports has to come first.
 */
const last = (): PlayerState => states[states.length - 1];

/**
 * The tags are empty and the length is 0, so any title or duration in a reported state was
 * supplied by the mock, not by the record.
 */
const bare = (path: string): Track => ({ sid: 'local', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
// Three tagged tracks of known length and one untagged.
const A = bare('Harbour Lights/01 - Low Tide.flac');
const B = bare('Night Trains/Platform Nine.flac');
const C = bare('Paper Moons/Crease.flac');
/**
 * Lengths are read from the tag table, so the end-of-track tests keep working when a fixture
 * length changes.
 */
const LEN = { A: TAGS['01 - Low Tide'].durationMs, B: TAGS['Platform Nine'].durationMs, C: TAGS['Crease'].durationMs };

async function load(tracks: Track[], index = 0, positionMs = 0, play = false, repeat = 'off'): Promise<void> {
  await settle(vt.setQueue({ tracks, index, positionMs, play, repeat, shuffle: false }));
}
async function settle(p: Promise<unknown>): Promise<void> {
  // Long enough for a player command to answer, yet far below the 500 ms tick, so one wait after
  // starting playback leaves the position unmoved.
  await vi.advanceTimersByTimeAsync(25);
  await p;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vt = buildMock();
  states = [];
  vt.onState((st) => states.push(st));
});

describe('emit before answer', () => {
  it.each([
    ['setQueue', () => vt.setQueue({ tracks: [A], index: 0, positionMs: 0, play: true, repeat: 'off', shuffle: false })],
    ['jump', () => vt.jump(1)],
    ['play', () => vt.play()],
    ['pause', () => vt.pause()],
    ['toggle', () => vt.toggle()],
    ['prev', () => vt.prev()],
    ['next (when it moves)', () => vt.next()],
    ['seek', () => vt.seek(1000)],
    ['stop', () => vt.stop()],
    ['setNormalize', () => vt.setNormalize(1)],
  ])('%s reports its state before its own answer', async (_op, call) => {
    // Three entries with the first one current give `next` and `jump(1)` somewhere to go; a `next`
    // with nowhere to go reports nothing.
    await load([A, B, C]);
    const order: string[] = [];
    // Attached after loading, so the state reported by `load` does not get into the order.
    vt.onState(() => order.push('state'));
    const p = call().then(() => order.push('answer'));
    // The clock has not moved yet, so the state must come from within the call itself, before any
    // timer fires.
    expect(order).toEqual(['state']);
    await vi.advanceTimersByTimeAsync(25);
    await p;
    expect(order).toEqual(['state', 'answer']);
  });

  it.each([
    ['queueAdd', () => vt.queueAdd([C])],
    ['queueInsert', () => vt.queueInsert(0, [C])],
    ['queueRemove', () => vt.queueRemove(1)],
    ['queueMove', () => vt.queueMove(0, 1)],
    ['setRepeat', () => vt.setRepeat('all')],
    ['setShuffle', () => vt.setShuffle(true)],
    ['next at the last entry', () => vt.next()],
  ])('%s reports nothing', async (_op, call) => {
    // The last entry is current, which is what makes `next` a command without effect here.
    await load([A, B], 1);
    // Drops the states that loading reported, so only those from the call under test could remain.
    states.length = 0;
    await settle(call());
    expect(states).toEqual([]);
  });
});

describe('the state it reports', () => {
  it('carries the current entry names, health figures and the loaded length', async () => {
    await load([A, B], 1, 5000, true);
    expect(last()).toEqual({
      playing: true, index: 1, positionMs: 5000, durationMs: LEN.B, buffering: false, playbackState: 3, playWhenReady: true,
      stalls: 0, bufferedMs: 24000, netKbps: 1420, netReads: 118, normalize: 0, normalizeDb: 0,
      title: 'Platform Nine', artist: TAGS['Platform Nine'].artist, album: TAGS['Platform Nine'].album,
    });
  });

  it('reports idle with an empty queue and no names', async () => {
    await settle(vt.stop());
    expect(last()).toMatchObject({ playing: false, index: -1, positionMs: 0, durationMs: 0, playbackState: 1, netKbps: 0, netReads: 0, bufferedMs: 0, title: '', artist: '', album: '' });
  });

  it('gives an untagged track its base name and 200 s', async () => {
    // This path has no row in the tag table, so the title comes from the file name and the length
    // is the fixed default.
    await load([bare('Misc/Field Recording.mp3')], 0, 0, true);
    expect(last()).toMatchObject({ title: 'Field Recording', artist: '', album: '', durationMs: 200_000 });
  });

  it('stores normalization as a whole number and reports its gain', async () => {
    await load([A]);
    // The fraction is cut off, not rounded: 2.9 becomes 2, and the reported gain is the one
    // belonging to 2.
    await settle(vt.setNormalize(2.9));
    expect(last()).toMatchObject({ normalize: 2, normalizeDb: -3.4 });
  });

  it('clamps a seek into the entry', async () => {
    await load([A]);
    await settle(vt.seek(-50));
    expect(last().positionMs).toBe(0);
    // A target past the end stops at the track's length, just as the negative one above stops at
    // 0.
    await settle(vt.seek(LEN.A + 9999));
    expect(last().positionMs).toBe(LEN.A);
  });

  it('takes setQueue defaults: index 0, position 0, repeat unchanged, shuffle as a boolean', async () => {
    await settle(vt.setRepeat('one'));
    // The cast lets the record leave out fields its type requires, so the mock's own defaults are
    // what is tested.
    await settle(vt.setQueue({ tracks: [A, B] } as unknown as Parameters<VTFacade['setQueue']>[0]));
    expect(last()).toMatchObject({ index: 0, positionMs: 0, playing: false, durationMs: LEN.A });
    // Repeat "one" is still in force: the entry starts over at its end.
    await settle(vt.seek(LEN.A - 500));
    await settle(vt.play());
    // From 500 ms before the end, a single tick lands exactly on the length, which already counts
    // as the end. With repeat off the second entry would follow, so index 0 shows that the earlier
    // setting survived `setQueue`.
    await vi.advanceTimersByTimeAsync(500);
    expect(last()).toMatchObject({ index: 0, positionMs: 0, playing: true });
  });
});

describe('prev', () => {
  // Only a position above 3000 ms restarts the entry; exactly 3000 still goes back. The first
  // entry has nothing before it and restarts in either case.
  it.each([
    ['2 s into the first entry restarts it', 0, 2000, 0],
    ['4 s into the second entry restarts the second', 1, 4000, 1],
    ['2 s into the second goes to the first', 1, 2000, 0],
    ['exactly 3 s into the second still goes back', 1, 3000, 0],
  ])('%s', async (_w, index, pos, expected) => {
    await load([A, B, C], index, pos);
    await settle(vt.prev());
    // The queue was loaded paused, so `playing` also shows that `prev` starts playback.
    expect(last()).toMatchObject({ index: expected, positionMs: 0, playing: true });
  });
});

describe('the 500 ms tick', () => {
  it('moves the position by 500 ms per tick while playing, and not while paused', async () => {
    await load([A], 0, 0, true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(last().positionMs).toBe(1500);
    await settle(vt.pause());
    // Counted after the pause, because the pause itself reports a state. The 2000 ms that follow
    // would hold four ticks.
    const n = states.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(states.length).toBe(n);
  });

  it.each([
    ['off, not last: the next entry', 'off', 0, { index: 1, positionMs: 0, playing: true, durationMs: LEN.B }],
    ['off, last: playing ends at the length', 'off', 1, { index: 1, positionMs: LEN.B, playing: false }],
    ['one: the same entry from its start', 'one', 1, { index: 1, positionMs: 0, playing: true }],
    ['all, last: the first entry', 'all', 1, { index: 0, positionMs: 0, playing: true, durationMs: LEN.A }],
  ])('at the end with repeat %s', async (_w, repeat, index, expected) => {
    const len = index === 0 ? LEN.A : LEN.B;
    await load([A, B], index, len - 500, true, repeat);
    // Loading has already used 25 ms, so this wait passes one tick and stops short of the second;
    // the entry that follows is therefore seen at position 0.
    await vi.advanceTimersByTimeAsync(500);
    expect(last()).toMatchObject(expected);
  });
});

describe('queue edits move the current index', () => {
  // Reads where the player stands after a silent edit by making it report. The seek resets the
  // position to 0, so tests that care about the position use `play` for this.
  async function current(): Promise<{ index?: number; title?: string }> {
    await settle(vt.seek(0));
    return { index: last().index, title: last().title };
  }

  // The target counts in the queue after the entry has been taken out: moving 0 to 2 turns A, B, C
  // into B, C, A. The index has to follow the playing track, so B, current at 1, is then at 0.
  it.each([
    ['the current entry from 1 to 0', 1, 1, 0, 0, 'B'],
    ['the entry at 0 to 2 while 1 is current', 1, 0, 2, 0, 'B'],
    ['an entry from after to before the current one', 1, 2, 0, 2, 'B'],
    ['an entry from before onto the current position', 1, 0, 1, 0, 'B'],
    ['an entry from after onto the current position', 1, 2, 1, 2, 'B'],
    ['an entry that stays after the current one', 0, 1, 2, 0, 'A'],
  ])('moving %s', async (_w, cur, from, to, index, who) => {
    await load([A, B, C], cur);
    await settle(vt.queueMove(from, to));
    const names = { A: 'Low Tide', B: 'Platform Nine', C: 'Crease' } as const;
    expect(await current()).toEqual({ index, title: names[who as keyof typeof names] });
  });

  it('inserting at or before the current index shifts it by the count', async () => {
    await load([A, B], 1);
    // Inserting at the current index pushes the current entry back: A, B becomes A, C, C, B, so B
    // goes from 1 to 3. The insert at 4 below lands behind it and changes nothing.
    await settle(vt.queueInsert(1, [C, C]));
    expect(await current()).toEqual({ index: 3, title: 'Platform Nine' });
    await settle(vt.queueInsert(4, [A]));
    expect((await current()).index).toBe(3);
  });

  it('removing an entry before the current one lowers the index and keeps the position', async () => {
    await load([A, B, C], 2, 7000);
    await settle(vt.queueRemove(0));
    // `play` brings out a state without touching the position, so the kept 7000 ms can be seen;
    // `current` would have set it to 0.
    await settle(vt.play());
    expect(last()).toMatchObject({ index: 1, positionMs: 7000, title: 'Crease' });
  });

  it('removing the last entry while it is current leaves no current entry', async () => {
    await load([A, B], 1, 3000);
    await settle(vt.queueRemove(1));
    await settle(vt.play());
    // The index stays at 1 although only one entry is left. It then points past the end, which
    // gives no title and no length, unlike the -1 reported for a queue that is empty.
    expect(last()).toMatchObject({ index: 1, durationMs: 0, positionMs: 0, title: '' });
  });

  it('appends with queueAdd', async () => {
    await load([A]);
    await settle(vt.queueAdd([B]));
    // Moving on from the only loaded entry reaches B, which shows it was placed behind A.
    await settle(vt.next());
    expect(last()).toMatchObject({ index: 1, title: 'Platform Nine' });
  });
});

describe('F1 stands for MENU', () => {
  it('calls every menu callback, each guarded, and suppresses the key', () => {
    const ok = vi.fn();
    // The failing callback is registered first: without a guard around each call, its error would
    // keep the second from being reached.
    vt.onMenu?.(() => { throw new Error('x'); });
    vt.onMenu?.(ok);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does; bubbling carries it from the body up to a listener further out.
    const e = new KeyboardEvent('keydown', { key: 'F1', bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
  });

  it('takes a held F1 once: its repeats are suppressed but call nothing', () => {
    const f = vi.fn();
    vt.onMenu?.(f);
    const repeat = new KeyboardEvent('keydown', { key: 'F1', repeat: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(repeat);
    expect(f).not.toHaveBeenCalled();
    // A repeat is still suppressed, so holding the key does not set off the browser's own F1
    // action.
    expect(repeat.defaultPrevented).toBe(true);
  });

  it('ignores other keys', () => {
    const f = vi.fn();
    vt.onMenu?.(f);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true }));
    expect(f).not.toHaveBeenCalled();
  });
});

describe('what the mock leaves out', () => {
  it('has no snapshot, sleep timer or resume, and says it is the mock', () => {
    // `in` looks for the key itself, so a member present with the value undefined would fail this
    // too.
    expect(['snapshot', 'setSleep', 'sleepState', 'onResume'].filter((k) => k in vt)).toEqual([]);
    expect([vt.native, vt.mock]).toEqual([false, true]);
  });
});
