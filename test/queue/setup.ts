// Common ground for queue and playback tests: the real screen, a fresh state record, a scripted player.
import { vi } from 'vitest';
import { S, defaultSettings } from '../../src/page/core/state';
import { native, onState } from '../../src/page/queue/events';
import { qtx } from '../../src/page/queue/transactions';
import { wireFeatures } from '../../src/page/app/wire';
import { playGuard } from '../../src/page/queue/play';
import { _fi } from '../../src/page/queue/bar';
import { sleepGuard } from '../../src/page/queue/sleep';
import { loadScreen } from '../dom';
import { fakeVT, type FakeOptions, type FakeVT } from './fake-vt';

export function freshPage(opts: FakeOptions = {}): FakeVT {
  vi.useFakeTimers();
  loadScreen();
  localStorage.clear();
  Object.assign(S, {
    page: 'library', queue: [], qIndex: -1, playing: false, posMs: 0, durMs: 0, buffering: false,
    repeat: 'off', shuffle: false, settings: defaultSettings(), sleep: { until: 0, min: 0 },
    lastError: '', lastErrorAt: 0, browse: { sid: null, path: '', entries: [] },
  });
  native.nst = null;
  Object.assign(qtx, { busy: false, pending: null });
  Object.assign(playGuard, { seq: 0, busyAt: 0 });
  Object.assign(_fi, { key: '', a: '', b: '', art: '', album: '', year: '' });
  Object.assign(sleepGuard, { revision: 0, writes: 0, polling: false, chain: Promise.resolve() });
  const fake = fakeVT(opts);
  globalThis.VT = fake.vt;
  fake.vt.onState(onState);
  wireFeatures();
  return fake;
}

/** Runs the fake clock until every pending answer and delay has fired. */
export async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

export const toastText = (): string => document.getElementById('toast')?.textContent ?? '';

/** What the app record holds as the resumed queue: track names. */
export function savedQueue(): string[] {
  const rec = JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}') as { resume?: { queue?: { name: string }[] } };
  return (rec.resume?.queue ?? []).map((t) => t.name.replace(/\.mp3$/, ''));
}

const PLAYER_OPS = new Set(['setQueue', 'queueAdd', 'queueInsert', 'queueRemove', 'queueMove', 'jump', 'toggle', 'play', 'pause', 'stop', 'seek', 'prev', 'next']);

/** The calls that steer the player (file reads for the bar and lyrics left out), optionally with their answers. */
export function playerCalls(fake: FakeVT, answers = false): unknown[][] {
  return fake.calls.filter((c) => PLAYER_OPS.has(String(c[0])) || (answers && c[0] === 'answered' && PLAYER_OPS.has(String(c[1]))));
}

/** After each test: drain every answer, so a failing test cannot leave a chain waiting on a dead clock. */
export async function drain(): Promise<void> {
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  vi.useRealTimers();
}
