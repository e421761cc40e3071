// The Queue page: one row per entry, drawn from S, with the cursor carried over by row position.
import { S } from '../core/state';
import { byId, h, setChildren } from '../shell/dom';
import { go } from '../shell/pages';
import { FocusMgr, landOnPage, nthCandidate, railFor, scrollControl } from '../input/focus';
import { entryElement, entryIndexOf } from '../input/lists';
import { okOnLoaded } from './play';
import { focusQueueRow } from './qfocus';
import { drawQueueRows } from './qrows';
import { jumpTo } from './transactions';

const CENTRE_DELAY_MS = 30; // lets the redrawn list lay out before the playing row is centred
const GO_TO_PLAYING_MS = 60; // the page switch lands first, then the cursor goes to the playing row

/** OK on a row: the current entry plays or pauses, any other is jumped to. */
function onRowClick(e: Event): void {
  const tag = (e.target as Element).closest<HTMLElement>('.rmain')?.dataset.actions;
  if (!tag?.startsWith('q:')) return;
  const i = Number(tag.slice(2));
  if (i === S.qIndex) okOnLoaded();
  else void jumpTo(i);
}

const wiredLists = new WeakSet<HTMLElement>();
function wireList(list: HTMLElement): void {
  if (wiredLists.has(list)) return;
  wiredLists.add(list);
  list.addEventListener('click', onRowClick);
}

function emptyText(): HTMLElement {
  return h('div', { cls: 'empty' }, 'Queue is empty. Open ', h('b', {}, 'Library'), ', pick a folder and press ', h('b', {}, 'OK'), ' on a track.');
}

// Counts redraws: a centring still waiting when the next redraw comes does nothing, as the
// next one schedules its own.
let redraws = 0;

function centreLater(list: HTMLElement, row: HTMLElement, mine: number): void {
  setTimeout(() => {
    if (mine === redraws && !list.contains(FocusMgr.cur)) scrollControl(row, 'center');
  }, CENTRE_DELAY_MS);
}

export function renderQueue(): void {
  const list = byId('qList');
  if (!list) return;
  const mine = ++redraws;
  const at = FocusMgr.cur;
  const keep = at && list.contains(at) ? entryIndexOf(list, at) : -1;
  if (S.page === 'queue') byId('hSub').textContent = `${S.queue.length} tracks`;
  if (!S.queue.length) {
    setChildren(list, emptyText());
    if (keep >= 0) landOnPage(railFor('queue'));
    return;
  }
  wireList(list);
  drawQueueRows(list);
  if (keep >= 0) {
    // The cursor's row may have gone with the entries that left; it stays on the same position.
    if (!at?.isConnected) focusQueueRow(keep);
    return;
  }
  const row = entryElement(list, S.qIndex);
  if (row) centreLater(list, row, mine);
}

/** "Go to the playing track": from the rail menu (switches page, 60 ms) or the page's options (at once). */
export function goToPlayingTrack(fromRail: boolean): void {
  const target = (): void => focusQueueRow(Math.max(0, S.qIndex));
  if (!fromRail) {
    target();
    return;
  }
  if (S.page !== 'queue') go('queue', true, false);
  setTimeout(target, GO_TO_PLAYING_MS);
}

/** Entering the Queue page with no remembered row puts the cursor on the playing entry, centred. */
export function landOnQueue(): boolean {
  const list = byId('qList');
  const playing = !S.listMem.queue && S.qIndex >= 0 && list ? nthCandidate(list, S.qIndex) : null;
  if (!playing) return false;
  FocusMgr.set(playing, true);
  scrollControl(playing, 'center');
  return true;
}
