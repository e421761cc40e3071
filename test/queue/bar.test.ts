/*
 * Checks the player bar: how sizes and sample rates are written, how the bar is drawn from the
 * shared state S, and how seeking, the mode buttons and the seek row reach the player. Apart from
 * the plain formatting cases, a test gets a fresh page with a scripted player, usually through
 * playing() or wired(), changes S, calls the bar and then reads the document or the recorded
 * player calls. S has to be changed before renderBar, which draws what it finds there. File facts
 * arrive later by promise, so those tests settle before reading them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../src/page/core/state';
import { cycleRepeat, humanSize, kHz, renderBar, seekBy, toggleShuffle } from '../../src/page/queue/bar';
import { installBar } from '../../src/page/queue/transport';
import type { TrackMeta } from '../../src/vt-native/records';
import { track, type FakeVT } from './fake-vt';
import { drain, freshPage, playerCalls, settle, toastText } from './setup';

afterEach(drain);

/**
 * A missing element and an empty one both read as ''; only a non-empty expectation shows that the
 * id exists.
 */
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const marked = (id: string, mark: string): boolean => !!document.getElementById(id)?.classList.contains(mark);
/** The share of the groove the fill paints, in %: the width of its background. */
const playedShare = (): number => parseFloat(/^(-?[\d.]+)% 100%$/.exec(document.getElementById('npFill')?.style.backgroundSize ?? '')?.[1] ?? 'NaN');
/**
 * Gives undefined when the element or its use child is missing, and null when the child has no
 * href.
 */
const glyph = (id: string): string | null | undefined => document.getElementById(id)?.querySelector('use')?.getAttribute('href');

/** The page playing the first of two tracks; meta answers from the given table. */
function playing(metaOf: Record<string, TrackMeta> = {}): FakeVT {
  const fake = freshPage();
  // Replaces the recorded meta operation, so reads show up in this mock's own calls and not in
  // fake.calls. A path outside the table answers {}, a read that found nothing.
  fake.vt.meta = vi.fn(async (_sid: string, path: string) => metaOf[path] ?? {});
  // The two tracks differ on purpose: A has a title, an artist and a length of 4:00, while B has
  // empty texts and length 0. The fallback tests move to B for that reason.
  S.queue = [{ ...track('A'), title: 'Alpha', artist: 'The Band', durationMs: 240000 }, track('B')];
  S.qIndex = 0;
  return fake;
}

