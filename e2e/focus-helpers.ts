// Helpers shared by the focus, key and menu browser tests: the browser mock's local volume as the list.
import { expect, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';

/** Opens the app on the browser mock and enters the local volume's top folder (cursor on its first entry). */
export async function openVolume(page: Page, extraFolders?: Record<string, number>): Promise<void> {
  const init = extraFolders ? `globalThis.VantiroMock = ${JSON.stringify({ extraFolders })};` : undefined;
  await openApp(page, { init });
  expect((await cursor(page)).name).toMatch(/^src:local/);
  await press(page, 'Enter', 100);
  // The folder is open once one of its entries holds the cursor.
  const landed = async () => ((await cursor(page)).name ?? 'src:').startsWith('src:') === false;
  for (let i = 0; i < 20 && !(await landed()); i++) await settle(page, 50);
  expect(await landed()).toBe(true);
  expect(await page.evaluate(() => [window.S.browse.sid !== null, window.S.browse.path])).toEqual([true, '']);
}

/** Steps DOWN through the list until the cursor stands on the row of that name. */
export async function downTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 20 && (await cursor(page)).name !== name; i++) await press(page, 'ArrowDown', 20);
  expect((await cursor(page)).name).toBe(name);
}

/** Opens the named folder of the open one with OK. */
export async function enter(page: Page, name: string): Promise<void> {
  await downTo(page, name);
  await press(page, 'Enter', 100);
}

/** Names of the focusable rows of the Library list, in order. */
export const rowNames = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#libList [data-focusable]')).map((e) => e.dataset.name ?? ''));

/** The toast's text while it is shown, else null. */
export const toastShown = (page: Page) => page.evaluate(() => {
  const t = document.getElementById('toast');
  return t?.classList.contains('on') ? t.textContent : null;
});

export const dialogShown = (page: Page) => page.evaluate(() => document.getElementById('ov')?.classList.contains('on') ?? false);

/** Lets a shown toast run out, so the next one can be told apart. */
export const toastGone = (page: Page) => settle(page, 2700);

/** How many rows of the Library list are in the document now. */
export const drawnRows = (page: Page) => page.evaluate(() => document.querySelectorAll('#libList [data-focusable]').length);

/** How many entries the open folder's list counts, drawn or not. */
export const entryCount = (page: Page) =>
  page.evaluate(() => Number(document.querySelector<HTMLElement>('#libList > .win')?.style.getPropertyValue('--n') || -1));

/** The list index of the cursor's entry in the open folder, or -1 when it is not on one of its rows. */
export const libIndex = (page: Page) =>
  page.evaluate(() => Number(document.querySelector<HTMLElement>('#libList .fx[data-index]')?.dataset.index ?? -1));

/** Waits until the cursor stands on the row of that name (a folder just opened lands a moment later). */
export async function landsOn(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 40 && (await cursor(page)).name !== name; i++) await settle(page, 25);
  expect((await cursor(page)).name).toBe(name);
}

/** Remembers a row of a folder of the local volume, as leaving it would: opening the folder lands there. */
export const rememberRow = (page: Page, folder: string, name: string) =>
  page.evaluate(([f, n]) => { window.S.focusMem[`${window.S.browse.sid}|${f}`] = n; }, [folder, name]);
