// The host's player in the page over a scripted audio element: which waits count as rebuffers, how
// unplayable files are passed over until a run of them stops playback, and how a host or a share that
// does not answer stops it where it stood, without a skip.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Decks } from '../../src/host-client/player/decks';
import { createPlayer, type Player } from '../../src/host-client/player/player';
import type { PlayerFault, Track } from '../../src/vt-native/records';

/** An element whose media facts the test sets; events are dispatched on it as the browser would. */
function scriptedElement() {
  // A real audio element, so listeners and dispatch work as usual, with its media properties
  // replaced by accessors over facts. Changing a fact fires nothing: a test sets the facts first
  // and then fires the event, because a handler reads the element when the event arrives.
  const el = document.createElement('audio');
  document.body.appendChild(el);
  const facts = { paused: true, readyState: 0, seeking: false, currentTime: 0, error: null as { code: number; message: string } | null, src: '' };
  for (const k of ['paused', 'readyState', 'seeking', 'error'] as const) Object.defineProperty(el, k, { get: () => facts[k] });
  Object.defineProperty(el, 'currentTime', { get: () => facts.currentTime, set: (v: number) => { facts.currentTime = v; } });
  Object.defineProperty(el, 'src', { get: () => facts.src, set: (v: string) => { facts.src = v; } });
  Object.defineProperty(el, 'duration', { get: () => 200 });
  // No range is ever buffered, so the player gets no buffered time from this element.
  Object.defineProperty(el, 'buffered', { get: () => ({ length: 0, start: () => 0, end: () => 0 }) });
  // Playing only clears the paused flag. No "playing" event follows by itself, so a test decides
  // when the sound really starts.
  el.play = async () => { facts.paused = false; };
  el.pause = () => { facts.paused = true; };
  el.canPlayType = (type: string) => (type.startsWith('audio/') ? 'maybe' : '');
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  return { el, facts, fire };
}

type Scripted = ReturnType<typeof scriptedElement>;

/**
 * One element serves as the only deck, so preloading does nothing and the active element never
 * changes.
 */
function decksOver(s: Scripted): Decks {
  return {
    get active() { return s.el; },
    // Loading resets what a browser would reset for a new source: no data, no error, and the
    // position at the start offset. The offset comes in milliseconds and the element counts in
    // seconds, so 61,000 becomes 61.
    load(url, startMs) { s.facts.src = url; s.facts.readyState = 0; s.facts.error = null; s.facts.currentTime = startMs / 1000; },
    preload() { /* one element is enough here */ },
    clear() { s.facts.src = ''; },
    setGainDb() { /* no sound here */ },
    resume: async () => true,
    isActive: (x) => x === s.el,
  };
}

const tracks = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({ sid: 'nas', path: `Album/0${i + 1} Song.mp3`, name: `0${i + 1} Song.mp3`, title: '', artist: '', album: '', durationMs: 200_000 }));

/** The host's answer to the player's one-byte read of an address: a status, or nothing at all. */
let answer: number | 'nothing';
/** The host's `meta` record for every file. */
let meta: Record<string, unknown>;
let s: Scripted;
let player: Player;
let errors: { message: string; fault?: PlayerFault }[];

beforeEach(() => {
  // The fake clock must be in place before createPlayer, so that timers the player sets run on it.
  vi.useFakeTimers();
  answer = 206;
  meta = {};
  // Metadata requests are answered from the meta variable, addresses outside /media/ are refused,
  // and the rest follow the answer variable. Both variables are read at each request, so a test
  // can change the host's behaviour halfway.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    if (String(url).includes('/api/Vantiro/meta')) return new Response(JSON.stringify(meta), { status: 200 });
    if (!String(url).includes('/media/')) throw new Error('no API here');
    // A rejected fetch is how a browser reports that no response came, as opposed to an error
    // status.
    if (answer === 'nothing') throw new TypeError('Failed to fetch');
    return new Response(answer >= 400 ? 'Nothing answers SMB on nas' : 'x', { status: answer, headers: { 'Content-Type': answer >= 400 ? 'text/plain' : 'audio/mpeg' } });
  }));
  s = scriptedElement();
  errors = [];
  // Only the error callback records anything. The other callbacks are empty because these tests
  // read the player's state directly.
  player = createPlayer({ state: () => undefined, error: (message, fault) => errors.push({ message, fault }), mirror: async () => undefined, heldBack: () => undefined }, decksOver(s));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

async function start(n: number, repeat = 'off', index = 0): Promise<void> {
  await player.ops.setQueue?.({ tracks: tracks(n), index, positionMs: 0, play: true, repeat, shuffle: false });
}

