// The playback service: what a page's player mirrors, what a (re)loaded page reads back, who plays,
// and the sleep timer on a clock tests can run.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventHub } from '../../host/events';
import type { Clock } from '../../host/playback/clock';
import { createPlayback, mergeRecord, type PlaybackService } from '../../host/playback/service';

/**
 * Builds one queue entry with its path as its name and empty tags. Calling it again with the same
 * path gives an equal object, so the tests can compare a queue by value.
 */
const track = (path: string) => ({ sid: 'local-1', path, name: path, title: '', artist: '', album: '', durationMs: 0 });
const QUEUE = [track('a.mp3'), track('b.flac')];

function fakeHub() {
  // The hub only keeps a list: the first argument of send is dropped, so these tests see which
  // event was sent with which payload but not for whom. The cast hides that send is the one method
  // here.
  const sent: { event: string; payload: unknown }[] = [];
  const hub = { send: (_p: string, event: string, payload: unknown) => sent.push({ event, payload }) } as unknown as EventHub;
  return { hub, sent };
}

/** A clock moved by hand: `after` callbacks run when `advance` passes their time. */
function manualClock() {
  let now = 0;
  let timers: { at: number; f: () => void }[] = [];
  const clock: Clock = {
    now: () => now,
    after(ms, f) {
      const t = { at: now + ms, f };
      timers.push(t);
      // Cancelling filters by object identity, so two timers due at the same moment stay apart,
      // and cancelling one that has already run changes nothing.
      return () => { timers = timers.filter((x) => x !== t); };
    },
  };
  const advance = (ms: number) => {
    // The time moves and the due timers leave the list before any callback runs. A callback
    // therefore reads the new time, and a timer it starts stays in the list for a later advance.
    // Due callbacks run in the order they were added, not by their due time.
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.f();
  };
  return { clock, advance };
}

let dir: string;
let sent: { event: string; payload: unknown }[];
let svc: PlaybackService;
let advance: (ms: number) => void;

beforeEach(async () => {
  // A new folder for each test, so that no test reads back a record another one saved.
  dir = await mkdtemp(join(tmpdir(), 'vt-pb-'));
  const h = fakeHub();
  sent = h.sent;
  const c = manualClock();
  advance = c.advance;
  svc = await createPlayback(dir, h.hub, c.clock);
});
afterEach(async () => { await rm(dir, { recursive: true, force: true }); });

describe('snapshot', () => {
  it('gives the mirrored queue at its track and position, playing only for the page that holds the player', () => {
    svc.mirror('A', { queue: QUEUE, index: 1, positionMs: 42_000, playing: true, repeat: 'all', shuffle: true, normalize: 2 });
    expect(svc.snapshot('A')).toMatchObject({ queue: QUEUE, index: 1, positionMs: 42_000, playing: true, playWhenReady: true, playbackState: 3, repeat: 'all', shuffle: true, normalize: 2 });
    // B gets the same queue, track and position as A, but both play flags are off because the
    // sound is on A's page.
    expect(svc.snapshot('B')).toMatchObject({ queue: QUEUE, index: 1, positionMs: 42_000, playing: false, playWhenReady: false });
  });

  it('reads paused once the page that played has gone, keeping where it was', () => {
    svc.mirror('A', { queue: QUEUE, index: 0, positionMs: 5000, playing: true });
    svc.left('A');
    // C never mirrored anything, so what it reads comes from the service's record. The state stays
    // 3 as while playing, and not the 1 of an empty queue: there is still a track to resume.
    expect(svc.snapshot('C')).toMatchObject({ index: 0, positionMs: 5000, playing: false, playbackState: 3 });
  });

  it('reads idle with nothing queued', () => {
    expect(svc.snapshot('A')).toMatchObject({ queue: [], index: -1, playing: false, playbackState: 1, sleep: { remainingMs: 0, min: 0 } });
  });

  it('keeps the record across a restart of the host, paused', async () => {
    svc.mirror('A', { queue: QUEUE, index: 1, positionMs: 7000, playing: true });
    // The second service gets a new hub and a new clock and shares just the folder with the first,
    // so the record has to be on disk before it starts.
    await svc.flush();
    const again = await createPlayback(dir, fakeHub().hub, manualClock().clock);
    expect(again.snapshot('A')).toMatchObject({ queue: QUEUE, index: 1, positionMs: 7000, playing: false });
  });

  it('starts empty from a damaged record', async () => {
    // The JSON breaks off in the middle of a list and cannot be parsed. Creating the service must
    // still succeed, or one bad file would keep the host from playing at all.
    await writeFile(join(dir, 'playback.json'), '{"queue": [1, 2');
    const again = await createPlayback(dir, fakeHub().hub, manualClock().clock);
    expect(again.snapshot('A')).toMatchObject({ queue: [], index: -1 });
  });
});

