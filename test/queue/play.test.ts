/*
 * Checks the play/pause press from the decision which way it goes to the recovery when playback
 * does not follow. Most tests build a page and a scripted player in matching states, press without
 * awaiting, and then move the fake clock through the wait in which the press is verified. The
 * outcome is read from the toast, the calls the player received and playGuard.busyAt, which is
 * nonzero while a press is in progress and 0 once it is done. The clock must be advanced for a
 * press to finish, and it is drained after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/page/core/state';
import { native, type Nst } from '../../src/page/queue/events';
import { onPlayerError } from '../../src/page/queue/faults';
import { isLoaded, nativeDead, okOnLoaded, playGuard, pressWillPlay, togglePlay } from '../../src/page/queue/play';
import { track, type Behaviour, type FakeVT } from './fake-vt';
import { drain, freshPage, playerCalls, settle, toastText } from './setup';

afterEach(drain);

/** A queue of three at the second track, 1:01 in; the player reports the given facts. */
function queued(behaviour: Behaviour, facts: Partial<Nst> & { playing?: boolean } = {}): FakeVT {
  // Page and player are set separately and must agree, since a reload is later expected to carry
  // the page's index 1 and position 61000. freshPage comes first because it empties the state
  // record.
  const fake = freshPage({ behaviour });
  S.queue = [track('A'), track('B'), track('C')];
  S.qIndex = 1;
  S.posMs = 61000;
  // A copy, so that edits the fake makes to its own list cannot change the page's queue behind its
  // back.
  fake.queue = S.queue.slice();
  fake.index = 1;
  fake.positionMs = 61000;
  fake.playing = facts.playing ?? false;
  fake.playWanted = facts.playWhenReady ?? fake.playing;
  // The given facts override the fake's own state in this one event, so a test can report, say,
  // playbackState 1 whatever the fake would say itself.
  fake.emit({ ...fake.state(), ...facts });
  return fake;
}

const calls = (fake: FakeVT, op: string) => playerCalls(fake).filter((c) => c[0] === op);

describe('which way a press goes', () => {
  // Player facts outrank S.playing, which decides only when there are none: the buffering row has
  // S.playing false, yet a press would pause. Meaning to play is not enough either, because idle
  // (1) and ended (4) both need a start.
  it.each([
    ['no facts, not playing', null, false, true],
    ['no facts, playing', null, true, false],
    ['playing', { index: 0, playbackState: 3, playWhenReady: true }, true, false],
    ['paused', { index: 0, playbackState: 3, playWhenReady: false }, false, true],
    ['idle though meaning to play', { index: 0, playbackState: 1, playWhenReady: true }, false, true],
    ['ended though meaning to play', { index: 0, playbackState: 4, playWhenReady: true }, false, true],
    ['buffering towards playing', { index: 0, playbackState: 2, playWhenReady: true }, false, false],
  ] as const)('%s: the toggle starts playback → %s', (_what, nst, playing, starts) => {
    freshPage();
    native.nst = nst ? { ...nst } : null;
    S.playing = playing;
    expect(pressWillPlay()).toBe(starts);
  });

  // An index of -1 means no current entry and counts as dead, while a missing index does not, so
  // an event without that field is no reason to reload.
  it.each([
    ['no facts at all', null, true],
    ['ready at an entry', { index: 2, playbackState: 3, playWhenReady: false }, false],
    ['ready without an index', { index: undefined, playbackState: 3, playWhenReady: false }, false],
    ['no current entry', { index: -1, playbackState: 3, playWhenReady: false }, true],
    ['idle', { index: 0, playbackState: 1, playWhenReady: false }, true],
    ['ended', { index: 0, playbackState: 4, playWhenReady: false }, true],
  ] as const)('%s counts as dead: %s', (_what, nst, dead) => {
    freshPage();
    native.nst = nst ? { ...nst } : null;
    expect(nativeDead()).toBe(dead);
  });
});