/** The element fails to open its file, and the player has had the host's answer. */
async function failFile(message = 'DEMUXER_ERROR_COULD_NOT_OPEN: open context failed'): Promise<void> {
  // The error is set before the event is fired, since the handler looks at it then. Advancing by 0
  // ms lets the pending promises of the fetch and the classification settle without moving the
  // clock.
  s.facts.error = { code: 4, message };
  s.fire('error');
  await vi.advanceTimersByTimeAsync(0);
}

const playing = () => { s.facts.readyState = 4; s.fire('playing'); };
/**
 * The address is decoded so that expectations can show "02 Song.mp3" and not "02%20Song.mp3".
 */
const at = () => ({ index: player.state().index, want: player.state().playWhenReady, src: decodeURIComponent(s.facts.src) });

describe('rebuffers', () => {
  it('counts only a stream that ran dry after it had started, not the first wait or a seek', async () => {
    await start(2);
    s.fire('waiting'); // the file's first data
    playing();
    expect(player.state().stalls).toBe(0);
    // A wait during a seek is the listener's doing and not a stream that ran dry, so the count
    // stays at 0.
    s.facts.seeking = true;
    s.fire('waiting');
    s.facts.seeking = false;
    playing();
    expect(player.state().stalls).toBe(0);
    s.fire('waiting');
    expect(player.state().stalls).toBe(1);
    playing();
    // Jumping must clear the mark that sound had started. Otherwise the first wait of the new file
    // would raise the count from 1 to 2.
    await player.ops.jump?.({ index: 1 });
    s.fire('waiting'); // the next file's first data
    expect(player.state().stalls).toBe(1);
  });
});

describe('the length reported', () => {
  it.each([
    ['a file played as it is: the element\'s', {}, 200_000],
    ['a converted file: its source\'s, as the row shows it', { converted: true, durationMs: 8033 }, 8033],
    ['a converted file whose source has no length: the element\'s', { converted: true }, 200_000],
    ['a length without the mark: the element\'s', { durationMs: 8033 }, 200_000],
  ])('%s', async (_what, record, ms) => {
    // Set before the queue is loaded, because the player asks for the record when it loads the
    // entry.
    meta = record;
    await start(1);
    await vi.advanceTimersByTimeAsync(0);
    // The element always says 200 seconds, so 200,000 ms shows that its own length was used. The
    // record's 8033 counts only together with the converted mark.
    expect(player.state().durationMs).toBe(ms);
  });
});

describe('a file that cannot be played', () => {
  it('is named and passed over, and the next entry is loaded to play', async () => {
    await start(4);
    await failFile();
    expect(errors).toEqual([{ message: 'DEMUXER_ERROR_COULD_NOT_OPEN: open context failed (01 Song.mp3)', fault: { cause: 'file', name: '01 Song.mp3', sid: 'nas', skipped: true } }]);
    expect(at()).toMatchObject({ index: 1, want: true, src: './media/nas/Album/02 Song.mp3' });
  });

  it('three in a row stop playback at the third, saying so with the last', async () => {
    await start(6);
    await failFile();
    await failFile();
    await failFile();
    // The flags are absent when they do not apply, so they are read as false here. The third fault
    // carries stopped and not skipped, since nothing is loaded after it.
    expect(errors.map((e) => [e.fault?.name, e.fault?.skipped ?? false, e.fault?.stopped ?? false])).toEqual([
      ['01 Song.mp3', true, false], ['02 Song.mp3', true, false], ['03 Song.mp3', false, true],
    ]);
    // The index stays on the third file, so a later press of Play tries that one again.
    expect(at()).toMatchObject({ index: 2, want: false });
    expect(player.state().playbackState).toBe(1);
  });

  // Entries 0 and 1 fail, 2 plays to its end, then 3 and 4 fail, which leaves index 5. That makes
  // four failures, but never more than two in a row, so none of them stops playback.
  it('a file that plays between failures starts the count again', async () => {
    await start(6);
    await failFile();
    await failFile();
    playing();
    s.fire('ended');
    await failFile();
    await failFile();
    expect(errors.every((e) => e.fault?.skipped)).toBe(true);
    expect(at()).toMatchObject({ index: 5, want: true });
  });

  // Two failures are below the usual three, but they cover the whole queue. Without that rule,
  // repeat all would go round the same two files once more.
  it('with repeat all, stops once every entry of a short queue has failed', async () => {
    await start(2, 'all');
    await failFile();
    await failFile();
    expect(errors.map((e) => e.fault?.stopped ?? false)).toEqual([false, true]);
    expect(at()).toMatchObject({ index: 1, want: false });
  });

  // Index 2 is the last of three and repeat is off, so there is nowhere to skip to. The fault has
  // neither skipped nor stopped, because one failure at the end is not a run.
  it('at the end of the queue is named, and playback stops there without the message for a run', async () => {
    await start(3, 'off', 2);
    await failFile();
    expect(errors[0]?.fault).toEqual({ cause: 'file', name: '03 Song.mp3', sid: 'nas' });
    expect(at()).toMatchObject({ index: 2, want: false });
  });

  // Nobody asked for sound, so a failure must not move on to another entry and start it. The
  // requested position of 5000 ms is kept as well.
  it('loaded paused is named and stays, so nothing starts by itself', async () => {
    await player.ops.setQueue?.({ tracks: tracks(3), index: 0, positionMs: 5000, play: false, repeat: 'off', shuffle: false });
    await failFile();
    expect(errors.map((e) => e.fault)).toEqual([{ cause: 'file', name: '01 Song.mp3', sid: 'nas' }]);
    expect(at()).toMatchObject({ index: 0, want: false });
    expect(player.state().positionMs).toBe(5000);
  });

  // With repeat all the next entry would be the same file, so it is treated like a queue without a
  // next track.
  it.each([
    ['alone in the queue', 1, 'off'],
    ['alone in the queue with repeat all', 1, 'all'],
  ])('%s is only named: there are no next tracks', async (_what, n, repeat) => {
    await start(n, repeat);
    await failFile();
    expect(errors.map((e) => e.fault)).toEqual([{ cause: 'file', name: '01 Song.mp3', sid: 'nas' }]);
    expect(at()).toMatchObject({ index: 0, want: false });
  });

  it('of a format the engine cannot play is named as such', async () => {
    await start(3);
    await failFile('DEMUXER_ERROR_NO_SUPPORTED_STREAMS: no supported streams');
    expect(errors[0]?.fault).toMatchObject({ cause: 'format', skipped: true });
  });

  // The three failures stop at index 2. Pressing Play must clear the run: the failures of entries
  // 2 and 3 then count as one and two, and both are skipped. With the old count kept, the first of
  // them would stop again.
  it('after a stop, a press of Play tries the entry again and counts afresh', async () => {
    await start(6);
    for (let i = 0; i < 3; i++) await failFile();
    await player.ops.toggle?.();
    expect(at()).toMatchObject({ index: 2, want: true, src: './media/nas/Album/03 Song.mp3' });
    await failFile();
    await failFile();
    // The first three errors belong to the run before the press, so only the later two are
    // compared.
    expect(errors.slice(3).map((e) => e.fault?.skipped)).toEqual([true, true]);
  });
});

