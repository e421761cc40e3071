// A focus engine that keeps only what the Library relies on: set (with the fx mark), the focusable
// elements of a container in document order, the rail button of a page, placements that yield to a
// dialog, and recorded landing calls.
import { vi } from 'vitest';

export const FocusMgr = {
  cur: null as HTMLElement | null,
  scope: (): HTMLElement => document.body,
  items: (): HTMLElement[] => [],
  set: vi.fn((el: HTMLElement | null | undefined) => {
    if (!el) return;
    FocusMgr.cur?.classList.remove('fx');
    FocusMgr.cur = el;
    el.classList.add('fx');
  }),
  markSel: vi.fn(),
  ensure: vi.fn(),
  move: vi.fn(() => false),
};

/** Like the real one: no placement while the dialog overlay is shown. */
export function landOnPage(el: HTMLElement | null | undefined): boolean {
  if (!el || document.getElementById('ov')?.classList.contains('on')) return false;
  FocusMgr.set(el);
  return true;
}

export const scrollControl = vi.fn();
export const restoreList = vi.fn(() => false);
export const focusContentList = vi.fn();
export const focusFirstOfPage = vi.fn();

export function focusablesIn(root: Element | null | undefined): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>('[data-focusable]')) : [];
}
export const candidatesIn = focusablesIn;

export function railFor(page: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-nav="${page}"]`);
}
