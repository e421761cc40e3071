// Keys that jump in a list: a page at a time, or to its first or last row.
import { FocusMgr } from './cursor';
import { listOf } from './lists';
import { listEnd, pageJump } from './paging';

/** Handles a key-down with no dialog and no text field; true when the key was consumed. */
export function onListKey(key: string, el: HTMLElement | null): boolean {
  const list = listOf(el);
  if (!el || !list) return false;
  switch (key) {
    case 'PageDown': pageJump(el, 1); return true;
    case 'PageUp': pageJump(el, -1); return true;
    case 'Home': FocusMgr.set(listEnd(list, 1)); return true;
    case 'End': FocusMgr.set(listEnd(list, -1)); return true;
  }
  return false;
}
