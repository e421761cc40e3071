// The spatial D-pad move over the screen: gathers candidates, measures them in one pass, then moves.
// A page list can hold thousands of rows, so its rows are measured only where they could win:
// a list whose whole extent cannot beat the best so far is skipped, and an up/down walk through
// a list stops as soon as the rows left are too far away. Every answer equals the full computation.
import { dialogShown } from '../shell/overlay';
import { candidateBox, FocusMgr } from './cursor';
import { focusContentList } from './landing';
import { LIST_IDS, listFocusables, listPosition } from './lists';
import { bestInColumn, moveScore, scoreFloor, type Box, type Dir } from './scoring';

const PAGE_LISTS: ReadonlySet<string> = new Set(LIST_IDS);
const isPageList = (el: Element): el is HTMLElement => el instanceof HTMLElement && PAGE_LISTS.has(el.id);

interface Pick { el: HTMLElement | null; score: number; order: number; row: number }

/** Focusables of root in document order; page lists inside it stand for all their rows. */
function gather(root: HTMLElement): (HTMLElement | { list: HTMLElement })[] {
  if (isPageList(root)) return [{ list: root }];
  const out: (HTMLElement | { list: HTMLElement })[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT, {
    acceptNode(n) {
      if (isPageList(n as Element)) { out.push({ list: n as HTMLElement }); return NodeFilter.FILTER_REJECT; }
      return (n as Element).hasAttribute('data-focusable') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as HTMLElement);
  return out;
}

/** The box that holds every row of a list: its scrolled content, not just the visible part. */
function contentBox(list: HTMLElement): Box | null {
  if (list.getClientRects().length === 0) return null; // not drawn at all: no row can be a candidate
  const r = list.getBoundingClientRect();
  const left = r.left + list.clientLeft - list.scrollLeft;
  const top = r.top + list.clientTop - list.scrollTop;
  return { left, top, right: left + list.scrollWidth, bottom: top + list.scrollHeight };
}

function firstCandidate(entries: (HTMLElement | { list: HTMLElement })[]): HTMLElement | null {
  for (const e of entries) {
    if (e instanceof HTMLElement) { if (candidateBox(e)) return e; continue; }
    if (!contentBox(e.list)) continue;
    const hit = listFocusables(e.list).find((el) => candidateBox(el));
    if (hit) return hit;
  }
  return null;
}

function offer(best: Pick, el: HTMLElement, score: number | null, order: number, row: number): void {
  if (score === null) return;
  const earlier = order < best.order || (order === best.order && row < best.row);
  if (score < best.score || (score === best.score && earlier)) Object.assign(best, { el, score, order, row });
}

/** Up/down through a column of rows from the cursor's row, stopping early; null when the rows are out of order. */
function walkColumn(dir: 'up' | 'down', a: Box, rows: readonly HTMLElement[], k: number): HTMLElement | null | undefined {
  let prev = (a.top + a.bottom) / 2;
  let ordered = true;
  const i = bestInColumn(dir, a, k, rows.length, (j) => {
    const b = candidateBox(rows[j]);
    if (!b) return null;
    const c = (b.top + b.bottom) / 2;
    if (dir === 'down' ? c < prev : c > prev) ordered = false;
    prev = c;
    return b;
  });
  if (!ordered) return undefined;
  return i < 0 ? null : rows[i];
}

function bestInList(dir: Dir, a: Box, list: HTMLElement, cursor: HTMLElement | null, order: number, best: Pick): void {
  const rows = listFocusables(list);
  const k = cursor ? listPosition(list, cursor) : -1;
  if (k >= 0 && (dir === 'up' || dir === 'down')) {
    const hit = walkColumn(dir, a, rows, k);
    if (hit !== undefined) {
      if (hit) offer(best, hit, moveScore(dir, a, candidateBox(hit) as Box), order, listPosition(list, hit));
      return;
    }
  }
  const boxes = rows.map((el) => (el === cursor ? null : candidateBox(el)));
  boxes.forEach((b, j) => { if (b) offer(best, rows[j], moveScore(dir, a, b), order, j); });
}

function rootFor(limit: HTMLElement | null): HTMLElement | null {
  const scope = FocusMgr.scope();
  if (!limit) return scope;
  if (scope.contains(limit)) return limit;
  return limit.contains(scope) ? scope : null;
}

export function moveCursor(dir: Dir, limit: HTMLElement | null = null): boolean {
  const root = rootFor(limit);
  if (!root) return false;
  const entries = gather(root);
  const cursor = FocusMgr.cur;
  const a = cursor && root.contains(cursor) ? candidateBox(cursor) : null;
  if (!a) {
    const first = firstCandidate(entries);
    if (!first) return false;
    // A row removed by a rebuild sends the user back to the list they were in, not to the first button.
    if (cursor && !cursor.isConnected && !limit && !dialogShown()) focusContentList();
    else FocusMgr.set(first);
    return true;
  }
  const best: Pick = { el: null, score: Infinity, order: Infinity, row: Infinity };
  const lists: { list: HTMLElement; order: number }[] = [];
  entries.forEach((e, order) => {
    if (e instanceof HTMLElement) {
      if (e === cursor) return;
      const b = candidateBox(e);
      if (b) offer(best, e, moveScore(dir, a, b), order, 0);
    } else lists.push({ list: e.list, order });
  });
  for (const { list, order } of lists) {
    const holdsCursor = list.contains(cursor);
    const box = holdsCursor ? null : contentBox(list);
    if (!holdsCursor && (!box || scoreFloor(dir, a, box) > best.score)) continue;
    bestInList(dir, a, list, holdsCursor ? cursor : null, order, best);
  }
  if (!best.el) return false;
  FocusMgr.set(best.el);
  return true;
}
