// The player in the page: the shared queue model drives an <audio> element streaming from the host.
// Every change is reported as a "state" event, and every 500 ms while it plays.
import { PS_BUFFERING, PS_ENDED, PS_IDLE, PS_READY, type PlaybackStateNumber, type PlayerFault, type PlayerState, type QueueRecord, type Track } from '../../vt-native/records';
import * as T from '../../vt-native/transport';
import { createDecks, type Decks } from './decks';
import { fileFacts, netFlow, type FileFacts, type NetFlow } from './facts';
import { classifyFailure, probeMedia, type Failure } from './failure';
import { normalizeGainDb } from './gain';
import { mediaUrl } from './mediaurl';
import { PLAYER_RULES as R } from './rules';
import { afterFailure, NO_FAILURES, skipTarget, type FailedRun } from './skips';

const TICK_MS = 500; // the page's position and lyrics move only with state events
const PRELOAD_MS = 20_000; // the next track is fetched this long before the current one ends
const NET_MS = 2000; // the host's delivery figures are asked this often while playing
// A stream that waits this long has its address asked again: the browser waits for a host that has
// gone away without ever calling it an error.
const STALL_CHECK_MS = 4000;

export interface PlayerHooks {
  state(st: PlayerState): void;
  error(message: string, fault?: PlayerFault): void;
  /** Tells the host what plays; `full` sends the queue too. */
  mirror(full: boolean): Promise<void>;
  /** The browser held sound back: `start` it on the next key press. */
  heldBack(start: () => void): void;
}

type Arg = Record<string, unknown>;

export interface Player {
  ops: Record<string, (arg?: Arg) => Promise<unknown>>;
  state(): PlayerState;
  transport(): T.Transport;
  /** Loads the host's record paused, as a reloaded page finds it. */
  adopt(rec: Partial<QueueRecord> & { normalize?: number }): void;
  /** Pauses without a request from the page (sleep timer, another page took over). */
  pauseHere(): void;
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const fileName = (track: Track): string => track.path.split('/').pop() ?? track.path;
const tracksOf = (v: unknown): Track[] => (Array.isArray(v) ? (v as Track[]) : []);

export function createPlayer(hooks: PlayerHooks, decks: Decks = createDecks()): Player {
  let t: T.Transport = T.EMPTY_TRANSPORT;
  let want = false; // playWhenReady: the player means to play
  let waiting = false;
  let failed = false;
  let heldMs = 0; // where a failed entry stood: a press of Play after the failure goes on from there
  let loadedAtMs = 0;
  let run: FailedRun = NO_FAILURES;
  let stuckSince = 0;
  let stallCheck = false;
  let stalls = 0;
  let started = false; // the current file has played: only then does running dry count as a rebuffer
  let normalize = 0;
  let facts: FileFacts = { title: '', artist: '', album: '' };
  let net: NetFlow = { kbps: 0, reads: 0 };
  let loadedKey = '';
  let held = false; // the browser holds sound back until the next key press
  let ticker: ReturnType<typeof setInterval> | undefined;
  let lastNet = 0;
  const el = () => decks.active;

  function positionMs(): number {
    if (failed) return heldMs;
    return Math.round(el().currentTime * 1000) || 0;
  }

  function lengthMs(): number {
    // A converted copy runs a little shorter or longer than its source; the source's length is the one shown.
    if (facts.sourceMs) return facts.sourceMs;
    const d = el().duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : t.lengthMs;
  }

  function bufferedMs(): number {
    const b = el().buffered;
    const at = el().currentTime;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= at && at <= b.end(i)) return Math.round((b.end(i) - at) * 1000);
    return 0;
  }

  function buffering(): boolean {
    if (!T.currentTrack(t) || failed) return false;
    return el().seeking || (want && (held || waiting || el().readyState < 3));
  }

  function playbackState(): PlaybackStateNumber {
    if (!T.currentTrack(t) || failed) return PS_IDLE;
    if (t.atEnd) return PS_ENDED;
    return buffering() ? PS_BUFFERING : PS_READY;
  }

  function state(): PlayerState {
    const track = T.currentTrack(t);
    const busy = buffering();
    return {
      playing: want && !el().paused && !busy,
      index: t.index,
      positionMs: track ? positionMs() : 0,
      durationMs: track ? lengthMs() : 0,
      buffering: busy,
      playbackState: playbackState(),
      playWhenReady: want,
      stalls,
      bufferedMs: track ? bufferedMs() : 0,
      netKbps: track ? net.kbps : 0,
      netReads: track ? net.reads : 0,
      normalize,
      normalizeDb: normalizeGainDb(normalize, facts.replayGain),
      title: track ? facts.title : '',
      artist: track ? facts.artist : '',
      album: track ? facts.album : '',
    };
  }

  function emit(): void {
    hooks.state(state());
    if (want && Date.now() - lastNet > NET_MS) refreshNet();
  }

  function refreshNet(): void {
    const track = T.currentTrack(t);
    if (!track) return;
    lastNet = Date.now();
    void netFlow(track).then((f) => { if (T.currentTrack(t) === track) net = f; });
  }

