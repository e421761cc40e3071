// STUB (owner: input): the focus engine.
import type { PageKey } from '../core/state';
export type Dir = 'up' | 'down' | 'left' | 'right';
export const FocusMgr = {
  cur: null as HTMLElement | null,
  scope(): HTMLElement { return document.body; },
  items(): HTMLElement[] { return []; },
  set(_el: HTMLElement | null | undefined, _silent = false): void {},
  markSel(_el: HTMLElement | null | undefined): void {},
  ensure(): void {},
  move(_dir: Dir, _limit?: HTMLElement | null): boolean { return false; },
};
export function scrollControl(_el: HTMLElement | null | undefined, _mode: 'nearest' | 'center' = 'nearest'): void {}
export function restoreList(): boolean { return false; }
export function railFor(_page: string): HTMLElement | null { return null; }
export function focusContentList(): void {}
export function focusFirstOfPage(): void {}
/** The focusable elements inside a container, in document order, visible or not. */
export function focusablesIn(_root: Element | null | undefined): HTMLElement[] { return []; }
/** The row main parts (candidates) inside a list container. */
export function candidatesIn(_root: Element | null | undefined): HTMLElement[] { return []; }
export type { PageKey };
