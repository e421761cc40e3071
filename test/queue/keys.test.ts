// The player's keys as the dispatcher hands them over: digits, channel and media keys, outside
// dialogs and text fields only.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, down, field, freshKeys } from '../input/keyevents';
import { S } from '../../src/page/core/state';
import { addKeyRule, installKeys } from '../../src/page/input/keys';
import { onPlayerKey } from '../../src/page/queue/keys';
import { okReset } from '../../src/page/input/ok';
import { renderBar, seekBy } from '../../src/page/queue/bar';
import { pressWillPlay, togglePlay } from '../../src/page/queue/play';
import type { Track } from '../../src/vt-native/records';
import { installFakeVT, type FakeFacade } from '../fakes/vt';

// The original module is spread in first, so only seekBy and renderBar become spies and everything
// else in the bar stays real. Vitest hoists this call above the imports, so the key handlers and
// the test see the same spies.
vi.mock('../../src/page/queue/bar', async (orig) => ({ ...(await orig<object>()), seekBy: vi.fn(), renderBar: vi.fn() }));
vi.mock('../../src/page/queue/play', async (orig) => ({ ...(await orig<object>()), togglePlay: vi.fn(async () => undefined), pressWillPlay: vi.fn(() => true) }));

/**
 * Text counts only while the toast carries the class "on", so words left behind by an earlier
 * toast read as an empty string.
 */
const toastText = () => ($('toast').classList.contains('on') ? $('toast').textContent : '');
let vt: FakeFacade;



const track = (durationMs: number): Track => ({ sid: 'nas', path: 'a.mp3', name: 'a.mp3', title: '', artist: '', album: '', durationMs });

// The key handling is installed once for the whole file, and one fake facade serves every test.
// Isolation therefore rests on beforeEach clearing the call records.
beforeAll(() => {
  vt = installFakeVT();
  installKeys();
  addKeyRule('player', onPlayerKey);
});
beforeEach(() => {
  freshKeys();
  Object.assign(S, { queue: [], qIndex: -1, durMs: 0, posMs: 0, page: 'library' });
  vi.clearAllMocks();
  // clearAllMocks forgets calls but keeps a return value set with mockReturnValue, so a false left
  // by the MediaPlay table would leak into later tests without this line.
  vi.mocked(pressWillPlay).mockReturnValue(true);
});
afterEach(() => { okReset(); vi.useRealTimers(); });

describe('digits jump within the current track', () => {
  // The target is the duration times the digit over ten, rounded to the nearest millisecond: 9 of
  // 200001 gives 180000.9, so 180001, and 3 of 1001 gives 300.3, so 300. The 9 row has no duration
  // in the page state, so the track's own is used.
  it.each([
    { digit: '5', durMs: 240_000, trackMs: 0, pos: 120_000, msg: 'Jump to 50%' },
    { digit: '0', durMs: 240_000, trackMs: 0, pos: 0, msg: 'Jump to 0%' },
    { digit: '9', durMs: 0, trackMs: 200_001, pos: 180_001, msg: 'Jump to 90%' },
    { digit: '3', durMs: 1001, trackMs: 0, pos: 300, msg: 'Jump to 30%' },
  ])('digit $digit of $durMs/$trackMs ms goes to $pos', ({ digit, durMs, trackMs, pos, msg }) => {
    S.queue = [track(trackMs)];
    S.qIndex = 0;
    S.durMs = durMs;
    expect(down(digit)).toBe(true);
    expect([S.posMs, vt.seek.mock.calls[0]?.[0], toastText()]).toEqual([pos, pos, msg]);
    expect(renderBar).toHaveBeenCalled();
  });

  // A current track is enough for the key to be taken. With both durations at 0 there is nothing
  // to take a percentage of, so neither a seek nor a toast follows.
  it('with no duration known the digit is taken and nothing happens', () => {
    S.queue = [track(0)];
    S.qIndex = 0;
    expect(down('5')).toBe(true);
    expect([vt.seek.mock.calls.length, toastText()]).toEqual([0, '']);
  });

  // Refusal means down returns false. The last two rows do have a playable track, so only the
  // dialog or the field can be the reason.
  it.each([
    ['no current track', () => undefined],
    ['a dialog shown', () => { S.queue = [track(240_000)]; S.qIndex = 0; $('ov').classList.add('on'); }],
    ['a text field under the cursor', () => { S.queue = [track(240_000)]; S.qIndex = 0; field(); }],
  ])('with %s a digit is not taken and does nothing', (_n, setup) => {
    setup();
    expect(down('5')).toBe(false);
    expect(vt.seek).not.toHaveBeenCalled();
  });
});

describe('player keys outside dialogs', () => {
  // Each spy is wrapped in a function because the table is built while tests are collected, before
  // beforeAll has assigned vt.
  it.each([
    ['ChannelUp', () => vt.next],
    ['MediaTrackNext', () => vt.next],
    ['ChannelDown', () => vt.prev],
    ['MediaTrackPrevious', () => vt.prev],
    ['MediaStop', () => vt.pause],
    ['MediaPlayPause', () => togglePlay],
  ])('%s', (k, spy) => {
    expect(down(k)).toBe(true);
    expect(spy()).toHaveBeenCalledTimes(1);
  });

  it.each([['MediaFastForward', 15000], ['MediaRewind', -15000]])('%s seeks by %i ms', (k, ms) => {
    expect(down(k)).toBe(true);
    expect(seekBy).toHaveBeenCalledWith(ms);
  });

  // Unlike MediaPlayPause, these two keys have a direction: each toggles only when the toggle
  // would go its way, so MediaPlay during playback is taken but does not pause.
  it.each([
    { k: 'MediaPlay', willPlay: true, toggles: 1 },
    { k: 'MediaPlay', willPlay: false, toggles: 0 },
    { k: 'MediaPause', willPlay: false, toggles: 1 },
    { k: 'MediaPause', willPlay: true, toggles: 0 },
  ])('$k when a press would play: $willPlay → $toggles toggle', ({ k, willPlay, toggles }) => {
    vi.mocked(pressWillPlay).mockReturnValue(willPlay);
    expect(down(k)).toBe(true);
    expect(togglePlay).toHaveBeenCalledTimes(toggles);
  });

  it('repeats of the play/pause keys are ignored', () => {
    down('MediaPlayPause');
    down('MediaPlayPause', true);
    expect(togglePlay).toHaveBeenCalledTimes(1);
  });

  it('channel keys repeat with the key', () => {
    down('ChannelUp');
    down('ChannelUp', true);
    expect(vt.next).toHaveBeenCalledTimes(2);
  });

  it('in a dialog the player keys are left alone', () => {
    $('ov').classList.add('on');
    expect(down('ChannelUp')).toBe(false);
    expect(down('MediaPlayPause')).toBe(false);
    expect([vt.next.mock.calls.length, vi.mocked(togglePlay).mock.calls.length]).toEqual([0, 0]);
  });
});
