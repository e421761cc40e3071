// Reading and working the one dialog box in unit tests, as a person would with OK.
import { vi } from 'vitest';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

export const dlgOpen = (): boolean => $('ov').classList.contains('on');
export const dlgTitle = (): string => $('dlgT').textContent ?? '';
export const dlgSub = (): string => ($('dlgS').hidden ? '' : $('dlgS').textContent ?? '');
export const bodyRows = (): HTMLElement[] => Array.from($('dlgB').querySelectorAll<HTMLElement>('[data-focusable]'));
export const bodyLabels = (): string[] => bodyRows().map((b) => (b.querySelector('.main')?.textContent ?? '').trim());
export const footer = (): string[] => Array.from($('dlgF').querySelectorAll('button')).map((b) => b.textContent ?? '');
export const toastText = (): string => ($('toast').classList.contains('on') ? $('toast').textContent ?? '' : '');

/** Lets the clock and every pending promise step run for ms. */
export async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** OK on the body row (menu item, editor track, form field) with this main text. */
export async function choose(label: string): Promise<void> {
  const el = bodyRows().find((b) => (b.querySelector('.main')?.textContent ?? '').trim() === label);
  if (!el) throw new Error(`no row "${label}" in [${bodyLabels().join(' | ')}]`);
  el.click();
  await run(20);
}

/** OK on a footer button. */
export async function pressFooter(label: string): Promise<void> {
  const btn = Array.from($('dlgF').querySelectorAll('button')).find((b) => b.textContent === label);
  if (!btn) throw new Error(`no button "${label}" in [${footer().join(' | ')}]`);
  btn.click();
  await run(20);
}

/** Types into the form's only field. */
export function typeName(text: string): void {
  const input = $('dlgB').querySelector('input') as HTMLInputElement;
  input.value = text;
}

export const fieldValue = (): string => ($('dlgB').querySelector('input') as HTMLInputElement).value;
