// The Settings page: one list in sections, rebuilt from S with the cursor kept on its row.
import { APP_VERSION, S } from '../core/state';
import { FocusMgr, focusablesIn, landOnPage } from '../input/focus';
import { byId, h, setChildren } from '../shell/dom';
import { go } from '../shell/pages';
import { registerPage } from '../shell/pagetable';
import { maintenanceRows, playbackRows, storageRows } from './sections';
import { shareRows } from './shares';

export { healthLine } from './health';

const SETTINGS_LAND_MS = 40; // the Settings list is drawn and measured before its first row takes the cursor

const KEYS_NOTE = 'Remote: OK opens or plays · hold OK = options for the highlighted row or button (the same as MENU) · '
  + 'OK on the track that is playing = pause, OK again = continue · LEFT / RIGHT on the time bar = 15 s · Back = one step back.';
const ABOUT = `VantiroTV ${APP_VERSION} · Taldrin · local network music player for Google TV. `
  + 'MP3, FLAC, M4A, OGG, OPUS, WAV, from a network share or from USB / device storage. Folders, playlists and a sleep timer — no artist/album database, no equalizer.';

function section(title: string, rows: HTMLElement[]): HTMLElement[] {
  return [h('div', { cls: 'sechead' }, title), ...rows];
}

/** The cursor's place among the list's focusable elements, or -1 when it is elsewhere. */
function cursorPlace(list: HTMLElement): number {
  const cur = FocusMgr.cur;
  return cur && list.contains(cur) ? focusablesIn(list).indexOf(cur) : -1;
}

// Runs after the rebuilding step, on whatever the list holds by then: rows keep their places,
// so the cursor stays on the row that was changed.
function placeCursor(list: HTMLElement, at: number): void {
  const items = focusablesIn(list);
  if (items.length) landOnPage(items[Math.min(at, items.length - 1)]);
}

export function renderSettings(): void {
  const list = byId('setList');
  if (!list) return;
  const keep = cursorPlace(list);
  setChildren(list);
  if (S.page === 'settings') byId('hSub').textContent = '';
  list.append(
    ...section('Network shares', shareRows()),
    ...section('Playback', playbackRows()),
    ...section('USB and device storage', storageRows()),
    ...section('Maintenance', maintenanceRows()),
    h('p', { cls: 'note', id: 'keysNote' }, KEYS_NOTE),
    h('p', { cls: 'note' }, ABOUT),
  );
  if (keep >= 0) setTimeout(() => placeCursor(list, keep), 0);
}

/** The Settings button opens the page and puts the cursor on its first row. */
function openSettings(): void {
  go('settings', true, false);
  setTimeout(() => {
    const list = byId('setList');
    const first = list.querySelector<HTMLElement>('[data-focusable]');
    if (!first) return;
    list.scrollTop = 0;
    landOnPage(first);
  }, SETTINGS_LAND_MS);
}

export function installSettings(): void {
  registerPage('settings', { render: renderSettings });
  byId('tSet').addEventListener('click', openSettings);
}
