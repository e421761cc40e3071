// The four pages of the fixed screen, and what the feature behind each registers for it: how it is
// drawn, where the cursor lands in it, which rows it remembers, its Back and its own menu items.
import type { PageKey } from '../core/state';
import type { MenuItem } from './menuitem';

export const PAGES: Record<PageKey, { container: string; list: string; title: string }> = {
  library: { container: 'p-library', list: 'libList', title: 'Library' },
  lists: { container: 'p-lists', list: 'plList', title: 'Playlists' },
  queue: { container: 'p-queue', list: 'qList', title: 'Queue' },
  settings: { container: 'p-settings', list: 'setList', title: 'Settings' },
};

/** The page the app opens on and where Back ends. */
export const HOME_PAGE: PageKey = 'library';

export interface PageRecord {
  /** Draws the page's list from S. */
  render: () => void;
  /** Puts the cursor in the page's list by a rule of the page's own; false leaves it to the remembered row. */
  land?: () => boolean;
  /** Remembers a row of the page's list that the cursor has just taken, beside its position. */
  remember?: (row: HTMLElement) => void;
  /** Drops work under way whose answer must no longer draw the page: on every Back, and when another page opens. */
  cancel?: () => void;
  /** Back while the page is shown: true when the page took a step of its own. */
  back?: () => boolean;
  /** The page's own items at the top of the "Options" menu. */
  menu?: () => MenuItem[];
}

const records: Partial<Record<PageKey, PageRecord>> = {};

export function registerPage(key: PageKey, record: PageRecord): void {
  records[key] = record;
}

export function pageRecord(key: PageKey): PageRecord | undefined {
  return records[key];
}

/** Tells every registered page but one (or every one) that its work under way must not land. */
export function cancelPages(except?: PageKey): void {
  for (const k of Object.keys(records) as PageKey[]) if (k !== except) records[k]?.cancel?.();
}

/** The page whose list has this id, if any. */
export function pageOfList(listId: string): PageKey | undefined {
  return (Object.keys(PAGES) as PageKey[]).find((k) => PAGES[k].list === listId);
}

/** Draws a page anew through its record. */
export function redrawPage(key: PageKey): void {
  records[key]?.render();
}
