// Remote walks shared by the playlist, import and Settings browser tests.
import { expect, type Page } from '@playwright/test';
import { press, pressUntil, settle } from './helpers';

export interface Spot { id: string; text: string; main: string; name: string | null; tag: string; sub: string; inDialog: boolean; list: string; at: number }

/** The element under the cursor: its whole text, its main text, row name, tag and where it sits. */
export function spot(page: Page): Promise<Spot> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.fx');
    const list = el?.closest('.list');
    return {
      id: el?.id ?? '',
      text: (el?.textContent ?? '').trim(),
      main: (el?.querySelector('.main')?.textContent ?? el?.textContent ?? '').trim(),
      name: el?.getAttribute('data-name') ?? null,
      tag: el?.querySelector('.tag')?.textContent ?? '',
      sub: el?.querySelector('.sub')?.textContent ?? '',
      inDialog: !!el?.closest('#dlg'),
      list: list?.id ?? '',
      at: list && el ? Array.from(list.querySelectorAll('[data-focusable]')).indexOf(el) : -1,
    };
  });
}

/** Presses key until the cursor's main text (or row name) is want; fails after a full ring. */
export function walkTo(page: Page, key: string, want: string, max = 40): Promise<void> {
  const look = async () => { const s = await spot(page); return { hit: s.main === want || s.name === want, at: s.main }; };
  return pressUntil(page, key, look, want, 40, max);
}

/** In a menu or dialog: walk to the item and press OK on it. */
export async function choose(page: Page, label: string, ms = 200): Promise<void> {
  await walkTo(page, 'ArrowDown', label);
  await press(page, 'Enter', ms);
}

export const toastText = (page: Page) => page.evaluate(() => {
  const t = document.getElementById('toast');
  return t?.classList.contains('on') ? t.textContent : null;
});

export const dialogHead = (page: Page) => page.evaluate(() => {
  const ov = document.getElementById('ov');
  if (!ov?.classList.contains('on')) return null;
  const s = document.getElementById('dlgS') as HTMLElement;
  return [document.getElementById('dlgT')?.textContent ?? '', s.hidden ? '' : s.textContent ?? ''];
});

/** From the start (cursor on the local volume's row): open the volume, then one of its top entries. */
export async function openTopEntry(page: Page, name: string, ms = 300): Promise<void> {
  expect((await spot(page)).name).toMatch(/^src:/);
  await press(page, 'Enter', 200);
  await walkTo(page, 'ArrowDown', name);
  await press(page, 'Enter', ms);
}

/** From anywhere in a page list: over to the rail and onto a section button. */
export async function toSection(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 4 && !(await page.evaluate(() => !!document.querySelector('#rail .fx'))); i++) await press(page, 'ArrowLeft', 40);
  await walkTo(page, 'ArrowUp', 'Library');
  await walkTo(page, 'ArrowDown', label);
}

/** Onto a tool button of the rail (tRep … tSet) and OK on it. */
export async function pressTool(page: Page, id: string, ms = 150): Promise<void> {
  await toSection(page, 'Lyrics');
  await press(page, 'ArrowDown', 40);
  for (let i = 0; i < 6 && (await spot(page)).id !== id; i++) await press(page, 'ArrowRight', 40);
  expect((await spot(page)).id).toBe(id);
  await press(page, 'Enter', ms);
}

/** In a naming form: optionally retype the name, then OK on "Save". */
export async function saveForm(page: Page, name?: string): Promise<void> {
  if (name !== undefined) {
    await page.keyboard.press('Control+A');
    await page.keyboard.type(name);
  }
  await press(page, 'ArrowDown', 40);
  await walkTo(page, 'ArrowRight', 'Save');
  await press(page, 'Enter', 100);
  await settle(page, 50);
}

/** A bare track of the browser mock's tree, for seeding stored playlists. */
export const bare = (path: string) => ({ sid: 'local-3A1F-09C2', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
