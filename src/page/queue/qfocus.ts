// The cursor on a Queue row: by row position, after an edit and for "Go to the playing track".
import { S } from '../core/state';
import { landOnPage, railFor, scrollControl } from '../input/focus';
import { entryElement, entryTotal } from '../input/lists';
import { byId } from '../shell/dom';
import { isWindowed } from '../shell/window';

export function focusQueueRow(i: number): void {
  if (S.page !== 'queue') return;
  const list = byId('qList');
  const n = isWindowed(list) ? entryTotal(list) : 0;
  const el = n ? entryElement(list, Math.min(n - 1, Math.max(0, Math.trunc(i) || 0))) : null;
  if (!el) {
    landOnPage(railFor('queue'));
    return;
  }
  if (landOnPage(el, true)) scrollControl(el);
}
