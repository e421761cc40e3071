// STUB (owner: library): row action menus.
import type { MenuItem } from '../shell/dialog';
/**
 * The extra flag is optional, so a plain menu item already fits a RowItem list and only entries
 * that need the flag set it.
 */
export interface RowItem extends MenuItem { adv?: boolean }
export function rowActions(_el: { dataset: DOMStringMap } | HTMLElement): void {}
export function rowMenu(_row: HTMLElement | null, _title: string, _sub: string, _items: RowItem[]): void {}
export function advanceRow(_row: HTMLElement | null): void {}
export function queueTail(): RowItem[] { return []; }
