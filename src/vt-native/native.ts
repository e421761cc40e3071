// The native facade: VT over the shell's plugins (Vantiro, TVPlayback) and its app lifecycle service.
import type {
  FaultCause, FolderArt, HttpResponse, Listing, NativePlugin, PlayerFault, PlayerSnapshot, PlayerState, ScanResult, Server, ShellRegistry, SleepState,
  StorageStatus, TestResult, TextFile, TrackMeta, VTFacade,
} from './records';
import { eventLists, type EventLists } from './callbacks';
import { textOf } from './text';

/**
 * Turns the page's calls into named plugin operations, and the shell's events into calls on
 * listener lists. `buildNative` makes the lists, has `wireEvents` connect them to the shell, and
 * returns an object whose operations go through `invoke`, so their failures arrive as rejected
 * promises. Arguments are given defaults, rounded or made boolean on the way out. A few answers
 * are unwrapped into arrays; the others carry only a type assertion, with no check at run time.
 */
type Arg = Record<string, unknown>;

/** Calls one plugin operation; a missing operation or a synchronous throw becomes a rejection. */
function invoke<T = unknown>(plugin: NativePlugin, op: string, arg?: Arg): Promise<T> {
  const f = plugin[op];
  // The registry type allows members that are not functions, `lrclibBase` being read as a string
  // below, so presence alone is not enough.
  if (typeof f !== 'function') return Promise.reject(new Error(`${op} is not available`));
  try {
    // `call` keeps the plugin as `this`, which taking `f` out of it would lose. A plain return
    // value becomes a resolved promise.
    return Promise.resolve(arg === undefined ? f.call(plugin) : f.call(plugin, arg)) as Promise<T>;
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * An answer of the wrong shape gives an empty list, but a rejected call still rejects. The
 * elements are not checked.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const field = (answer: unknown, key: string): unknown =>
  answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;

/** The text an "error" event reaches the page with. */
export function errorText(payload: unknown): string {
  const m = field(payload, 'message');
  // Only these three count as missing: a message of 0 comes out as "0", while a payload that is a
  // bare string has no `message` and gives "unknown".
  return m === undefined || m === null || m === '' ? 'unknown' : textOf(m);
}

const CAUSES: readonly FaultCause[] = ['file', 'format', 'host', 'share', 'elsewhere'];

/** What an "error" event says beside its message; fields of the wrong kind are left out. */
export function errorFault(payload: unknown): PlayerFault {
  const fault: PlayerFault = {};
  const cause = field(payload, 'cause');
  if (CAUSES.includes(cause as FaultCause)) fault.cause = cause as FaultCause;
  for (const k of ['name', 'sid'] as const) {
    const v = field(payload, k);
    // An empty string is kept here, unlike an empty message.
    if (typeof v === 'string') fault[k] = v;
  }
  // Only a literal true counts, so { cause: 'file', skipped: 1 } gives { cause: 'file' }.
  for (const k of ['skipped', 'stopped'] as const) if (field(payload, k) === true) fault[k] = true;
  return fault;
}

/** The HTTP body as sent: none when missing, a text as it is, anything else as JSON. */
export function httpBody(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** A normalization mode as a whole number, the fraction dropped toward zero. */
export function wholeMode(mode: unknown): number {
  // 2.9 gives 2 and -1.7 gives -1; NaN, Infinity and the string "2" give 0. The inner `|| 0` turns
  // the -0 that -0.5 truncates to into plain 0.
  return typeof mode === 'number' && Number.isFinite(mode) ? Math.trunc(mode) || 0 : 0;
}

function wireEvents(reg: ShellRegistry, vantiro: NativePlugin, ev: EventLists): void {
  if (typeof vantiro.on === 'function') {
    vantiro.on('menu', () => ev.menu.call());
    vantiro.on('state', (payload) => ev.state.call(payload as PlayerState));
    vantiro.on('error', (payload) => ev.error.call(errorText(payload), errorFault(payload)));
  }
  const app = reg.app;
  if (app && typeof app.on === 'function') {
    app.on('back', () => ev.back.call());
    app.on('active', (active) => {
      // Going to the background lets the native side write what it holds; its failure is nobody's business.
      if (!active) invoke(vantiro, 'flush').catch(() => undefined);
      else ev.resume.call();
    });
  }
}

export function buildNative(reg: ShellRegistry, vantiro: NativePlugin): VTFacade {
  const tv = reg.plugin('TVPlayback');
  const ev = eventLists();
  // Runs once per `buildNative` call; calling that again registers a second set of listeners with
  // the shell.
  wireEvents(reg, vantiro, ev);
  const V = <T = unknown>(op: string, arg?: Arg): Promise<T> => invoke<T>(vantiro, op, arg);

  const facade: VTFacade = {
    native: true,
    ready: () => V('init'),
    listServers: async () => listOf<Server>(field(await V('listServers'), 'servers')),
    saveServer: (rec) => V('saveServer', rec as unknown as Arg),
    testServer: (rec) => V<TestResult>('testServer', rec as unknown as Arg),
    deleteServer: (id) => V('deleteServer', { id }),
    list: (sid, path) => V<Listing>('list', { serverId: sid, path: path || '' }),
    scan: (sid, path, recursive) => V<ScanResult>('scan', { serverId: sid, path: path || '', recursive: Boolean(recursive) }),
    meta: (sid, path) => V<TrackMeta>('meta', { serverId: sid, path }),
    metaBatch: async (sid, paths) => listOf<TrackMeta>(field(await V('metaBatch', { serverId: sid, paths }), 'items')),
    artBatch: async (sid, paths) => listOf<FolderArt>(field(await V('artBatch', { serverId: sid, paths }), 'items')),
    readText: (sid, path) => V<TextFile>('readText', { serverId: sid, path }),
    http: (url, headers, method, body) => {
      const arg: Arg = { url, headers: headers ?? {}, method: method || 'GET' };
      const sent = httpBody(body);
      // The key is left out when there is no body, yet an empty string is still sent.
      if (sent !== undefined) arg.body = sent;
      return V<HttpResponse>('http', arg);
    },
    storageStatus: () => V<StorageStatus>('storageStatus'),
    requestStorage: () => V('requestStorage'),
    openAllFilesAccess: () => V('openAllFilesAccess'),
    clearCache: () => V('clearCache'),
    setQueue: (rec) => V('setQueue', rec as unknown as Arg),
    queueAdd: (tracks) => V('queueAdd', { tracks }),
    queueInsert: (index, tracks) => V('queueInsert', { index, tracks }),
    queueRemove: (index) => V('queueRemove', { index }),
    queueMove: (from, to) => V('queueMove', { from, to }),
    jump: (index) => V('jump', { index }),
    play: () => V('play'),
    pause: () => V('pause'),
    toggle: () => V('toggle'),
    next: () => V('next'),
    prev: () => V('prev'),
    // Math.round takes halves upward: 1234.5 → 1235.
    seek: (ms) => V('seek', { positionMs: Math.round(ms) }),
    stop: () => V('stop'),
    setRepeat: (mode) => V('setRepeat', { mode }),
    setShuffle: (on) => V('setShuffle', { on: Boolean(on) }),
    setNormalize: (mode) => V('setNormalize', { mode: wholeMode(mode) }),
    onState: (f) => ev.state.add(f),
    onError: (f) => ev.error.add(f),
    onBack: (f) => ev.back.add(f),
    onMenu: (f) => ev.menu.add(f),
    onResume: (f) => ev.resume.add(f),
    // `reg.app` is looked up at each call, whereas `wireEvents` reads it once; without `leave`
    // nothing happens.
    exit: () => { if (reg.app && typeof reg.app.leave === 'function') reg.app.leave(); },
    lrclibBase: () => (typeof vantiro.lrclibBase === 'string' ? vantiro.lrclibBase : ''),
  };
  // Without this plugin the three members stay absent, so callers must test for them. They use
  // `invoke` directly because `V` is tied to the other plugin.
  if (tv) {
    facade.snapshot = () => invoke<PlayerSnapshot | undefined>(tv, 'snapshot');
    facade.setSleep = (minutes) => invoke<SleepState>(tv, 'setSleep', { minutes });
    facade.sleepState = () => invoke<SleepState>(tv, 'sleepState');
  }
  return facade;
}
