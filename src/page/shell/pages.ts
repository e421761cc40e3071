// The pages, the rail's section buttons, and Back.
import { S, type PageKey } from '../core/state';
import { save } from '../core/persist';
import { parent, srv } from '../core/util';
import { FocusMgr, focusContentList, focusFirstOfPage, landOnPage } from '../input/focus';
import { goUp, lib, renderLibrary } from '../library/browse';
import { openLyricsDialog } from '../lyrics/display';
import { renderPlaylists } from '../playlists/playlists';
import { renderQueue } from '../queue/page';
import { renderSettings } from '../settings/settings';
import { dialogShown, dismissDialog } from './dialog';
import { byId } from './dom';
import { toast } from './toast';

export const PAGES: Record<PageKey, { container: string; list: string; title: string }> = {
  library: { container: 'p-library', list: 'libList', title: 'Library' },
  lists: { container: 'p-lists', list: 'plList', title: 'Playlists' },
  queue: { container: 'p-queue', list: 'qList', title: 'Queue' },
  settings: { container: 'p-settings', list: 'setList', title: 'Settings' },
};

const RENDER: Record<PageKey, () => void> = {
  library: renderLibrary,
  lists: renderPlaylists,
  queue: renderQueue,
  settings: renderSettings,
};

const LAND_MS = 12; // the new page's list has to be laid out before the cursor can land in it
const SETTINGS_LAND_MS = 40; // the Settings list is drawn and measured before its first row takes the cursor
const EXIT_MS = 2200; // a second Back in the sources view within this leaves the app

/** The time of the last Back that showed the exit warning. */
export const backState = { lastBack: 0 };

export function go(page: PageKey, push = true, focus = true): void {
  // A folder listing still under way must not redraw Library or steal the cursor later.
  if (page !== 'library') lib.browseRequest++;
  if (push && page !== S.page) S.hist.push(S.page);
  S.page = page;
  for (const [key, p] of Object.entries(PAGES)) byId(p.container).classList.toggle('on', key === page);
  for (const el of document.querySelectorAll<HTMLElement>('[data-nav]')) el.classList.toggle('on', el.dataset.nav === page);
  byId('hTitle').textContent = PAGES[page].title;
  RENDER[page]();
  save();
  if (!focus) return;
  setTimeout(() => {
    if (S.page === page) focusContentList();
  }, LAND_MS);
}

function leaveSource(): void {
  S.browse.sid = null;
  renderLibrary();
  focusFirstOfPage();
}

/**
 * Back inside a source: one folder up while the parent is at least as long as the start folder (lengths,
 * not names). At the start folder itself the parent is always shorter, so Back never climbs above it.
 */
function backInSource(sid: string): void {
  const path = S.browse.path;
  const root = srv(sid)?.root ?? '';
  if (path && parent(path).length >= root.length) goUp();
  else leaveSource();
}

function backToExit(): void {
  const now = Date.now();
  if (now - backState.lastBack < EXIT_MS) {
    VT.exit();
    return;
  }
  backState.lastBack = now;
  toast('Press Back again to exit');
}

export function goBack(): void {
  if (dialogShown()) {
    dismissDialog();
    return;
  }
  lib.browseRequest++;
  if (S.page !== 'library') go(S.hist.pop() ?? 'library', false);
  else if (S.browse.sid) backInSource(S.browse.sid);
  else backToExit();
}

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

export function installRail(): void {
  // OK on a section button opens its page and leaves the cursor on the button; RIGHT enters the list.
  for (const btn of document.querySelectorAll<HTMLElement>('#rail .sections [data-nav]')) {
    btn.addEventListener('click', () => {
      go(btn.dataset.nav as PageKey, true, false);
      FocusMgr.set(btn);
    });
  }
  byId('tSet').addEventListener('click', openSettings);
  byId('tLyr').addEventListener('click', openLyricsDialog);
}
