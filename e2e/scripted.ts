// A scripted shell registry for browser tests that need the native facade: a Vantiro plugin backed
// by an in-page fake player, an optional TVPlayback (snapshot, native sleep timer) and an app
// lifecycle service. Every plugin call is logged in window.__calls; window.__shell steers it live.
//
//   await openApp(page, { init: scriptedShell({ player: { queue, index: 1, playing: true } }) });
//   await page.evaluate(() => window.__shell.fail('setShuffle', 'no audio focus'));

export interface ScriptedTrack { sid: string; path: string; name: string; title?: string; artist?: string; album?: string; durationMs?: number }
export interface ScriptedEntry { name: string; dir?: boolean; size?: number }

/**
 * Options reach the page as JSON, so they can hold plain data only. A key set to undefined is
 * dropped on the way, while null survives, which is why a null answer can be scripted here but an
 * undefined one cannot.
 */
export interface ScriptedOptions {
  /** TVPlayback is offered (default true). */
  tvPlayback?: boolean;
  /** The app lifecycle service is offered (default true). */
  lifecycle?: boolean;
  /** What the player (the playback service) holds when the page starts. */
  player?: {
    queue?: ScriptedTrack[]; index?: number; playing?: boolean; positionMs?: number;
    repeat?: string; shuffle?: boolean; normalize?: number; sleepMin?: number;
  };
  /** The listServers answer (default: one share). */
  servers?: Record<string, unknown>[];
  /** Folder path → entries, for list and scan (default: one folder "Music" of three tracks). */
  tree?: Record<string, ScriptedEntry[]>;
  /** Path → text for readText; other paths fail with "not found". */
  texts?: Record<string, string>;
  /** Operation → failure message: that operation rejects with it. */
  fail?: Record<string, string>;
  /** Operation → the answer it gives instead of its own (e.g. snapshot: null for "no answer"). */
  answers?: Record<string, unknown>;
  /** Operation → answer delay in ms; a list gives successive calls' delays, its last one repeating. */
  delays?: Record<string, number | number[]>;
  /** The player never starts: play, toggle and jump leave it idle. */
  idle?: boolean;
}

export interface ScriptedCall { plugin: string; op: string; arg?: unknown }

/** The handle a test steers the scripted shell with (window.__shell). */
export interface ScriptedHandle {
  /**
   * A null message lifts the failure. The change counts from the operation's next call on.
   */
  fail(op: string, message: string | null): void;
  /** Replaces an operation's answer; undefined gives it back its own. */
  answer(op: string, value: unknown): void;
  /**
   * Setting a list starts it again from its first delay, even if earlier calls had used some up.
   */
  delay(op: string, ms: number | number[]): void;
  /** Sends a Vantiro event: 'state' (payload defaults to the player's state), 'error', 'menu'. */
  emit(event: string, payload?: unknown): void;
  /** Sends an app lifecycle event: 'back', or 'active' with true/false. */
  app(event: string, arg?: unknown): void;
  setIdle(on: boolean): void;
  /**
   * The live player object, not a copy. setQueue and stop put a new array in queue, so read
   * player.queue afresh instead of holding on to it.
   */
  player: { queue: ScriptedTrack[]; index: number; playing: boolean; positionMs: number; durationMs: number; repeat: string; shuffle: boolean; normalize: number };
}

declare global {
  interface Window { __calls: ScriptedCall[]; __shell: ScriptedHandle }
}

/** The init script (for openApp's `init`) that installs the scripted registry. */
export function scriptedShell(opts: ScriptedOptions = {}): string {
  // Ships the installer as source text followed by a call with the options as its argument,
  // because the page shares no scope with the test process.
  return `(${installScriptedShell.toString()})(${JSON.stringify(opts)});`;
}

