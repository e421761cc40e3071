// Moving in the Library: opening a folder of a source, one folder up, back to the sources, with the
// cursor placed after every change; the playing track's mark on the rows.
import type { Listing, Server } from '../../vt-native/records';
import { save } from '../core/persist';
import { S, errMsg, setLastError } from '../core/state';
import { cur, lastSeg, parent, prepareNaturalOrder, srv, whenIdle } from '../core/util';
import { focusFirstOfPage, landOnPage, railFor, scrollControl } from '../input/focus';
import { entryElement, entryNamedIn } from '../input/lists';
import { setIcon } from '../shell/dom';
import { go } from '../shell/pages';
import { redrawPage } from '../shell/pagetable';
import { withBusy } from '../shell/toast';

/** browseRequest numbers folder listings; an answer whose number is no longer the latest is dropped. */
export const lib = { browseRequest: 0 };

type OpenFailure = (s: Server, path: string, message: string) => void;

/** What a folder that cannot be opened shows; the Library's install sets its dialog. */
let openFailed: OpenFailure = () => undefined;

export function setOpenFailure(show: OpenFailure): void {
  openFailed = show;
}

const FOCUS_BROWSE_MS = 14; // lets the list be laid out before the row is centred

export function libList(): HTMLElement | null {
  return document.getElementById('libList');
}

function isLatest(n: number): boolean {
  return n === lib.browseRequest && S.page === 'library';
}

function showFolder(sid: string, requested: string, ans: Listing): void {
  S.browse.sid = sid;
  S.browse.path = typeof ans?.path === 'string' ? ans.path : requested;
  S.browse.entries = Array.isArray(ans?.entries) ? ans.entries : [];
  S.lastPath[sid] = S.browse.path;
  save();
  redrawPage('library');
  focusBrowse();
}

export async function openPath(sid: string, path: string): Promise<void> {
  const s0 = srv(sid);
  if (!s0) return;
  const n = ++lib.browseRequest;
  await withBusy(async () => {
    let ans: Listing;
    // The folder is sorted when it arrives: its order's tables load while the listing is under way.
    whenIdle(prepareNaturalOrder);
    try {
      ans = await VT.list(sid, path);
    } catch (e) {
      if (!isLatest(n)) return;
      const msg = errMsg(e);
      setLastError(msg);
      openFailed(srv(sid) ?? s0, path, msg);
      return;
    }
    if (isLatest(n)) showFolder(sid, path, ans);
  });
}

export function focusMemKey(sid: string | null | undefined, path: string | null | undefined): string {
  return `${sid ?? ''}|${path ?? ''}`;
}

const SELF_ROWS: ReadonlySet<string> = new Set(['..', '.here']);

/** The remembered row of the open folder, else its first entry (after the folder's own row), else that row. */
function browseTarget(list: HTMLElement): HTMLElement | null {
  const want = S.focusMem[focusMemKey(S.browse.sid, S.browse.path)];
  const named = want === undefined ? -1 : entryNamedIn(list, want);
  if (named >= 0) return entryElement(list, named);
  const first = entryElement(list, 0);
  return SELF_ROWS.has(first?.dataset.name ?? '') ? (entryElement(list, 1) ?? first) : first;
}

export function focusBrowse(): void {
  setTimeout(() => {
    if (S.page !== 'library') return;
    const list = libList();
    const target = list ? browseTarget(list) : null;
    if (!target) { landOnPage(railFor('library')); return; }
    if (landOnPage(target, true)) scrollControl(target, 'center');
  }, FOCUS_BROWSE_MS);
}

export function goUp(): void {
  const sid = S.browse.sid;
  if (!sid || !srv(sid)) return;
  const here = S.browse.path;
  const up = parent(here);
  const leaving = lastSeg(here);
  if (leaving) S.focusMem[focusMemKey(sid, up)] = leaving;
  void openPath(sid, up);
}

/** Marks the rows of the queue's current track; `within` limits the work to rows just appended. */
export function markNowRows(within?: Iterable<HTMLElement>): void {
  const list = libList();
  if (!list) return;
  const c = cur();
  const nowPath = c && String(c.sid) === String(S.browse.sid) ? String(c.path) : null;
  const mark = (btn: HTMLElement, on: boolean) => {
    btn.parentElement?.classList.toggle('now', on);
    setIcon(btn.querySelector('.ic'), on ? 's-play' : 's-note');
  };
  // A folder of thousands has one marked row at most: unmarking needs no walk over every row.
  for (const btn of list.querySelectorAll<HTMLElement>('.now > [data-path]')) if (btn.dataset.path !== nowPath) mark(btn, false);
  if (nowPath === null) return;
  for (const btn of within ?? list.querySelectorAll<HTMLElement>('[data-path]')) if (btn.dataset.path === nowPath) mark(btn, true);
}

export function showLocations(): void {
  // Closing the source first lets the page switch draw the sources view once, instead of the folder and then the sources.
  S.browse.sid = null;
  go('library', false, false);
  focusFirstOfPage();
}