describe('a press that should start playback', () => {
  it('is left alone when the player starts within the wait', async () => {
    const fake = queued('healthy');
    // Not awaited, because the press waits on timers that move only when the test advances the
    // fake clock; awaiting it here would hang.
    void togglePlay();
    await settle();
    expect(fake.playing).toBe(true);
    expect(S.playing).toBe(true);
    expect(toastText()).toBe('');
    expect(calls(fake, 'setQueue')).toEqual([]);
  });

  it('reloads a player that stays idle with the queue at the current track and position', async () => {
    const fake = queued('idle', { playbackState: 1 });
    void togglePlay();
    // The verdict falls between 1500 and 1700 ms after the press: nothing is reloaded at the first
    // mark, and the toast is up at the second.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls(fake, 'setQueue')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(toastText()).toBe('The player had stopped — starting it again');
    await settle();
    // toEqual pins the whole record, so the reload must keep the track, the position of 61000 ms,
    // and the repeat and shuffle settings, and must ask to play.
    expect(calls(fake, 'setQueue')).toEqual([
      ['setQueue', { tracks: S.queue, index: 1, positionMs: 61000, play: true, repeat: 'off', shuffle: false }],
    ]);
    expect(fake.playing).toBe(true);
    expect(playGuard.busyAt).toBe(0);
  });

  // The error arrives 300 ms after the press, inside the wait. A named cause explains the silence,
  // so its message must stay on screen and no reload may replace it.
  it.each([
    ['the host does not answer', { cause: 'host' }, 'The host does not answer — is it running?'],
    ['the share does not answer', { cause: 'share', sid: 'nas' }, 'The share nas does not answer'],
    ['the files cannot be played', { cause: 'file', name: 'c.mp3', stopped: true }, 'Stopped: the next tracks cannot be played either'],
  ] as const)('leaves a player that stays idle alone when it said why: %s', async (_what, fault, shown) => {
    const fake = queued('idle', { playbackState: 1 });
    void togglePlay();
    await vi.advanceTimersByTimeAsync(300);
    onPlayerError('raw words', { ...fault });
    await settle();
    expect(toastText()).toBe(shown);
    expect(calls(fake, 'setQueue')).toEqual([]);
    expect(playGuard.busyAt).toBe(0);
  });

  // Same host error, but reported before the press. Only a failure during the wait counts as the
  // reason, so an old one must not block recovery.
  it('still reloads an idle player when a named failure came before the press', async () => {
    const fake = queued('idle', { playbackState: 1 });
    onPlayerError('raw words', { cause: 'host' });
    void togglePlay();
    await settle();
    expect(toastText()).toBe('The player had stopped — starting it again');
    expect(calls(fake, 'setQueue')).toHaveLength(1);
  });

  // State 3 means the player is ready and not dead, so reloading the queue would not help; the
  // press ends in a warning only.
  it('warns about the audio output when a healthy player does not start', async () => {
    const fake = queued('blocked', { playbackState: 3, playWhenReady: false });
    void togglePlay();
    await settle();
    expect(calls(fake, 'toggle')).toHaveLength(1);
    expect(toastText()).toBe('Playback did not start — is another app using the audio?');
    expect(calls(fake, 'setQueue')).toEqual([]);
  });

  it('counts buffering as active', async () => {
    const fake = queued('blocked', { playbackState: 3, playWhenReady: false });
    void togglePlay();
    await vi.advanceTimersByTimeAsync(700);
    // Sent 700 ms into the wait, before the verdict, so a slow start is not mistaken for a blocked
    // one.
    fake.emit({ ...fake.state(), buffering: true, playbackState: 2 });
    await settle();
    expect(toastText()).toBe('');
    expect(calls(fake, 'setQueue')).toEqual([]);
  });

  it('ignores a second press while the first is being verified', async () => {
    const fake = queued('idle', { playbackState: 1 });
    void togglePlay();
    await vi.advanceTimersByTimeAsync(1000);
    // Both ways of pressing share the guard: this toggle and the OK below come 1000 ms into the
    // first press, and neither may add a second toggle or reload.
    void togglePlay();
    okOnLoaded();
    await settle();
    expect(calls(fake, 'toggle')).toHaveLength(1);
    expect(calls(fake, 'setQueue')).toHaveLength(1);
  });
});

