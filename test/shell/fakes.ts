// Test doubles for the dialog and page tests: a layout in which hidden things have empty boxes.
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

/** Label of the element under the fake cursor. */
export function cursorText(cur: HTMLElement | null): string {
  return (cur?.textContent ?? '').trim();
}
