// Row menus: how their items run, and the cursor walking on after an adding item.
import { landOnPage } from '../input/focus';
import { entryElement, entryIndexOf, entryTotal } from '../input/lists';
import { menu, type MenuItem } from './dialog';

export interface RowItem extends MenuItem { adv?: boolean }

const ADVANCE_MS = 130; // the cursor walks on once the added entry has had time to show

/** Runs an item's work without letting it report through the menu; adding items move the cursor on once it settles. */
function wrapItem(row: HTMLElement | null, it: RowItem): MenuItem {
  return {
    label: it.label,
    icon: it.icon,
    cls: it.cls,
    fn: () => {
      let result: unknown;
      try { result = it.fn(); } catch { result = undefined; }
      const settled = Promise.resolve(result).then(() => undefined, () => undefined);
      if (it.adv) void settled.then(() => advanceRow(row));
    },
  };
}

export function rowMenu(row: HTMLElement | null, title: string, sub: string, items: RowItem[]): void {
  menu(title, sub, items.map((it) => wrapItem(row, it)));
}

export function advanceRow(row: HTMLElement | null): void {
  setTimeout(() => {
    if (!row || !row.isConnected) return;
    const list = row.closest<HTMLElement>('.list');
    if (!list) return;
    const i = entryIndexOf(list, row);
    if (i < 0) return;
    landOnPage(entryElement(list, (i + 1) % entryTotal(list)));
  }, ADVANCE_MS);
}
