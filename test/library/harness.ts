// Common ground for the Library's unit tests: the real screen, a fresh state record, a scripted facade,
// and readers for what the screen shows (rows, the dialog, the toast).
import { vi } from 'vitest';
import { installFakeVT, type FakeFacade } from '../fakes/vt';
import type { Server } from '../../src/vt-native/records';
import { S } from '../../src/page/core/state';
import { closeDialog } from '../../src/page/shell/dialog';
import { installLibrary } from '../../src/page/library/page';
import { installPlaylists, saveQueueItem } from '../../src/page/playlists/menus';
import { addToPlaylistDlg } from '../../src/page/playlists/playlists';
import { installQueue } from '../../src/page/queue/install';
import { nowPlayingItem } from '../../src/page/nowplaying/install';
import { registerPage } from '../../src/page/shell/pagetable';
import { loadScreen } from '../dom';
import { iconId } from '../../src/page/shell/dom';
import { FocusMgr } from '../fakes/focus';

export type FakeVT = FakeFacade;

/** The shared fake facade, answering the Library's calls like an empty box. */
export function fakeVT(): FakeVT {
  const ok = async () => ({});
  return installFakeVT({
    saveServer: ok,
    deleteServer: ok,
    testServer: async () => ({ ok: true, message: 'fine' }),
    metaBatch: async () => [],
    requestStorage: ok,
    openAllFilesAccess: ok,
  });
}

/** The Settings page as the Library sees it: a page it may ask to be drawn again. */
export const settingsDrawn = vi.fn();

export function freshLibrary(): FakeVT {
  vi.useFakeTimers();
  vi.clearAllMocks();
  loadScreen();
  localStorage.clear();
  closeDialog();
  installLibrary();
  installPlaylists();
  installQueue({ saveQueue: saveQueueItem('Save as playlist'), addToPlaylist: addToPlaylistDlg, nowPlaying: nowPlayingItem() });
  registerPage('settings', { render: settingsDrawn });
  FocusMgr.cur = null;
  Object.assign(S, {
    page: 'library', servers: [], browse: { sid: null, path: '', entries: [] }, queue: [], qIndex: -1,
    playing: false, playlists: [], focusMem: {}, lastPath: {}, lastError: '', lastErrorAt: 0, hist: [],
    storage: { granted: true, allFiles: false, canAskAllFiles: true },
  });
  return fakeVT();
}

export interface Deferred<T> { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void }
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/** Lets pending answers and timers up to ms run, in order. */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
export const toastText = (): string => byId('toast').textContent ?? '';
export const busyShown = (): boolean => byId('busy').classList.contains('on');

export interface RowView { name: string; main: string; sub: string | null; tag: string | null; meta: string; icon: string; actions: string | null }

/** The Library list as rows of texts, in screen order. */
export function libRows(): RowView[] {
  return Array.from(byId('libList').querySelectorAll<HTMLElement>('.rmain')).map((b) => ({
    name: b.dataset.name ?? '',
    main: b.querySelector('.main')?.textContent ?? '',
    sub: b.querySelector('.sub')?.textContent ?? null,
    tag: b.querySelector('.tag')?.textContent ?? null,
    meta: b.querySelector('.meta')?.textContent ?? '',
    icon: iconId(b.querySelector('.ic')),
    actions: b.dataset.actions ?? null,
  }));
}

export function rowNamed(name: string): HTMLElement {
  const el = Array.from(byId('libList').querySelectorAll<HTMLElement>('.rmain')).find((b) => b.dataset.name === name);
  if (!el) throw new Error(`no row named ${name}`);
  return el;
}

export function dialogOpen(): boolean {
  return byId('ov').classList.contains('on');
}

/** The dialog as texts: title, subtitle, body notes or menu labels with their icons, footer buttons. */
export function dialogView() {
  return {
    title: byId('dlgT').textContent ?? '',
    sub: byId('dlgS').hidden ? '' : (byId('dlgS').textContent ?? ''),
    notes: Array.from(byId('dlgB').querySelectorAll('p')).map((p) => p.textContent ?? ''),
    items: Array.from(byId('dlgB').querySelectorAll<HTMLElement>('button.row')).map((b) => b.querySelector('.main')?.textContent ?? ''),
    icons: Array.from(byId('dlgB').querySelectorAll<HTMLElement>('button.row')).map((b) => iconId(b.querySelector('.ic'))),
    buttons: Array.from(byId('dlgF').querySelectorAll<HTMLElement>('button')).map((b) => b.textContent ?? ''),
  };
}

function clickIn(container: string, label: string): void {
  const el = Array.from(byId(container).querySelectorAll<HTMLElement>('button')).find(
    (b) => (b.querySelector('.main')?.textContent ?? b.textContent) === label,
  );
  if (!el) throw new Error(`no "${label}" in #${container}`);
  el.click();
}

/** Chooses a menu item, then lets its work start. */
export async function choose(label: string): Promise<void> {
  clickIn('dlgB', label);
  await advance(0);
}

/** Presses a footer button, then lets its work run. */
export async function pressButton(label: string): Promise<void> {
  clickIn('dlgF', label);
  await advance(0);
}

export function share(over: Partial<Server> = {}): Server {
  return { id: 'nas', name: 'NAS', kind: 'smb', host: 'nas.local', share: 'Music', root: '', user: '', domain: '', smb1: false, hasPass: false, ...over };
}

export function volume(over: Partial<Server> = {}): Server {
  return { id: 'usb', name: 'USB stick (KINGSTON)', kind: 'local', host: '/storage/1A2B-3C4D', share: '', root: '', removable: true, ...over };
}
