// The cursor on a Queue row: by row position, after an edit and for "Go to the playing track".
import { S } from '../core/state';
import { landOnPage, railFor, scrollControl } from '../input/focus';
import { byId } from '../shell/dom';

export const mainsOf = (list: HTMLElement): HTMLElement[] => Array.from(list.querySelectorAll<HTMLElement>(':scope > .chunk > .row > .rmain'));

export function focusQueueRow(i: number): void {
  if (S.page !== 'queue') return;
  const mains = mainsOf(byId('qList'));
  if (!mains.length) {
    landOnPage(railFor('queue'));
    return;
  }
  const el = mains[Math.min(mains.length - 1, Math.max(0, Math.trunc(i) || 0))];
  if (landOnPage(el, true)) scrollControl(el);
}