describe('sizes, rates and the file facts', () => {
  // From 100 MB up the decimals go, below that one is kept. The unit and the decimals are chosen
  // before rounding: 99.96 MB is still under 100 and becomes 100.0 MB, and 1048575 bytes is one
  // short of a megabyte and becomes 1024 KB.
  it.each([
    [0, ''],
    [undefined, ''],
    [100 * 1048576, '100 MB'],
    [150.6 * 1048576, '151 MB'],
    [9 * 1048576, '9.0 MB'],
    [99.96 * 1048576, '100.0 MB'],
    [1048576, '1.0 MB'],
    [1048575, '1024 KB'],
    [1536, '2 KB'],
  ])('humanSize(%s) = "%s"', (n, out) => {
    expect(humanSize(n)).toBe(out);
  });

  // One decimal at most, and a trailing .0 is dropped: 11025 is 11.025, rounds to 11.0 and reads
  // 11 kHz.
  it.each([
    [44100, '44.1 kHz'],
    [22050, '22.1 kHz'],
    [48000, '48 kHz'],
    [96000, '96 kHz'],
    [11025, '11 kHz'],
    [88200, '88.2 kHz'],
  ])('a sample rate of %i reads %s', (rate, out) => {
    expect(kHz(rate)).toBe(out);
  });

  // Missing facts leave no gap or separator behind. Stereo is not mentioned but mono is, a bit
  // rate of 0 counts as unknown, and without a format the extension of A.mp3 stands in. For the
  // sizes, 41000000 / 1048576 gives 39.1 MB and 900000 / 1024 gives 879 KB.
  it.each([
    ['a stereo FLAC', { format: 'FLAC', bitrateKbps: 1021, sampleRate: 44100, bits: 16, channels: 2, sizeBytes: 41000000 }, 'FLAC  ·  1021 kbps', '44.1 kHz  ·  16 bit  ·  39.1 MB'],
    ['a mono MP3 without bit depth', { format: 'MP3', bitrateKbps: 128, sampleRate: 22050, channels: 1, sizeBytes: 900000 }, 'MP3  ·  128 kbps', '22.1 kHz  ·  mono  ·  879 KB'],
    ['facts without a format or bit rate', { sampleRate: 48000, bitrateKbps: 0 }, 'MP3', '48 kHz'],
  ])('%s', async (_what, meta, one, two) => {
    playing({ 'Music/A.mp3': meta });
    renderBar();
    await settle();
    expect([text('barF1'), text('barF2')]).toEqual([one, two]);
  });

  it('shows the extension at once and keeps it when the read fails or answers nothing', async () => {
    const fake = playing();
    fake.vt.meta = vi.fn(() => Promise.reject(new Error('gone')));
    renderBar();
    // Read before anything is awaited, so this is the bar as drawn while the facts are still on
    // their way.
    expect([text('barF1'), text('barF2')]).toEqual(['MP3', '']);
    await settle();
    expect(text('barF1')).toBe('MP3');
  });

  // Only the track on show is remembered. Three draws of A cost one read, moving to B costs
  // another, and coming back to A reads A again.
  it('reads the facts once per shown track, and again after coming back to it', async () => {
    const fake = playing({ 'Music/A.mp3': { format: 'FLAC' } });
    renderBar();
    renderBar();
    await settle();
    renderBar();
    S.qIndex = 1;
    renderBar();
    S.qIndex = 0;
    renderBar();
    await settle();
    expect(vi.mocked(fake.vt.meta).mock.calls.map((c) => c[1])).toEqual(['Music/A.mp3', 'Music/B.mp3', 'Music/A.mp3']);
    expect(text('barF1')).toBe('FLAC');
  });

  // Both reads take 100 ms, so A's answer lands when B is already on show. B's own answer is empty
  // and leaves its extension in place; a late A that was let through would put 44.1 kHz on the
  // second line.
  it('drops an answer that comes after the player has moved to another track', async () => {
    const fake = playing({ 'Music/A.mp3': { format: 'FLAC', sampleRate: 44100 } });
    fake.vt.meta = vi.fn((_sid: string, path: string) => new Promise<TrackMeta>((r) => setTimeout(() => r(path.endsWith('A.mp3') ? { format: 'FLAC', sampleRate: 44100 } : {}), 100)));
    renderBar();
    S.qIndex = 1;
    renderBar();
    await settle();
    expect([text('barF1'), text('barF2')]).toEqual(['MP3', '']);
  });

  it('clears the facts with no track', () => {
    playing();
    renderBar();
    S.qIndex = -1;
    renderBar();
    expect([text('barF1'), text('barF2')]).toEqual(['', '']);
  });
});