  function runTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = want ? setInterval(() => { emit(); void hooks.mirror(false); preloadNext(); checkStall(); }, TICK_MS) : undefined;
  }

  /** Stops at the position where the current entry failed; Play loads it again from there. */
  function failHere(): void {
    heldMs = Math.round(el().currentTime * 1000) || loadedAtMs;
    failed = true;
    want = false;
    stuckSince = 0;
    el().pause();
    runTicker();
    emit();
    void hooks.mirror(false); // the host's record stops playing too (a host that is down hears nothing)
  }

  function checkStall(): void {
    const track = T.currentTrack(t);
    if (!track || !buffering() || held) { stuckSince = 0; return; }
    if (!stuckSince) stuckSince = Date.now();
    if (stallCheck || Date.now() - stuckSince < STALL_CHECK_MS) return;
    stallCheck = true;
    const key = loadedKey;
    void probeMedia(el().src).then((p) => {
      stallCheck = false;
      if (key !== loadedKey || !buffering()) return;
      const f = classifyFailure(p, { message: 'Playback stalled' }, fileName(track), () => true);
      // Only the host or a share not answering ends the wait; a slow answer is waited for.
      if (f.cause !== 'host' && f.cause !== 'share') { stuckSince = Date.now(); return; }
      failHere();
      afterError(f, track, true);
    });
  }

  function startElement(): void {
    void decks.resume();
    el().play().then(() => { held = false; }, (e: unknown) => {
      // An AbortError only says that a newer load replaced this one.
      if (!want || !(e instanceof DOMException) || e.name !== 'NotAllowedError' || held) return;
      held = true;
      hooks.error('The browser holds the sound back until a key is pressed: press any key to start it');
      hooks.heldBack(() => {
        held = false;
        if (want) startElement();
        emit();
      });
      emit();
    });
  }

  function applyGain(): void {
    decks.setGainDb(normalizeGainDb(normalize, facts.replayGain));
  }

  /** Puts the current entry into the element at `startMs`, playing or not, as the model says. */
  function loadCurrent(startMs: number): void {
    const track = T.currentTrack(t);
    want = t.playing;
    failed = false;
    waiting = false;
    if (!track) {
      decks.clear();
      loadedKey = '';
      want = false;
    } else {
      const key = `${track.sid}|${track.path}`;
      if (key !== loadedKey) {
        loadedKey = key;
        net = { kbps: 0, reads: 0 };
        facts = { title: '', artist: '', album: '' };
        loadedAtMs = startMs;
        started = false;
        decks.load(mediaUrl(track), startMs);
        void fileFacts(track).then((f) => { if (T.currentTrack(t) === track) { facts = f; applyGain(); emit(); } });
      } else if (Math.abs(el().currentTime * 1000 - startMs) > 5) {
        el().currentTime = startMs / 1000;
      }
      if (want) startElement(); else el().pause();
    }
    runTicker();
    emit();
  }

  /** Loads the current entry again from the host, even when the element holds the same file. */
  function loadAnew(startMs: number): void {
    loadedKey = '';
    loadCurrent(startMs);
  }

  /** The model with the element's position, before a rule that depends on it. */
  const synced = (): T.Transport => ({ ...t, positionMs: positionMs(), lengthMs: lengthMs() });

  function preloadNext(): void {
    const left = lengthMs() - positionMs();
    if (!want || left > PRELOAD_MS || t.repeat === 'one') return;
    const after = T.ended({ ...synced(), positionMs: lengthMs() }, R);
    const nextTrack = after.index !== t.index ? T.currentTrack(after) : undefined;
    if (nextTrack) decks.preload(mediaUrl(nextTrack));
  }

  function onEnded(): void {
    t = T.ended({ ...synced(), positionMs: lengthMs() }, R);
    if (t.atEnd) {
      want = false;
      runTicker();
      emit();
      return;
    }
    // Repeat one keeps the file and goes back to its start; the next entry is loaded (or taken preloaded).
    t = { ...t, playing: true };
    loadCurrent(0);
  }

  /**
   * A file that cannot be played is passed over while playing (a file loaded paused is only named); the
   * host or a share not answering stops here.
   */
  function afterError(f: Failure, track: Track, playing: boolean): void {
    const fault: PlayerFault = { cause: f.cause, name: fileName(track), sid: track.sid };
    if ((f.cause !== 'file' && f.cause !== 'format') || !playing) { hooks.error(f.detail, fault); return; }
    const after = afterFailure(run, t.index, t.queue.length);
    run = after.run;
    const to = skipTarget(synced(), (x) => T.ended(x, R));
    // With nothing after it, the file is only named: there are no next tracks to speak of.
    if (!to || after.stop) { hooks.error(f.detail, to ? { ...fault, stopped: true } : fault); emit(); return; }
    hooks.error(f.detail, { ...fault, skipped: true });
    t = to;
    loadCurrent(0);
  }

  function listen(): void {
    const on = (type: string, f: () => void) => {
      document.addEventListener(type, (ev) => { if (decks.isActive(ev.target)) f(); }, true);
    };
    // Waiting for the first data of a file, or after a seek, is not the stream running dry.
    on('waiting', () => {
      if (!want || waiting) return;
      waiting = true;
      if (started && !el().seeking) stalls += 1;
      emit();
    });
    on('playing', () => { waiting = false; started = true; stuckSince = 0; run = NO_FAILURES; emit(); });
    on('canplay', () => { waiting = false; emit(); });
    on('seeked', () => emit());
    on('seeking', () => emit());
    on('pause', () => emit());
    on('durationchange', () => { t = { ...t, lengthMs: lengthMs() }; emit(); });
    on('ended', onEnded);
    on('error', () => {
      const track = T.currentTrack(t);
      if (!loadedKey || !track) return;
      const key = loadedKey;
      const err = el().error;
      const playable = (type: string) => el().canPlayType(type.split(';')[0] ?? '') !== '';
      const playing = want;
      failHere();
      void probeMedia(el().src).then((p) => {
        if (key === loadedKey) afterError(classifyFailure(p, err, fileName(track), playable), track, playing);
      });
    });
  }
  listen();

  /** Runs a change of the page's, reports it, and tells the host before the page gets its answer. */
  const op = (f: (arg: Arg) => void, full = false) => async (arg: Arg = {}) => {
    run = NO_FAILURES; // a request of the page's starts the count of failures in a row afresh
    f(arg);
    await hooks.mirror(full).catch(() => undefined);
    return {};
  };

  const afterEdit = (before: T.Transport): void => {
    const was = T.currentTrack(before);
    if (T.currentTrack(t) !== was) {
      // The current entry left the queue: what moved up takes its place from its start.
      t = { ...t, playing: want && !!T.currentTrack(t) };
      loadAnew(0);
    }
  };

  const edit = (f: (t0: T.Transport) => T.Transport) => {
    const before = t;
    t = f(t);
    afterEdit(before);
  };

  function setPlaying(on: boolean): void {
    if (on && t.atEnd) { t = T.seek(t, 0); el().currentTime = 0; }
    t = T.setPlaying(t, on);
    // After an error, or with nothing in the element yet, playing means loading the file (again).
    if (on && (failed || !loadedKey)) { loadAnew(positionMs()); return; }
    want = on && !!T.currentTrack(t);
    if (want) startElement(); else el().pause();
    runTicker();
    emit();
  }

  const reallyPlaying = (): boolean => want && playbackState() !== PS_IDLE && playbackState() !== PS_ENDED;

  const ops: Player['ops'] = {
    setQueue: op((a) => {
      t = T.setQueue(t, { tracks: tracksOf(a.tracks), index: num(a.index), positionMs: num(a.positionMs), play: Boolean(a.play), repeat: a.repeat as string | undefined, shuffle: Boolean(a.shuffle) }, R);
      stalls = 0;
      loadAnew(t.positionMs);
    }, true),
    queueAdd: op((a) => edit((x) => T.add(x, tracksOf(a.tracks), R)), true),
    queueInsert: op((a) => edit((x) => T.insert(x, num(a.index), tracksOf(a.tracks), R)), true),
    queueRemove: op((a) => edit((x) => T.remove(x, num(a.index, -1), R)), true),
    queueMove: op((a) => edit((x) => T.move(x, num(a.from, -1), num(a.to, -1))), true),
    jump: op((a) => { t = T.jump(t, num(a.index), R); loadAnew(0); }),
    play: op(() => setPlaying(true)),
    pause: op(() => setPlaying(false)),
    toggle: op(() => setPlaying(!reallyPlaying())),
    next: op(() => {
      const moved = T.next(synced(), R);
      if (moved.index !== t.index) { t = moved; loadAnew(0); }
    }),
    prev: op(() => {
      const s = synced();
      t = T.prev(s, R);
      // The same entry again is a seek to its start; another one is loaded.
      if (t.index !== s.index) loadAnew(0);
      else loadCurrent(0);
    }),
    seek: op((a) => {
      t = T.seek(synced(), num(a.positionMs));
      if (failed) heldMs = t.positionMs;
      if (T.currentTrack(t)) el().currentTime = t.positionMs / 1000;
      emit();
    }),
    stop: op(() => { t = T.stop(t); loadCurrent(0); }, true),
    setRepeat: op((a) => { t = T.setRepeat(t, a.mode); }),
    setShuffle: op((a) => { t = T.setShuffle(t, a.on, R); }),
    setNormalize: op((a) => { normalize = Math.min(2, Math.max(0, Math.trunc(num(a.mode)))); applyGain(); emit(); }),
  };

  return {
    ops,
    state,
    transport: () => ({ ...t, positionMs: T.currentTrack(t) ? positionMs() : 0, playing: want }),
    adopt(rec) {
      t = T.setQueue(t, { ...rec, play: false }, R);
      normalize = Math.trunc(num(rec.normalize, normalize));
      loadAnew(t.positionMs);
    },
    pauseHere: () => setPlaying(false),
  };
}
