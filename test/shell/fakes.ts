// Test doubles for the dialog and page tests: a layout in which hidden things have empty boxes,
// and a focus engine that keeps only the contract these modules rely on (candidates in scope, set).
import { vi } from 'vitest';

/** Hidden: the element or an ancestor has the hidden attribute, is a page not shown, or the closed overlay. */
function hiddenInLayout(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.hasAttribute('hidden')) return true;
    if (e.classList.contains('page') && !e.classList.contains('on')) return true;
    if (e.id === 'ov' && !e.classList.contains('on')) return true;
  }
  return false;
}

/** Gives every drawn element a 100 × 20 box and hidden or detached ones an empty box. */
export function stubLayout(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.isConnected && !hiddenInLayout(this) ? new DOMRect(0, 0, 100, 20) : new DOMRect(0, 0, 0, 0);
  });
}

export function fakeFocus() {
  const FocusMgr = {
    cur: null as HTMLElement | null,
    scope(): HTMLElement {
      const ov = document.getElementById('ov');
      return ov?.classList.contains('on') ? (document.getElementById('dlg') as HTMLElement) : document.body;
    },
    items(): HTMLElement[] {
      return Array.from(FocusMgr.scope().querySelectorAll<HTMLElement>('[data-focusable]')).filter((el) => {
        const r = el.getBoundingClientRect();
        return !(el as HTMLButtonElement).disabled && r.width > 1 && r.height > 1;
      });
    },
    set(el: HTMLElement | null | undefined): void {
      if (!el) return;
      FocusMgr.cur?.classList.remove('fx');
      FocusMgr.cur = el;
      el.classList.add('fx');
    },
    markSel: vi.fn(),
    ensure: vi.fn(),
    move: vi.fn(() => false),
  };
  return {
    FocusMgr,
    scrollControl: vi.fn(),
    restoreList: vi.fn(() => false),
    railFor: vi.fn(() => null),
    focusContentList: vi.fn(),
    focusFirstOfPage: vi.fn(),
    landOnPage: vi.fn((el: HTMLElement | null | undefined): boolean => {
      if (!el || FocusMgr.scope() !== document.body) return false;
      FocusMgr.set(el);
      return true;
    }),
    focusablesIn: vi.fn(() => []),
    candidatesIn: vi.fn(() => []),
  };
}

/** Label of the element under the fake cursor. */
export function cursorText(cur: HTMLElement | null): string {
  return (cur?.textContent ?? '').trim();
}
