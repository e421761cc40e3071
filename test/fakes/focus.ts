// The focus engine for unit tests that leave out the real one: the cursor with its fx mark, a scope
// that is the dialog while the overlay is shown, placements that yield to a dialog, and recorded calls.
// Tests mock '../../src/page/input/focus' with `focusModule`; the type checker holds it to that module.
import { vi } from 'vitest';
import type * as Focus from '../../src/page/input/focus';

type FocusModule = typeof Focus;

function dialogShown(): boolean {
  return document.getElementById('ov')?.classList.contains('on') ?? false;
}

export const focusablesIn = vi.fn((root: Element | null | undefined): HTMLElement[] =>
  root ? Array.from(root.querySelectorAll<HTMLElement>('[data-focusable]')) : []);

/** Enabled and drawn wider and taller than 1, as the real engine asks of a candidate. */
function isCandidate(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return !(el as HTMLButtonElement).disabled && r.width > 1 && r.height > 1;
}

export const FocusMgr = {
  cur: null as HTMLElement | null,
  scope(): HTMLElement {
    return dialogShown() ? (document.getElementById('dlg') as HTMLElement) : document.body;
  },
  items(): HTMLElement[] {
    return focusablesIn(FocusMgr.scope()).filter(isCandidate);
  },
  set: vi.fn((el: HTMLElement | null | undefined): void => {
    if (!el) return;
    FocusMgr.cur?.classList.remove('fx');
    FocusMgr.cur = el;
    el.classList.add('fx');
  }),
  markSel: vi.fn(),
  ensure: vi.fn(),
} satisfies FocusModule['FocusMgr'];

/** Like the real one: no placement while the dialog overlay is shown. */
export const landOnPage = vi.fn((el: HTMLElement | null | undefined): boolean => {
  if (!el || dialogShown()) return false;
  FocusMgr.set(el);
  return true;
});

export const railFor = vi.fn((page: string): HTMLElement | null => document.querySelector<HTMLElement>(`[data-nav="${page}"]`));
export const nthCandidate = vi.fn((list: HTMLElement, n: number): HTMLElement | null => {
  const all = focusablesIn(list).filter(isCandidate);
  return all[Math.min(n, all.length - 1)] ?? null;
});
export const scrollControl = vi.fn();
export const focusContentList = vi.fn();
export const focusFirstOfPage = vi.fn();

export const focusModule = {
  FocusMgr, focusablesIn, railFor, focusContentList, focusFirstOfPage, landOnPage, nthCandidate, scrollControl,
} satisfies FocusModule;
