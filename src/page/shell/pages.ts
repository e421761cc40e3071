// Opening a page, the rail's section buttons, and Back.
import { S, type PageKey } from '../core/state';
import { save } from '../core/persist';
import { FocusMgr, focusContentList } from '../input/focus';
import { layerTakes } from './layer';
import { dialogShown, dismissDialog } from './dialog';
import { byId } from './dom';
import { HOME_PAGE, PAGES, cancelPages, pageRecord, redrawPage } from './pagetable';
import { toast } from './toast';

const LAND_MS = 12; // the new page's list has to be laid out before the cursor can land in it
const EXIT_MS = 2200; // a second Back on the home page within this leaves the app

/** The time of the last Back that showed the exit warning. */
export const backState = { lastBack: 0 };

export function go(page: PageKey, push = true, focus = true): void {
  // Work still under way for another page must not redraw it or steal the cursor later.
  cancelPages(page);
  if (push && page !== S.page) S.hist.push(S.page);
  S.page = page;
  for (const [key, p] of Object.entries(PAGES)) byId(p.container).classList.toggle('on', key === page);
  for (const el of document.querySelectorAll<HTMLElement>('[data-nav]')) el.classList.toggle('on', el.dataset.nav === page);
  byId('hTitle').textContent = PAGES[page].title;
  redrawPage(page);
  save();
  if (!focus) return;
  setTimeout(() => {
    if (S.page === page) focusContentList();
  }, LAND_MS);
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

/** Back outside a dialog: the page's own step, else the page before, else (on the home page) leaving the app. */
export function goBack(): void {
  if (layerTakes('GoBack', false)) return; // the system's Back, as the key reaches the layer in the dispatcher
  if (dialogShown()) {
    dismissDialog();
    return;
  }
  cancelPages();
  if (pageRecord(S.page)?.back?.()) return;
  if (S.page !== HOME_PAGE) go(S.hist.pop() ?? HOME_PAGE, false);
  else backToExit();
}

export function installRail(): void {
  // OK on a section button opens its page and leaves the cursor on the button; RIGHT enters the list.
  for (const btn of document.querySelectorAll<HTMLElement>('#rail .sections [data-nav]')) {
    btn.addEventListener('click', () => {
      go(btn.dataset.nav as PageKey, true, false);
      FocusMgr.set(btn);
    });
  }
}
