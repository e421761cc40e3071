// A scripted shell registry for unit tests: plugins whose operations are logged and can be replaced.
import type { AppLifecycle, NativePlugin, ShellRegistry } from '../../src/vt-native/records';

export type Op = (arg?: Record<string, unknown>) => unknown;
export interface Call { plugin: string; op: string; args: unknown[] }

/**
 * These names become the methods of the scripted plugin. An operation missing from the list does
 * not exist on it, even if ops supplies a replacement, so a new facade operation has to be added
 * here as well.
 */
const VANTIRO_OPS = [
  'init', 'listServers', 'saveServer', 'testServer', 'deleteServer', 'list', 'scan', 'meta', 'metaBatch', 'artBatch', 'readText', 'http',
  'storageStatus', 'requestStorage', 'openAllFilesAccess', 'clearCache', 'setQueue', 'queueAdd', 'queueInsert', 'queueRemove',
  'queueMove', 'jump', 'play', 'pause', 'toggle', 'next', 'prev', 'seek', 'stop', 'setRepeat', 'setShuffle', 'setNormalize', 'flush',
];
const TV_OPS = ['snapshot', 'setSleep', 'sleepState'];

export interface RegistryOptions {
  /** Replaces operations of either plugin by name. */
  ops?: Record<string, Op>;
  /**
   * Only an explicit false removes the plugin; leaving this out keeps it.
   */
  tvPlayback?: boolean;
  /** false: no lifecycle service; 'noLeave': one without a leave request. */
  app?: boolean | 'noLeave';
}

export interface FakeRegistry {
  reg: ShellRegistry;
  vantiro: NativePlugin;
  calls: Call[];
  /** The calls of one operation, by name. */
  of(op: string): Call[];
  emit(event: string, payload?: unknown): void;
  app(event: 'back' | 'active', arg?: boolean): void;
}

export function fakeRegistry(opts: RegistryOptions = {}): FakeRegistry {
  const calls: Call[] = [];
  // Keyed by event name alone and shared by both plugins, so emit reaches a listener whichever
  // plugin it was registered on.
  const listeners: Record<string, ((p?: unknown) => void)[]> = {};
  const appListeners: Record<string, ((p?: unknown) => void)[]> = {};
  const ops = opts.ops ?? {};

  function plugin(name: string, names: string[]): NativePlugin {
    const p: NativePlugin = { on: (event: string, f: (payload?: unknown) => void) => { (listeners[event] ??= []).push(f); } };
    for (const op of names) {
      p[op] = (...args: unknown[]) => {
        // Logged before the operation runs, so a call that throws or rejects still counts.
        calls.push({ plugin: name, op, args });
        const impl = ops[op];
        // A replacement gets only the first argument, though the log holds them all. Its result or
        // exception passes through untouched.
        return impl ? impl(args[0] as Record<string, unknown> | undefined) : Promise.resolve({});
      };
    }
    return p;
  }

  const vantiro = plugin('Vantiro', VANTIRO_OPS);
  const tv = opts.tvPlayback === false ? undefined : plugin('TVPlayback', TV_OPS);
  const app: AppLifecycle | undefined = opts.app === false ? undefined : {
    on: (event: string, f: (p?: unknown) => void) => { (appListeners[event] ??= []).push(f); },
    ...(opts.app === 'noLeave' ? {} : { leave: () => { calls.push({ plugin: 'app', op: 'leave', args: [] }); } }),
  } as AppLifecycle;
  // Gives undefined for an unknown name, as it does for TVPlayback when that is switched off.
  const reg: ShellRegistry = { plugin: (n) => (n === 'Vantiro' ? vantiro : n === 'TVPlayback' ? tv : undefined), app };
  return {
    reg,
    vantiro,
    calls,
    of: (op) => calls.filter((c) => c.op === op),
    // Runs listeners synchronously in the order they were added and lets their errors escape to
    // the test.
    emit: (event, payload) => { for (const f of listeners[event] ?? []) f(payload); },
    app: (event, arg) => { for (const f of appListeners[event] ?? []) f(arg); },
  };
}
