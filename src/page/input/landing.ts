// Where the cursor lands when it re-enters a page: the remembered row, the playing track, or the rail button.
import { S, type PageKey } from '../core/state';
import { dialogShown } from '../shell/overlay';
import { byId } from '../shell/dom';
import { PAGES, pageRecord } from '../shell/pagetable';
import { candidateBox, FocusMgr } from './cursor';
import { isWindowed } from '../shell/window';
import { entryElement, entryNamedIn, entryTotal, listFocusables } from './lists';

const FIRST_OF_PAGE_MS = 12; // lets a page that was just drawn settle before the cursor lands in it

function isPage(page: string): page is PageKey {
  return Object.prototype.hasOwnProperty.call(PAGES, page);
}

/** The rail element that owns a page: its section button, or tSet for Settings. */
export function railFor(page: string): HTMLElement | null {
  const nav = isPage(page) ? page : 'library';
  return document.querySelector<HTMLElement>(`#rail [data-nav="${nav}"]`)
    ?? document.querySelector<HTMLElement>('#rail .sections [data-focusable]');
}

function pageList(): HTMLElement | null {
  return byId(PAGES[S.page].list) ?? null;
}

/**
 * The candidate at position n of the list (the last one when there are fewer), measuring only the
 * rows up to it; null when the list has none. Equals candidatesIn(list)[min(n, count - 1)].
 */
export function nthCandidate(list: HTMLElement, n: number): HTMLElement | null {
  // Every entry of a windowed list is a row that can take the cursor.
  if (isWindowed(list)) return entryElement(list, Math.min(n, entryTotal(list) - 1));
  let last: HTMLElement | null = null;
  let seen = 0;
  for (const el of listFocusables(list)) {
    if (!candidateBox(el)) continue;
    if (seen === n) return el;
    last = el;
    seen++;
  }
  return last;
}

function namedCandidate(list: HTMLElement, name: string): HTMLElement | null {
  if (isWindowed(list)) return entryElement(list, entryNamedIn(list, name));
  return listFocusables(list).find((el) => el.dataset.name === name && candidateBox(el)) ?? null;
}

/** Puts the cursor back in the current page's list; false when that list has no candidate. */
export function restoreList(): boolean {
  const list = pageList();
  // Rows behind a dialog are not reachable, so they do not count as candidates then.
  if (!list || !FocusMgr.scope().contains(list)) return false;
  // A windowed list is asked for its first row only when it is the one chosen: bringing it in would
  // make rows around it for nothing.
  if (isWindowed(list) ? entryTotal(list) === 0 : !nthCandidate(list, 0)) return false;
  if (pageRecord(S.page)?.land?.()) return true;
  const m = S.listMem[S.page];
  let chosen = m?.name ? namedCandidate(list, m.name) : null;
  if (!chosen && m && m.i >= 0) chosen = nthCandidate(list, m.i);
  FocusMgr.set(chosen ?? nthCandidate(list, 0));
  return true;
}

/**
 * Puts the cursor on an element of the page, unless a dialog is shown: placements that waited for
 * a delay or an answer must not pull the cursor out from under a dialog opened meanwhile.
 * True when the cursor was placed.
 */
export function landOnPage(el: HTMLElement | null | undefined, silent = false): boolean {
  if (!el || dialogShown()) return false;
  FocusMgr.set(el, silent);
  return true;
}

export function focusContentList(): void {
  if (!restoreList()) landOnPage(railFor(S.page));
}

export function focusFirstOfPage(): void {
  setTimeout(() => {
    const first = byId(PAGES[S.page].container)?.querySelector<HTMLElement>('[data-focusable]');
    landOnPage(first ?? railFor(S.page));
  }, FIRST_OF_PAGE_MS);
}
