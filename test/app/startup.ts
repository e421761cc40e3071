// Starts the real page logic against a scripted registry: fresh modules, the real screen, fake timers.
import { vi } from 'vitest';
import type { Track } from '../../src/vt-native/records';
import { loadScreen } from '../dom';
import { fakeRegistry, type RegistryOptions } from '../vt-native/registry';

/**
 * The sid matches SHARE's id. `extra` is spread last and wins, so track('a', { title: 'X' }) is
 * Music/a.mp3 with that title.
 */
export const track = (n: string, extra: Partial<Track> = {}): Track =>
  ({ sid: 'sv1', path: `Music/${n}.mp3`, name: `${n}.mp3`, title: '', artist: '', album: '', durationMs: 0, ...extra });

export const SHARE = { id: 'sv1', name: 'NAS', kind: 'smb', host: 'h', share: 's', root: '' };

export interface StartOptions extends RegistryOptions {
  /** The app record stored before the start. */
  record?: unknown;
  /** The sources the native layer lists (default: one share). */
  servers?: unknown[];
}

export async function startApp(opts: StartOptions = {}) {
  // S is held by a module, so the module cache is emptied before the dynamic imports below; each
  // start then gets its own copy.
  vi.resetModules();
  vi.useFakeTimers();
  loadScreen();
  localStorage.clear();
  // Only undefined leaves the store empty; a null record is written as the text null.
  if (opts.record !== undefined) localStorage.setItem('vantiro.v1', JSON.stringify(opts.record));
  // `opts.ops` comes last, so a test's own listServers replaces the one built from `servers`.
  const r = fakeRegistry({ ...opts, ops: { listServers: async () => ({ servers: opts.servers ?? [SHARE] }), ...opts.ops } });
  const { buildNative } = await import('../../src/vt-native/native');
  globalThis.VT = buildNative(r.reg, r.vantiro);
  const boot = await import('../../src/page/app/boot');
  const { S } = await import('../../src/page/core/state');
  const events = await import('../../src/page/queue/events');
  const { qtx, queueChange } = await import('../../src/page/queue/transactions');
  const { loadLyrics } = await import('../../src/page/lyrics/chain');
  // The calling test must have mocked the lyrics chain already, since mockClear exists only on a
  // mock. It drops calls counted before this start.
  vi.mocked(loadLyrics).mockClear();
  const reload = vi.fn();
  boot.startHooks.reload = reload;
  boot.startPage();
  // Advancing by 0 ms runs the timers already due and lets promise callbacks run; later timers
  // stay pending for the test to advance.
  await vi.advanceTimersByTimeAsync(0);
  return { ...r, S, boot, events, qtx, queueChange, reload, loadLyrics: vi.mocked(loadLyrics) };
}
export type App = Awaited<ReturnType<typeof startApp>>;

/** What the screen shows of the dialog and the toast. */
export const screen = {
  dialogOpen: (): boolean => document.getElementById('ov')?.classList.contains('on') ?? false,
  title: (): string => document.getElementById('dlgT')?.textContent ?? '',
  sub: (): string => document.getElementById('dlgS')?.textContent ?? '',
  body: (): string => document.getElementById('dlgB')?.textContent ?? '',
  buttons: (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('#dlgF button')),
  toast: (): string => document.getElementById('toast')?.textContent ?? '',
};
