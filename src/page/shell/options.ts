// The options menus: which menu MENU (or a held OK) opens, and the menus the features register for
// it: a row's menu by the kind of its action tag, a section button's menu, the screen menu "Options".
import { S } from '../core/state';
import { FocusMgr } from '../input/focus';
import { dialogShown, dismissDialog, dlgState, menu } from './dialog';
import { layerTakes } from './layer';
import type { MenuItem, MenuSpec } from './menuitem';
import { PAGES, pageRecord } from './pagetable';

const MENU_GUARD_MS = 350; // one MENU press can arrive twice, as a key and as a native event

let menuKeyAt = 0; // the time of the last accepted MENU

export interface ActionTag { kind: string; arg: string }

/** The kind is the text before the first colon; the argument is everything after it (paths may hold colons). */
export function parseTag(tag: string): ActionTag {
  const i = tag.indexOf(':');
  return i < 0 ? { kind: tag, arg: '' } : { kind: tag.slice(0, i), arg: tag.slice(i + 1) };
}

/** Opens the menu of a row whose action tag has this kind; row is null when the menu is opened for a tag alone. */
export type RowMenu = (row: HTMLElement | null, arg: string) => void;

const rowMenus = new Map<string, RowMenu>();
const railMenus = new Map<string, () => MenuSpec>();
const menuTails = new Map<string, () => MenuItem[]>();

export function registerRowMenu(kind: string, open: RowMenu): void {
  rowMenus.set(kind, open);
}

/** The menu of the section button whose railmenu property is `which`. */
export function registerRailMenu(which: string, build: () => MenuSpec): void {
  railMenus.set(which, build);
}

/** Items at the end of every screen menu, after the page's own; tails show in the order they were first added. */
export function addScreenMenuTail(name: string, items: () => MenuItem[]): void {
  menuTails.set(name, items);
}

export function rowActions(el: { dataset: DOMStringMap } | HTMLElement): void {
  const { kind, arg } = parseTag(el.dataset.actions ?? '');
  rowMenus.get(kind)?.(el instanceof HTMLElement ? el : null, arg);
}

/** The MENU action: opens the options of what the cursor stands on, or leaves a dialog like Back. */
export function openMenuKey(): void {
  const now = Date.now();
  if (now - menuKeyAt < MENU_GUARD_MS) return;
  menuKeyAt = now;
  if (layerTakes('ContextMenu', false)) return;
  if (dialogShown()) { dismissDialog(); return; }
  dlgState.keyMenu = true;
  try {
    openMenuFor(FocusMgr.cur);
  } finally {
    dlgState.keyMenu = false;
  }
}

export function openMenuFor(el: HTMLElement | null): void {
  if (el?.hasAttribute('data-actions')) { rowActions(el); return; }
  const which = el?.dataset.railmenu;
  if (which) { railMenu(which); return; }
  const main = el?.closest('.menurow')?.querySelector<HTMLElement>('.rmain[data-actions]');
  if (main) { rowActions(main); return; }
  screenMenu();
}

export function railMenu(which: string): void {
  const build = railMenus.get(which);
  if (!build) return;
  const { title, sub, items } = build();
  menu(title, sub, items);
}

/** The "Options" menu of the page shown: its own items, then the common tail. */
export function screenMenu(): void {
  const own = pageRecord(S.page)?.menu?.() ?? [];
  const items = [...own];
  for (const tail of menuTails.values()) items.push(...tail());
  menu('Options', PAGES[S.page].title, items);
}
