// The VT facade for unit tests: every operation a recorded mock with the facade's own signature and a
// quiet answer (no sources, an empty folder, nothing playing, storage granted); a test passes the
// answers it needs. The listeners the page hands to onState, onError and onBack are kept, so a test
// can play the native layer's events.
import { vi, type Mock } from 'vitest';
import type { PlayerFault, PlayerState, VTFacade } from '../../src/vt-native/records';

type Procedure = (...args: never[]) => unknown;
type Mocked<T> = { [K in keyof T]: T[K] extends Procedure ? Mock<T[K]> : T[K] };

/** The facade with each operation a mock; the optional ones are present only when a test gives them. */
export type FakeFacade = Mocked<VTFacade>;

export interface FakeVTEvents {
  state(st: PlayerState): void;
  error(message: string, fault?: PlayerFault): void;
  back(): void;
}

export type FacadeAnswers = Partial<VTFacade>;

const done = async (): Promise<unknown> => undefined;

function defaults(on: { state: ((st: PlayerState) => void)[]; error: ((m: string, f: PlayerFault) => void)[]; back: (() => void)[] }): VTFacade {
  return {
    native: false,
    ready: done,
    listServers: async () => [],
    saveServer: done,
    testServer: async () => ({ ok: true }),
    deleteServer: done,
    list: async (_sid, path = '') => ({ path, entries: [] }),
    scan: async () => ({ tracks: [] }),
    meta: async () => ({}),
    metaBatch: async (_sid, paths) => paths.map(() => ({})),
    artBatch: async (_sid, paths) => paths.map(() => ({})),
    readText: async () => { throw new Error('not found'); },
    http: async () => ({ status: 404, data: '' }),
    storageStatus: async () => ({ granted: true, allFiles: false, canAskAllFiles: true }),
    requestStorage: done,
    openAllFilesAccess: done,
    clearCache: done,
    setQueue: done,
    queueAdd: done,
    queueInsert: done,
    queueRemove: done,
    queueMove: done,
    jump: done,
    play: done,
    pause: done,
    toggle: done,
    next: done,
    prev: done,
    seek: done,
    stop: done,
    setRepeat: done,
    setShuffle: done,
    setNormalize: done,
    onState: (f) => void on.state.push(f),
    onError: (f) => void on.error.push(f),
    onBack: (f) => void on.back.push(f),
    exit: () => undefined,
  };
}

/** A facade of mocks over the quiet answers, with `answers` in their place; a given mock is kept as it is. */
export function fakeFacade(answers: FacadeAnswers = {}): { vt: FakeFacade; emit: FakeVTEvents } {
  const on = { state: [] as ((st: PlayerState) => void)[], error: [] as ((m: string, f: PlayerFault) => void)[], back: [] as (() => void)[] };
  const all: Record<string, unknown> = { ...defaults(on), ...answers };
  for (const [k, v] of Object.entries(all)) if (typeof v === 'function' && !vi.isMockFunction(v)) all[k] = vi.fn(v as Procedure);
  const emit: FakeVTEvents = {
    state: (st) => on.state.forEach((f) => f(st)),
    error: (message, fault = {}) => on.error.forEach((f) => f(message, fault)),
    back: () => on.back.forEach((f) => f()),
  };
  return { vt: all as FakeFacade, emit };
}

/** Installs a fake facade as the page's global VT and returns it. */
export function installFakeVT(answers: FacadeAnswers = {}): FakeFacade {
  const { vt } = fakeFacade(answers);
  globalThis.VT = vt;
  return vt;
}
