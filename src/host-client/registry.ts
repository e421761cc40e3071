// The registry the bridge reads: the Vantiro plugin (files over the host's API, the player in this
// page), TVPlayback (the host's playback service) and the page's lifecycle.
import type { AppLifecycle, NativePlugin, PlayerSnapshot, ShellRegistry } from '../vt-native/records';
import { callHost } from './api';
import { connectEvents, type HostEvents } from './events';
import { keepHistoryEntry } from './history';
import { createMirror } from './mirror';
import { startOnFirstKey } from './player/heldback';
import { linkMediaSession } from './player/mediasession';
import { setMediaKey } from './player/mediaurl';
import { createPlayer, type Player } from './player/player';

/** Operations the host performs as they are: files, tags, texts, LRCLIB, storage. */
const HOST_OPS = [
  'listServers', 'saveServer', 'testServer', 'deleteServer', 'list', 'scan', 'meta', 'metaBatch', 'artBatch', 'readText',
  'http', 'storageStatus', 'requestStorage', 'openAllFilesAccess', 'clearCache',
] as const;

type Listener = (payload?: unknown) => void;
type Op = (arg?: Record<string, unknown>) => Promise<unknown>;

const OPEN_WAIT_MS = 3000;
const CLIENT = Math.random().toString(36).slice(2, 12); // names this page to the host

function forwarded(plugin: string, ops: readonly string[]): Record<string, Op> {
  const out: Record<string, Op> = {};
  for (const op of ops) out[op] = (arg?: Record<string, unknown>) => callHost(plugin, op, arg ?? {});
  return out;
}

function buildPlayer(events: HostEvents): { player: Player; mirror: (full: boolean) => Promise<void> } {
  // The mirror and the Media Session read the player, which reports to them: built first, linked after.
  const ref: { player?: Player } = {};
  const mirror = createMirror(CLIENT, () => ({ t: (ref.player as Player).transport(), st: (ref.player as Player).state() }));
  const session = linkMediaSession((ms) => void ref.player?.ops.seek?.({ positionMs: ms }));
  const player = createPlayer({
    state: (st) => {
      events.emit('Vantiro:state', st);
      const t = ref.player?.transport();
      const track = t?.queue[t.index];
      session.update({ ...st, title: st.title || track?.title || track?.name || '', artist: st.artist || track?.artist || '', album: st.album || track?.album || '' });
    },
    error: (message, fault) => events.emit('Vantiro:error', { message, ...fault }),
    mirror: (full) => mirror(full).catch(() => undefined),
    heldBack: startOnFirstKey,
  });
  ref.player = player;
  return { player, mirror };
}

function followService(events: HostEvents, player: Player, mirror: (full: boolean) => Promise<void>): void {
  const pauseIfPlaying = (): boolean => {
    if (!player.state().playWhenReady) return false;
    player.pauseHere();
    void mirror(false);
    return true;
  };
  // Another page started playback: this one steps back, and says so once, as it pauses.
  events.on('TVPlayback:owner', (p) => {
    if ((p as { owner?: string } | null)?.owner === CLIENT || !pauseIfPlaying()) return;
    events.emit('Vantiro:error', { message: 'Another screen took over playback', cause: 'elsewhere' });
  });
  events.on('TVPlayback:sleep', pauseIfPlaying);
  // After a lost connection the host hears what this page holds before anything else.
  events.onOpen(() => { if (player.transport().queue.length) void mirror(true); });
}

async function snapshot(player: Player): Promise<PlayerSnapshot> {
  const snap = await callHost<PlayerSnapshot>('TVPlayback', 'snapshot', { client: CLIENT });
  const t = player.transport();
  if (!t.queue.length && Array.isArray(snap.queue) && snap.queue.length) {
    player.adopt({ tracks: snap.queue, index: snap.index ?? 0, positionMs: snap.positionMs ?? 0, repeat: snap.repeat, shuffle: snap.shuffle, normalize: snap.normalize });
  } else if (t.queue.length) {
    return { ...player.state(), queue: t.queue.slice(), repeat: t.repeat, shuffle: t.shuffle, sleep: snap.sleep };
  }
  return snap;
}

function vantiroPlugin(events: HostEvents, player: Player, mirror: (full: boolean) => Promise<void>): NativePlugin {
  const plugin: NativePlugin = {
    ...forwarded('Vantiro', HOST_OPS),
    ...player.ops,
    /** The LRCLIB address the host's look-ups go to, told at start; the bridge hands it to the page. */
    lrclibBase: '',
    init: async () => {
      // Events before operations, so no state is missed; a host that is down fails at the call below.
      await Promise.race([events.opened, new Promise((r) => setTimeout(r, OPEN_WAIT_MS))]);
      const { mediaKey, ...answer } = await callHost<{ mediaKey?: unknown; lrclibBase?: unknown }>('Vantiro', 'init');
      setMediaKey(mediaKey);
      plugin.lrclibBase = typeof answer.lrclibBase === 'string' ? answer.lrclibBase : '';
      return answer;
    },
    flush: () => mirror(true),
    on(event: string, listener: Listener) {
      events.on(`Vantiro:${event}`, listener);
    },
  };
  return plugin;
}

function tvPlaybackPlugin(player: Player): NativePlugin {
  return {
    snapshot: () => snapshot(player),
    setSleep: (arg?: Record<string, unknown>) => callHost('TVPlayback', 'setSleep', { minutes: arg?.minutes ?? 0 }),
    sleepState: () => callHost('TVPlayback', 'sleepState'),
    on() { /* the service's events reach the page through the player */ },
  };
}

/** The browser's own lifecycle: a hidden tab is an app in the background; its history's Back is the system Back. */
function pageLifecycle(): AppLifecycle {
  const back = keepHistoryEntry();
  return {
    on(event: 'back' | 'active', listener: ((active: boolean) => void) | (() => void)) {
      if (event === 'back') { back.onBack(listener as () => void); return; }
      document.addEventListener('visibilitychange', () => (listener)(document.visibilityState === 'visible'));
    },
    leave: () => back.leave(),
  };
}

export function buildRegistry(): ShellRegistry {
  const events = connectEvents(`./api/events?client=${CLIENT}`);
  const { player, mirror } = buildPlayer(events);
  followService(events, player, mirror);
  const vantiro = vantiroPlugin(events, player, mirror);
  const tv = tvPlaybackPlugin(player);
  return {
    plugin: (name) => (name === 'Vantiro' ? vantiro : name === 'TVPlayback' ? tv : undefined),
    app: pageLifecycle(),
  };
}

