// Long jumps inside a list: a screenful with the page keys, the first or last row with Home and End.
// Rows are walked from the cursor and measured only as far as the jump reaches.
import { candidateBox, FocusMgr } from './cursor';
import { isWindowed, rowPitch } from '../shell/window';
import { entryElement, entryIndexOf, entryTotal, listFocusables, listOf, listPosition } from './lists';

const ROW_GAP = 8; // rows stand about this far apart, so a row's share of the list is its height plus this
const MIN_PAGE_ROWS = 3; // even a short list pages by at least this many rows

/** The candidate `steps` candidates away from index `from` in `dir` (clamped to the end), or null. */
function stepFrom(rows: readonly HTMLElement[], from: number, dir: 1 | -1, steps: number): HTMLElement | null {
  let found: HTMLElement | null = null;
  let left = steps;
  for (let i = from; i >= 0 && i < rows.length; i += dir) {
    if (!candidateBox(rows[i])) continue;
    found = rows[i];
    if (left-- === 0) break;
  }
  return found;
}

/** The first (dir 1) or last (dir -1) candidate of a list; the last of all its rows, drawn or still to come. */
export function listEnd(list: HTMLElement, dir: 1 | -1): HTMLElement | null {
  if (isWindowed(list)) return entryElement(list, dir > 0 ? 0 : entryTotal(list) - 1);
  const rows = listFocusables(list);
  return stepFrom(rows, dir > 0 ? 0 : rows.length - 1, dir, 0);
}

export function pageJump(el: HTMLElement, dir: 1 | -1): void {
  const list = listOf(el);
  if (!list) return;
  // A long list's rows stand at its window's pitch, the numbers it places and finds them by.
  const rowH = Math.max(1, rowPitch(list) || el.getBoundingClientRect().height + ROW_GAP);
  const step = Math.max(MIN_PAGE_ROWS, Math.floor(list.clientHeight / rowH) - 1);
  FocusMgr.set(isWindowed(list) ? windowedJump(list, el, dir, step) : plainJump(list, el, dir, step));
}

// A cursor that is not on one of the rows counts as standing on the first.
function plainJump(list: HTMLElement, el: HTMLElement, dir: 1 | -1, step: number): HTMLElement | null {
  const at = candidateBox(el) ? listPosition(list, el) : -1;
  const rows = listFocusables(list);
  return at >= 0 ? stepFrom(rows, at, dir, step) : stepFrom(rows, 0, 1, dir > 0 ? step : 0);
}

// Every entry of a windowed list can take the cursor, so the jump is counted, not walked.
function windowedJump(list: HTMLElement, el: HTMLElement, dir: 1 | -1, step: number): HTMLElement | null {
  const at = entryIndexOf(list, el);
  const target = at >= 0 ? at + dir * step : (dir > 0 ? step : 0);
  return entryElement(list, Math.max(0, Math.min(entryTotal(list) - 1, target)));
}