describe('a press that pauses', () => {
  it('toggles without any verification or message', async () => {
    const fake = queued('healthy', { playing: true, playWhenReady: true, playbackState: 3 });
    void togglePlay();
    // Five milliseconds are far short of the verification wait, so a mark already back at 0 shows
    // that a pause never enters it.
    await vi.advanceTimersByTimeAsync(5);
    expect(playGuard.busyAt).toBe(0);
    expect(fake.playing).toBe(false);
    expect(toastText()).toBe('');
  });
});

describe('failures and hangs', () => {
  it('a failing toggle is recorded and the player is reloaded playing', async () => {
    const fake = queued('healthy');
    fake.failNext('toggle', 'service died');
    void togglePlay();
    await settle();
    expect(S.lastError).toBe('Play: service died');
    expect(toastText()).toBe('Play failed — starting the player again');
    expect(calls(fake, 'setQueue')).toMatchObject([['setQueue', { index: 1, positionMs: 61000, play: true }]]);
    expect(playGuard.busyAt).toBe(0);
  });

  // The mark is the time of the press. At 7999 ms it still blocks, and at 8001 ms a new press is
  // taken and sets its own mark. The clock then moves 20000 - 8001 + 1700 = 13699 ms, to 21700 ms
  // after the first press, past its answer and the wait after it. The second answer is due only at
  // 28001 ms, so busyAt must still hold the second mark; clearing it would admit a third press too
  // early.
  it('a toggle that never answers blocks presses for 8000 ms, and its late end leaves the newer mark alone', async () => {
    const fake = queued('healthy');
    fake.delays.toggle = 20000;
    const t0 = Date.now();
    void togglePlay();
    await vi.advanceTimersByTimeAsync(7999);
    void togglePlay();
    expect(calls(fake, 'toggle')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    void togglePlay();
    expect(calls(fake, 'toggle')).toHaveLength(2);
    const second = Date.now();
    // The first press ends (its answer comes at 20 s); the second is still hanging.
    await vi.advanceTimersByTimeAsync(20000 - (second - t0) + 1700);
    expect(playGuard.busyAt).toBe(second);
    await settle();
    expect(playGuard.busyAt).toBe(0);
  });

  it('an empty queue is answered with a hint and nothing is sent', async () => {
    const fake = freshPage();
    void togglePlay();
    await settle();
    expect(toastText()).toBe('Nothing queued — open Library and pick a track');
    expect(playerCalls(fake)).toEqual([]);
  });
});

describe('OK on the loaded track', () => {
  it.each([
    ['paused', false, 'Playing'],
    ['playing', true, 'Paused — OK on it again to continue'],
  ] as const)('while %s says what happens at once', async (_what, playing, text) => {
    queued('healthy', { playing, playWhenReady: playing, playbackState: 3 });
    okOnLoaded();
    // Read before the clock moves, so the text must be set synchronously from the state at the
    // press and not from the player's answer.
    expect(toastText()).toBe(text);
    await settle();
  });

  it('knows the loaded track by path and by source id compared as text', () => {
    freshPage();
    S.queue = [{ ...track('A'), sid: '7' }];
    S.qIndex = 0;
    expect(isLoaded('7', 'Music/A.mp3')).toBe(true);
    expect(isLoaded('8', 'Music/A.mp3')).toBe(false);
    expect(isLoaded('7', 'Music/B.mp3')).toBe(false);
    // With no current index nothing is loaded, even though the queue still holds the matching
    // track.
    S.qIndex = -1;
    expect(isLoaded('7', 'Music/A.mp3')).toBe(false);
  });
});
