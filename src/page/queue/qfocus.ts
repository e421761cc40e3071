// The cursor on a Queue row: by row position, after an edit and for "Go to the playing track".
import { S } from '../core/state';
import { landOnPage, railFor, scrollControl } from '../input/focus';
import { entryElement, entryTotal } from '../input/lists';
import { byId } from '../shell/dom';

export function focusQueueRow(i: number): void {
  if (S.page !== 'queue') return;
  const list = byId('qList');
  // An empty queue has no entry, so the index clamps to -1 and finds none.
  const el = entryElement(list, Math.min(entryTotal(list) - 1, Math.max(0, Math.trunc(i) || 0)));
  if (!el) {
    landOnPage(railFor('queue'));
    return;
  }
  if (landOnPage(el, true)) scrollControl(el);
}