describe('a host or a share that does not answer', () => {
  it.each([
    ['nothing answers at the address', 'nothing' as const, 'host'],
    ['the host cannot reach the share', 502, 'share'],
    ['the share answers too late', 504, 'share'],
  ])('%s: named, nothing passed over, and Play goes on at the position', async (_what, status, cause) => {
    await start(4);
    // The file has to be playing first, so that there is a position worth keeping when the
    // connection fails.
    playing();
    s.facts.currentTime = 61;
    answer = status;
    s.facts.error = { code: 2, message: 'PIPELINE_ERROR_NETWORK' };
    s.fire('error');
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => e.fault)).toEqual([{ cause, name: '01 Song.mp3', sid: 'nas' }]);
    expect(at()).toMatchObject({ index: 0, want: false });
    // The position is taken at the failure, 61 s on the element and 61,000 ms in the state. Play
    // loads the same entry again from there.
    expect(player.state().positionMs).toBe(61_000);
    // The host answers again before Play is pressed, so the second attempt is not met by the same
    // failure.
    answer = 206;
    await player.ops.toggle?.();
    expect(at()).toMatchObject({ index: 0, want: true, src: './media/nas/Album/01 Song.mp3' });
    expect(s.facts.currentTime).toBe(61);
  });

  it('a stream that waits is asked after 4 s, and stops where it stood when nothing answers', async () => {
    await start(4);
    playing();
    s.facts.currentTime = 30;
    // Ready state 2 means data for the current moment but none beyond it, which is what an element
    // reports when its stream runs dry.
    s.facts.readyState = 2;
    s.fire('waiting');
    answer = 'nothing';
    // At 3 s the player has not asked yet, so there is no error. Another 2 s pass the 4 s mark,
    // the request fails, and playback stops at 30 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors.map((e) => [e.message, e.fault?.cause])).toEqual([['Playback stalled (01 Song.mp3)', 'host']]);
    expect(at()).toMatchObject({ index: 0, want: false });
    expect(s.facts.paused).toBe(true);
    expect(player.state().positionMs).toBe(30_000);
  });

  // The same wait as above, but the answer stays 206. Twelve seconds reach well past the 4 s
  // check, and a slow stream from a host that answers must neither be reported nor stopped.
  it('a stream that waits on a host that answers is left waiting', async () => {
    await start(4);
    playing();
    s.facts.readyState = 2;
    s.fire('waiting');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(errors).toEqual([]);
    expect(at()).toMatchObject({ index: 0, want: true });
  });
});