describe('the bar drawn from the state', () => {
  it('with no track shows the start-up look', () => {
    freshPage();
    renderBar();
    expect(['barT', 'barA', 'npPos', 'npDur', 'barQ', 'barSleep', 'barF1'].map(text)).toEqual(['Nothing playing', 'VantiroTV ready', '0:00', '0:00', '', '', '']);
    // playedShare gives NaN for a fill without a width, so this also proves that an explicit 0 %
    // was drawn.
    expect(playedShare()).toBe(0);
    expect(marked('bar', 'playing')).toBe(false);
  });

  // The position is counted from 1, so qIndex 0 of two tracks reads 1 / 2, and 60000 of 240000 ms
  // fills 25 %. The button's glyph shows what a press would do: pause while playing, play while
  // paused.
  it('shows song, artist, times, fill, queue position and the playing marks', () => {
    playing();
    Object.assign(S, { playing: true, posMs: 60000, durMs: 240000 });
    renderBar();
    expect(['barT', 'barA', 'npPos', 'npDur', 'barQ'].map(text)).toEqual(['Alpha', 'The Band', '1:00', '4:00', '1 / 2']);
    expect(playedShare()).toBe(25);
    expect([marked('bar', 'playing'), marked('tPlay', 'playing'), glyph('tPlay')]).toEqual([true, true, '#s-pause']);
    S.playing = false;
    renderBar();
    expect([marked('bar', 'playing'), marked('tPlay', 'playing'), glyph('tPlay')]).toEqual([false, false, '#s-play']);
  });

  it('names an untitled track by its file name and leaves the artist empty', () => {
    playing();
    S.qIndex = 1;
    renderBar();
    expect([text('barT'), text('barA')]).toEqual(['B', '']);
  });

  // With durMs 0 the track's own 240000 ms is used. 300000 of that would be 125 %, which is held
  // at 100.
  it('keeps the fill at 100 % past the end and falls back to the track\'s length', () => {
    playing();
    Object.assign(S, { posMs: 300000, durMs: 0 });
    renderBar();
    expect(text('npDur')).toBe('4:00');
    expect(playedShare()).toBe(100);
  });

  // Both repeat modes light the button; only the glyph tells one from all.
  it.each([
    [{ repeat: 'off', shuffle: false }, false, '#s-rep', false],
    [{ repeat: 'all', shuffle: true }, true, '#s-rep', true],
    [{ repeat: 'one', shuffle: false }, true, '#s-rep1', false],
  ] as const)('modes %o draw repeat on=%s glyph %s and shuffle on=%s', (modes, repOn, repGlyph, shufOn) => {
    freshPage();
    Object.assign(S, modes);
    renderBar();
    expect([marked('tRep', 'on'), glyph('tRep'), marked('tShuf', 'on')]).toEqual([repOn, repGlyph, shufOn]);
  });

  it('marks auto-queue on unless the setting is exactly false', () => {
    freshPage();
    renderBar();
    expect(marked('tAuto', 'on')).toBe(true);
    S.settings.autoQueue = false;
    renderBar();
    expect(marked('tAuto', 'on')).toBe(false);
  });
});

describe('seeking and transport', () => {
  // The target is held between 0 and the length: 5000 - 15000 becomes 0, and 230000 + 15000
  // becomes 240000. S.posMs and the shown time change at once, without waiting for the player's
  // answer.
  it.each([
    ['LEFT at 0:05', 5000, -15000, 0],
    ['RIGHT 10 s before the end', 230000, 15000, 240000],
    ['RIGHT in the middle', 60000, 15000, 75000],
  ])('%s', (_what, from, by, to) => {
    const fake = playing();
    Object.assign(S, { posMs: from, durMs: 240000 });
    seekBy(by);
    expect(S.posMs).toBe(to);
    expect(playerCalls(fake)).toEqual([['seek', to]]);
    expect(text('npPos')).toBe(`${Math.floor(to / 60000)}:${String((to / 1000) % 60).padStart(2, '0')}`);
  });

  it('uses the track\'s length while the player\'s is unknown, and does nothing with neither', () => {
    const fake = playing();
    Object.assign(S, { posMs: 0, durMs: 0 });
    seekBy(15000);
    expect(S.posMs).toBe(15000);
    // B has no length of its own and durMs is still 0, so there is no upper limit to seek within
    // and the call must leave both position and player alone.
    S.qIndex = 1;
    seekBy(15000);
    expect(S.posMs).toBe(15000);
    expect(playerCalls(fake)).toEqual([['seek', 15000]]);
  });

  it('repeat steps off → all → one → off, telling the player, saving and saying so', () => {
    const fake = freshPage();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      cycleRepeat();
      seen.push(`${S.repeat} ${toastText()}`);
    }
    expect(seen).toEqual(['all Repeat: all', 'one Repeat: one', 'off Repeat: off']);
    expect(fake.calls.filter((c) => c[0] === 'setRepeat')).toEqual([['setRepeat', 'all'], ['setRepeat', 'one'], ['setRepeat', 'off']]);
    // The '{}' fallback makes a missing save read as undefined, which fails the comparison
    // cleanly.
    expect(JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}').repeat).toBe('off');
  });

  it('shuffle flips, leaves the queue\'s order alone and says so', () => {
    const fake = playing();
    toggleShuffle();
    expect([S.shuffle, toastText()]).toEqual([true, 'Shuffle: on']);
    toggleShuffle();
    expect([S.shuffle, toastText()]).toEqual([false, 'Shuffle: off']);
    expect(fake.calls.filter((c) => c[0] === 'setShuffle')).toEqual([['setShuffle', true], ['setShuffle', false]]);
    expect(S.queue.map((t) => t.name)).toEqual(['A.mp3', 'B.mp3']);
  });

  it('a failing steering command shows nothing', async () => {
    const fake = playing();
    // The scripted player rejects this one seek a tick later, so the test has to settle before it
    // can say that no toast appeared.
    fake.failNext('seek', 'nope');
    S.durMs = 240000;
    seekBy(15000);
    await settle();
    expect(toastText()).toBe('');
  });
});