describe('two pages', () => {
  it('the page that starts playback takes over; the others are told, and their mirrors change nothing', () => {
    svc.mirror('A', { queue: QUEUE, index: 0, playing: true });
    // B is paused while A plays, so its queue must not replace A's. The same call with playing
    // true, two lines down, is what hands the record over.
    svc.mirror('B', { queue: [track('c.mp3')], index: 0, playing: false });
    expect(svc.snapshot('A')).toMatchObject({ queue: QUEUE, playing: true });
    svc.mirror('B', { queue: [track('c.mp3')], index: 0, playing: true });
    // Three mirrors but two owner events: B's paused one sends none.
    expect(sent.filter((s) => s.event === 'owner').map((s) => s.payload)).toEqual([{ owner: 'A' }, { owner: 'B' }]);
    expect(svc.snapshot('B')).toMatchObject({ queue: [track('c.mp3')], playing: true });
    expect(svc.snapshot('A').playing).toBe(false);
  });
});

describe('mirrored records', () => {
  it.each([
    ['a repeat mode it does not know', { repeat: 'twice' }, { repeat: 'off' }],
    ['a negative position', { positionMs: -5 }, { positionMs: 0 }],
    ['an index with a fraction', { index: 2.7 }, { index: 2 }],
    ['a queue that is not a list', { queue: 'x' }, { queue: [] }],
    ['text where a number goes', { normalize: '2' }, { normalize: 0 }],
  ])('keep what they had for %s', (_what, from, want) => {
    // Merging nothing into a full record gives the starting point. Its index is -1, so the wanted
    // 2 for 2.7 shows that the fraction is cut off and the value is not ignored, while the unknown
    // repeat mode and the text number leave the starting values.
    const base = mergeRecord({ queue: [], index: -1, positionMs: 0, durationMs: 0, playing: false, repeat: 'off', shuffle: false, normalize: 0, normalizeDb: 0, title: '', artist: '', album: '' }, {});
    expect(mergeRecord(base, from as Record<string, unknown>)).toMatchObject(want);
  });
});

describe('sleep timer', () => {
  it('counts down on the service clock and pauses when it runs out, telling the pages', () => {
    svc.mirror('A', { queue: QUEUE, index: 0, playing: true });
    expect(svc.setSleep(15)).toEqual({ remainingMs: 900_000, min: 15 });
    advance(600_000);
    expect(svc.sleepState()).toEqual({ remainingMs: 300_000, min: 15 });
    // 600,000 and 300,000 make exactly the 900,000 ms of 15 minutes. The hand-moved clock runs a
    // timer whose time has just been reached, so no extra millisecond is needed.
    advance(300_000);
    expect(sent.some((s) => s.event === 'sleep')).toBe(true);
    expect(svc.sleepState()).toEqual({ remainingMs: 0, min: 0 });
    expect(svc.snapshot('A').playing).toBe(false);
  });

  it('is turned off by 0 and replaced by a new choice', () => {
    svc.setSleep(30);
    expect(svc.setSleep(0)).toEqual({ remainingMs: 0, min: 0 });
    // Goes the full 30 minutes, the moment at which the first choice would have run out had 0 not
    // cancelled it.
    advance(30 * 60_000);
    expect(sent.some((s) => s.event === 'sleep')).toBe(false);
    svc.setSleep(45);
    svc.setSleep(15);
    // The clock already stands at minute 30, so the 15 minute choice runs out at minute 45.
    // Expecting exactly one event also catches one sent by merely setting a timer.
    advance(15 * 60_000);
    expect(sent.filter((s) => s.event === 'sleep')).toHaveLength(1);
  });
});