// Runs inside the page: it must not use anything from outside its own body.
function installScriptedShell(o: ScriptedOptions): void {
  type Listener = (payload?: unknown) => void;
  // Both the interval and the step that the position advances by, so the two stay in proportion if
  // it is changed.
  const TICK_MS = 500;
  const DEFAULT_LEN = 200_000;
  const calls: ScriptedCall[] = [];
  const fails: Record<string, string> = { ...(o.fail ?? {}) };
  const answers: Record<string, unknown> = { ...(o.answers ?? {}) };
  const delays: Record<string, number | number[]> = { ...(o.delays ?? {}) };
  // Calls answered so far per operation, kept for list delays only. A call that is rejected never
  // gets here and uses up no delay.
  const delayCount: Record<string, number> = {};
  // Keyed by event name alone and shared by both plugins, so a listener registered through either
  // one gets the same events.
  const listeners: Record<string, Listener[]> = {};
  const appListeners: Record<string, Listener[]> = {};
  let idle = Boolean(o.idle);
  const init = o.player ?? {};
  // The single player state that the operations, the tick and window.__shell.player all work on.
  // Change its fields and never swap the object, or the handle would show a stale player. An empty
  // queue starts with index -1.
  const p = {
    queue: (init.queue ?? []).slice(),
    index: init.queue?.length ? (init.index ?? 0) : -1,
    playing: Boolean(init.playing),
    positionMs: init.positionMs ?? 0,
    durationMs: 0,
    repeat: init.repeat ?? 'off',
    shuffle: Boolean(init.shuffle),
    normalize: init.normalize ?? 0,
  };
  // An until of 0 means that no sleep timer is set.
  let sleep = { until: init.sleepMin ? Date.now() + init.sleepMin * 60_000 : 0, min: init.sleepMin ?? 0 };
  let sleepTimer: ReturnType<typeof setTimeout> | undefined;
  let tick: ReturnType<typeof setInterval> | undefined;
  const tree: Record<string, ScriptedEntry[]> = o.tree ?? {
    '': [{ name: 'Music', dir: true }],
    Music: [{ name: 'One.mp3', size: 4_000_000 }, { name: 'Two.mp3', size: 5_000_000 }, { name: 'Three.mp3', size: 6_000_000 }],
  };
  const servers = o.servers ?? [{ id: 'sv1', name: 'Home NAS', kind: 'smb', host: '192.168.1.20', share: 'music', root: '', user: '', hasPass: false }];

  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  // Tree keys carry no outer slashes: "/Music/" becomes "Music", and "/" becomes the root key "".
  const trim = (s: unknown): string => text(s).replace(/^\/+|\/+$/g, '');
  const join = (a: string, b: string): string => (a ? `${a}/${b}` : b);
  // Drops the folders and the last extension only: "Music/One.mp3" gives "One", and "a.b.mp3"
  // gives "a.b".
  const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');

  // Has to follow any change of the current track, since step compares the position with
  // durationMs. A missing or zero track length falls back to DEFAULT_LEN; with no current track
  // both length and position become 0.
  function loadLength(): void {
    const t = p.queue[p.index];
    p.durationMs = t ? (t.durationMs || DEFAULT_LEN) : 0;
    if (!t) p.positionMs = 0;
  }
  // Must come before the player is started below: with the length still 0, the first tick would
  // already count as the end of the track.
  loadLength();

  function state(): Record<string, unknown> {
    const t = p.queue[p.index];
    const has = p.queue.length > 0;
    return {
      playing: p.playing, index: p.index, positionMs: p.positionMs, durationMs: p.durationMs, buffering: false,
      playbackState: has && !idle ? 3 : 1, playWhenReady: p.playing, stalls: 0, bufferedMs: p.playing ? 20000 : 0,
      netKbps: has ? 900 : 0, netReads: has ? 40 : 0, normalize: p.normalize, normalizeDb: p.normalize ? -2.5 : 0,
      title: t ? (t.title || baseName(t.path)) : '', artist: t?.artist ?? '', album: t?.album ?? '',
    };
  }
  // Goes through a copy of the list, so a listener added while an event is being sent waits for
  // the next one.
  const send = (event: string, payload?: unknown): void => { for (const f of (listeners[event] ?? []).slice()) f(payload); };
  const report = (): void => send('state', state());

  // The one place that starts and stops the tick. The old interval is cleared first, otherwise
  // play or jump during playback would leave two running and the position would move at double
  // speed. Asking to play with an empty queue or an idle player ends up as not playing, and the
  // state is reported either way.
  function run(on: boolean): void {
    p.playing = on && !idle && p.queue.length > 0;
    if (tick !== undefined) clearInterval(tick);
    tick = p.playing ? setInterval(step, TICK_MS) : undefined;
    report();
  }
  function step(): void {
    // Needed once the queue has run out: that branch of step clears playing but leaves the
    // interval in place.
    if (!p.playing) return;
    p.positionMs += TICK_MS;
    // A 200000 ms track ends on its 400th tick from the start. Repeat "one" starts it over,
    // otherwise the next track follows; after the last track "all" goes back to index 0, and any
    // other mode stops with the position resting at the full length.
    if (p.positionMs >= p.durationMs) {
      if (p.repeat === 'one') p.positionMs = 0;
      else if (p.index + 1 < p.queue.length) { p.index += 1; p.positionMs = 0; loadLength(); }
      else if (p.repeat === 'all') { p.index = 0; p.positionMs = 0; loadLength(); }
      else { p.playing = false; p.positionMs = p.durationMs; }
    }
    report();
  }
  // Going through run gives a page that opens on a playing player its tick, and turns playing back
  // to false if the queue is empty or the player idle.
  if (p.playing) run(true);

  function sleepState(): Record<string, unknown> {
    return { remainingMs: sleep.until ? Math.max(0, sleep.until - Date.now()) : 0, min: sleep.min };
  }
  // Replaces the timer that was set; zero or negative minutes just cancel it. On expiry the sleep
  // record is cleared before run reports, so a snapshot taken by a state listener already shows no
  // timer.
  function armSleep(minutes: number): void {
    if (sleepTimer !== undefined) clearTimeout(sleepTimer);
    sleep = { until: minutes > 0 ? Date.now() + minutes * 60_000 : 0, min: minutes > 0 ? minutes : 0 };
    sleepTimer = minutes > 0 ? setTimeout(() => { sleep = { until: 0, min: 0 }; run(false); }, minutes * 60_000) : undefined;
  }
  if (init.sleepMin) armSleep(init.sleepMin);

  // Finds where the current track lands after a move, with "to" counted after the moved track was
  // taken out. With the current at 2, moving 0 to 2 gives 1; with the current at 1, moving 3 to 0
  // gives 2.
  function movedIndex(cur: number, from: number, to: number): number {
    if (from === cur) return to;
    if (from < cur && to >= cur) return cur - 1;
    if (from > cur && to <= cur) return cur + 1;
    return cur;
  }

  type Arg = Record<string, unknown> | undefined;
  // Each entry works synchronously and may throw; plugin() turns the result or the error into a
  // promise.
  const vantiroOps: Record<string, (a: Arg) => unknown> = {
    init: () => ({ ok: true }),
    listServers: () => ({ servers: JSON.parse(JSON.stringify(servers)) }),
    // Nothing is stored, so listServers keeps giving the same list. A test that needs a changed
    // list after saving or deleting sets it with __shell.answer.
    saveServer: (a) => ({ id: a?.id }),
    testServer: () => ({ ok: true, message: 'Connected', entries: 1 }),
    deleteServer: () => ({}),
    list: (a) => {
      const at = trim(a?.path);
      const entries = tree[at];
      if (!entries) throw new Error(`Folder not found: /${at}`);
      return { path: at, entries: entries.map((e) => ({ name: e.name, dir: Boolean(e.dir), size: e.size ?? 0, path: join(at, e.name) })) };
    },
    // Walks depth first in tree order. Unlike list, an unknown folder gives no tracks instead of
    // an error, and subfolders are skipped unless recursive is set.
    scan: (a) => {
      const tracks: Record<string, unknown>[] = [];
      const walk = (at: string): void => {
        for (const e of tree[at] ?? []) {
          if (e.dir) { if (a?.recursive) walk(join(at, e.name)); } else tracks.push({ name: e.name, path: join(at, e.name), size: e.size ?? 0 });
        }
      };
      walk(trim(a?.path));
      return { tracks };
    },
    meta: (a) => ({ title: baseName(text(a?.path)), format: 'MP3', sampleRate: 44100, channels: 2 }),
    metaBatch: (a) => ({ items: ((a?.paths as string[]) ?? []).map((x) => ({ title: baseName(x) })) }),
    readText: (a) => {
      const t = o.texts?.[text(a?.path)];
      if (t === undefined) throw new Error('not found');
      return { text: t };
    },
    http: () => ({ status: 404, data: '' }),
    storageStatus: () => ({ granted: true, allFiles: false, canAskAllFiles: false }),
    requestStorage: () => ({}),
    openAllFilesAccess: () => ({}),
    clearCache: () => ({}),
    flush: () => ({}),
    // A missing repeat keeps the old mode, but a missing shuffle turns shuffle off. The length is
    // loaded before run, because run reports the state and that report carries the length.
    setQueue: (a) => {
      p.queue = ((a?.tracks as ScriptedTrack[]) ?? []).slice();
      p.index = typeof a?.index === 'number' ? a.index : 0;
      p.positionMs = typeof a?.positionMs === 'number' ? a.positionMs : 0;
      if (typeof a?.repeat === 'string') p.repeat = a.repeat;
      p.shuffle = Boolean(a?.shuffle);
      loadLength();
      run(Boolean(a?.play));
      return {};
    },
    // The queue edits send no state event themselves; a changed index shows in the next report.
    queueAdd: (a) => { p.queue.push(...((a?.tracks as ScriptedTrack[]) ?? [])); return {}; },
    queueInsert: (a) => {
      const at = Number(a?.index); const ts = (a?.tracks as ScriptedTrack[]) ?? [];
      p.queue.splice(at, 0, ...ts);
      // An insert at or before the current track pushes it along: with index 1, two tracks
      // inserted at 1 make it 3.
      if (at <= p.index) p.index += ts.length;
      return {};
    },
    queueRemove: (a) => {
      const at = Number(a?.index);
      p.queue.splice(at, 1);
      // Only a removal before the current track shifts the index. Removing the current track
      // leaves the index on the one that followed, hence the new length below.
      if (at < p.index) p.index -= 1;
      loadLength();
      return {};
    },
    queueMove: (a) => {
      const from = Number(a?.from); const to = Number(a?.to);
      const [t] = p.queue.splice(from, 1);
      p.queue.splice(to, 0, t);
      p.index = movedIndex(p.index, from, to);
      return {};
    },
    jump: (a) => { p.index = Number(a?.index); p.positionMs = 0; loadLength(); run(true); return {}; },
    play: () => { run(true); return {}; },
    pause: () => { run(false); return {}; },
    toggle: () => { run(!p.playing); return {}; },
    // On the last track this changes nothing and sends no event, whatever the repeat mode; only a
    // track running out wraps around.
    next: () => { if (p.index + 1 < p.queue.length) { p.index += 1; p.positionMs = 0; loadLength(); run(true); } return {}; },
    // Past 3000 ms, or on the first track, it restarts the current track; at 3000 ms or less it
    // steps back one. Both ways playback starts.
    prev: () => { if (p.positionMs <= 3000 && p.index > 0) { p.index -= 1; loadLength(); } p.positionMs = 0; run(true); return {}; },
    // Kept within 0 and the track length: 250000 in a 200000 ms track becomes 200000, and
    // something that is not a number becomes 0.
    seek: (a) => { p.positionMs = Math.min(Math.max(Number(a?.positionMs) || 0, 0), p.durationMs); report(); return {}; },
    stop: () => { p.queue = []; p.index = -1; p.positionMs = 0; p.durationMs = 0; run(false); return {}; },
    // Repeat and shuffle are not part of state(), so changing them reports nothing; setNormalize
    // does report, as its mode is.
    setRepeat: (a) => { p.repeat = String(a?.mode); return {}; },
    setShuffle: (a) => { p.shuffle = Boolean(a?.on); return {}; },
    setNormalize: (a) => { p.normalize = Number(a?.mode) || 0; report(); return {}; },
  };
  const tvOps: Record<string, (a: Arg) => unknown> = {
    // The queue is copied so that the page cannot change the player's own tracks through the
    // answer.
    snapshot: () => ({ ...state(), queue: JSON.parse(JSON.stringify(p.queue)), repeat: p.repeat, shuffle: p.shuffle, sleep: sleep.until ? sleepState() : null }),
    setSleep: (a) => { armSleep(Number(a?.minutes) || 0); return sleepState(); },
    sleepState: () => sleepState(),
  };

  // With [300, 0] the first answer takes 300 ms and the later ones none. An empty list or no entry
  // means no delay.
  function nextDelay(op: string): number {
    const d = delays[op];
    if (typeof d === 'number') return d;
    if (!Array.isArray(d) || d.length === 0) return 0;
    const n = delayCount[op] ?? 0;
    delayCount[op] = n + 1;
    return d[Math.min(n, d.length - 1)];
  }

  function plugin(name: string, ops: Record<string, (a: Arg) => unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {
      on(event: string, f: Listener) { (listeners[event] ??= []).push(f); },
    };
    for (const [op, impl] of Object.entries(ops)) {
      out[op] = function (this: unknown, ...args: unknown[]): Promise<unknown> {
        const arg = args[0] as Arg;
        // The argument is copied at call time, so the log keeps what was sent even if the page
        // changes the object later. A call without arguments is logged without an arg key.
        calls.push(args.length ? { plugin: name, op, arg: JSON.parse(JSON.stringify(arg ?? null)) } : { plugin: name, op });
        // A scripted failure comes before everything but the log: the player stays untouched, and
        // it wins over a scripted answer.
        if (op in fails) return Promise.reject(new Error(fails[op]));
        // The effect and its state event come at once, the answer after the delay.
        let result: unknown;
        // A scripted answer replaces the whole operation, so a scripted "play" starts nothing.
        // Testing for the key instead of the value lets null be an answer.
        try { result = op in answers ? answers[op] : impl(arg); } catch (e) { return Promise.reject(e); }
        const ms = nextDelay(op);
        return ms > 0 ? new Promise((r) => setTimeout(() => r(result), ms)) : Promise.resolve(result);
      };
    }
    return out;
  }

  const vantiro = plugin('Vantiro', vantiroOps);
  const tv = o.tvPlayback === false ? undefined : plugin('TVPlayback', tvOps);
  const app = o.lifecycle === false ? undefined : {
    on(event: string, f: Listener) { (appListeners[event] ??= []).push(f); },
    leave() { calls.push({ plugin: 'app', op: 'leave' }); },
  };
  const w = window as unknown as Record<string, unknown>;
  w.VantiroShell = {
    plugin: (name: string) => (name === 'Vantiro' ? vantiro : name === 'TVPlayback' ? tv : undefined),
    app,
  };
  w.__calls = calls;
  const handle: ScriptedHandle = {
    fail(op, message) { if (message === null) delete fails[op]; else fails[op] = message; },
    answer(op, value) { if (value === undefined) delete answers[op]; else answers[op] = value; },
    delay(op, ms) { delays[op] = ms; delayCount[op] = 0; },
    // Only a missing payload is filled in; an explicit null goes to the listeners as it is.
    emit(event, payload) { send(event, event === 'state' && payload === undefined ? state() : payload); },
    app(event, arg) { for (const f of (appListeners[event] ?? []).slice()) f(arg); },
    // Does not halt a player that is already running: the flag is read at the next start, though
    // state() shows the changed playbackState at once.
    setIdle(on) { idle = on; },
    player: p,
  };
  w.__shell = handle;
}
