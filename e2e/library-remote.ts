// Remote-control steps and screen readers for the Library's browser tests.
import type { Page } from '@playwright/test';
import { cursor, press, pressUntil, settle } from './helpers';

/** The names of the Library rows, top to bottom. */
export function rowNames(page: Page): Promise<(string | null)[]> {
  return page.$$eval('#libList .rmain', (els) => els.map((e) => e.getAttribute('data-name')));
}

/** Presses one key until the cursor stands on the element whose text (or row name) is wanted. */
export function stepTo(page: Page, key: string, wanted: string, max = 40): Promise<void> {
  const look = async () => { const c = await cursor(page); return { hit: c.text === wanted || c.name === wanted, at: c.text }; };
  return pressUntil(page, key, look, wanted, 30, max);
}

/** The options key (MENU on the remote). */
export function menuKey(page: Page): Promise<void> {
  return press(page, 'ContextMenu', 100);
}

/** Steps to a menu item or a footer button and presses OK on it. */
export async function pick(page: Page, label: string, key = 'ArrowDown'): Promise<void> {
  await stepTo(page, key, label);
  await press(page, 'Enter', 100);
}

/** The dialog as texts, or null when none is shown. */
export function dialogView(page: Page) {
  return page.evaluate(() => {
    if (!document.getElementById('ov')?.classList.contains('on')) return null;
    const text = (id: string) => document.getElementById(id)?.textContent ?? '';
    const sub = document.getElementById('dlgS') as HTMLElement;
    return {
      title: text('dlgT'),
      sub: sub.hidden ? '' : (sub.textContent ?? ''),
      items: Array.from(document.querySelectorAll('#dlgB button.row .main')).map((e) => e.textContent ?? ''),
      notes: Array.from(document.querySelectorAll('#dlgB p')).map((e) => e.textContent ?? ''),
      buttons: Array.from(document.querySelectorAll('#dlgF button')).map((e) => e.textContent ?? ''),
    };
  });
}

/** Every text the toast and the heading's subtitle have shown since the page loaded (install with openApp's init). */
export const TEXT_LOG = `
  window.__texts = { toast: [], hSub: [] };
  document.addEventListener('DOMContentLoaded', () => {
    for (const id of ['toast', 'hSub']) {
      const el = document.getElementById(id);
      new MutationObserver(() => window.__texts[id].push(el.textContent)).observe(el, { childList: true, characterData: true, subtree: true });
    }
  });`;

declare global {
  interface Window { __texts: { toast: string[]; hSub: string[] } }
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__texts.toast);
}

export function headings(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__texts.hSub);
}

/** Waits for the mock's answers (list 90 ms, saves 20 ms, tests 200 ms) and the landings after them. */
export function answers(page: Page, ms = 300): Promise<void> {
  return settle(page, ms);
}

/** The label of the form field under the cursor, or null when the cursor is not in a field. */
export function fieldUnderCursor(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.fx')?.closest('label.field')?.querySelector('.fieldlbl')?.textContent ?? null);
}

/** Walks down the form to the field with this label and types the text into it. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  for (let i = 0; i < 10 && (await fieldUnderCursor(page)) !== label; i++) await press(page, 'ArrowDown', 30);
  if ((await fieldUnderCursor(page)) !== label) throw new Error(`no field "${label}" below the cursor`);
  await page.keyboard.type(text);
}

/** Moves down into the dialog's footer and along it to the button with this label. */
export async function toButton(page: Page, label: string): Promise<void> {
  const inFooter = () => page.evaluate(() => !!document.querySelector('#dlgF .fx'));
  for (let i = 0; i < 10 && !(await inFooter()); i++) await press(page, 'ArrowDown', 30);
  for (const key of ['ArrowRight', 'ArrowLeft']) {
    for (let i = 0; i < 6 && (await cursor(page)).text !== label; i++) await press(page, key, 30);
  }
  if ((await cursor(page)).text !== label) throw new Error(`no button "${label}" in the footer`);
}