describe('the wired buttons and the seek row', () => {
  // Gives the groove a fixed box from x 100 to 500, so that a pointer's x maps to a known share
  // whatever layout the test page has. The player's length is 200000 here, not the track's 240000,
  // which shows which of the two the seek row uses.
  function wired(): FakeVT {
    const fake = playing();
    S.durMs = 200000;
    installBar();
    const groove = document.querySelector<HTMLElement>('#npSeek .groove')!;
    groove.getBoundingClientRect = () => ({ left: 100, width: 400, top: 0, height: 10, right: 500, bottom: 10, x: 100, y: 0, toJSON: () => ({}) });
    return fake;
  }
  // init is spread last, so a test can override any default, such as the button.
  const pointer = (type: string, x: number, init: PointerEventInit = {}) =>
    document.getElementById('npSeek')!.dispatchEvent(new PointerEvent(type, { clientX: x, pointerId: 1, button: 0, pointerType: 'mouse', bubbles: true, cancelable: true, ...init }));

  it('prev and next go to the player', () => {
    const fake = wired();
    document.getElementById('tPrev')!.click();
    document.getElementById('tNext')!.click();
    expect(playerCalls(fake)).toEqual([['prev'], ['next']]);
  });

  // x 200 is (200 - 100) / 400, a quarter, so 50000 ms; x 300 is half; x 900 lies past the right
  // edge and counts as the whole 200000. The release adds no seek, and the move to 150 after it is
  // ignored because the drag is over.
  it('a press and a drag seek once per move, by the groove\'s share, clamped to it', () => {
    const fake = wired();
    pointer('pointerdown', 200);
    pointer('pointermove', 300);
    pointer('pointermove', 900);
    pointer('pointerup', 900);
    pointer('pointermove', 150);
    expect(playerCalls(fake)).toEqual([['seek', 50000], ['seek', 100000], ['seek', 200000]]);
    expect(S.posMs).toBe(200000);
  });

  it('ignores a mouse press with another button', () => {
    const fake = wired();
    pointer('pointerdown', 300, { button: 2 });
    // The move follows to show that the refused press did not start a drag either.
    pointer('pointermove', 300);
    expect(playerCalls(fake)).toEqual([]);
  });

  // Pressing OK gives a click with detail 0, while a real tap carries a count of 1 or more. A tap
  // has already sought through its pointer events, so toggling on its click as well would pause or
  // start the music by accident.
  it('OK (a click without pointer detail) toggles play; a tap does not', async () => {
    const fake = wired();
    document.getElementById('npSeek')!.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    expect(playerCalls(fake)).toEqual([]);
    document.getElementById('npSeek')!.dispatchEvent(new MouseEvent('click', { detail: 0, bubbles: true }));
    await settle();
    expect(playerCalls(fake).map((c) => c[0])).toContain('toggle');
  });
});
