// Steps shared by the queue, bar, sleep and play browser tests: reaching a folder with the remote and
// reading what the page shows.
import { expect, type Page } from '@playwright/test';
import { cursor, press } from './helpers';

/** Moves the cursor down the shown list until it stands on the row of that name. */
export async function downTo(page: Page, name: string, max = 16): Promise<void> {
  for (let i = 0; i < max && (await cursor(page)).name !== name; i++) await press(page, 'ArrowDown', 40);
  expect((await cursor(page)).name).toBe(name);
}

/** From the sources view: opens the local volume, then the folder. */
export async function openFolder(page: Page, folder: string): Promise<void> {
  await press(page, 'Enter', 300);
  await downTo(page, folder);
  await press(page, 'Enter', 300);
}

/** OK on a track row of the open folder; the press is released at once, so it acts as OK. */
export async function okOn(page: Page, file: string): Promise<void> {
  await downTo(page, file);
  await press(page, 'Enter', 600);
}

/** Moves the cursor with one key until the element with that id holds it. */
export async function stepTo(page: Page, key: string, id: string, max = 12): Promise<void> {
  for (let i = 0; i < max && (await cursor(page)).id !== id; i++) await press(page, key, 40);
  expect((await cursor(page)).id).toBe(id);
}

export const queueNames = (page: Page): Promise<string[]> => page.evaluate(() => window.S.queue.map((t) => t.name));
export const qIndex = (page: Page): Promise<number> => page.evaluate(() => window.S.qIndex);
export const toastText = (page: Page): Promise<string> => page.locator('#toast').innerText();

/** Ten generated tracks "Track 0001.mp3" … "Track 0010.mp3" in a folder of that name at the top. */
export const TEN_TRACKS = 'globalThis.VantiroMock = { extraFolders: { "Ten Tracks": 10 } };';
export const track = (n: number): string => `Track ${String(n).padStart(4, '0')}.mp3`;

/** The rail section button under the cursor, by its page key, or "". */
export const cursorNav = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav') ?? '');

/** From a list: LEFT to the rail (the shown page's button), then DOWN to the section button of that page, and OK. */
export async function openSection(page: Page, nav: string): Promise<void> {
  await press(page, 'ArrowLeft', 40);
  for (let i = 0; i < 3 && (await cursorNav(page)) !== nav; i++) await press(page, 'ArrowDown', 40);
  expect(await cursorNav(page)).toBe(nav);
  await press(page, 'Enter', 100);
}

/** The queue position tag of the row under the cursor and of the playing row. */
export const queueMarks = (page: Page): Promise<{ cursor: string; playing: string[] }> =>
  page.evaluate(() => ({
    cursor: document.querySelector('#qList .row.sel .tag')?.textContent ?? '',
    playing: Array.from(document.querySelectorAll('#qList .row.now .tag')).map((t) => t.textContent ?? ''),
  }));

/** From a list: LEFT onto the rail, DOWN into the row of buttons holding id, then across to it. */
export async function railButton(page: Page, id: string): Promise<void> {
  const row = await page.evaluate((x) => Array.from(document.getElementById(x)!.parentElement!.children).map((b) => b.id), id);
  await press(page, 'ArrowLeft', 40);
  for (let i = 0; i < 8 && !row.includes((await cursor(page)).id); i++) await press(page, 'ArrowDown', 40);
  const across = row.indexOf((await cursor(page)).id) > row.indexOf(id) ? 'ArrowLeft' : 'ArrowRight';
  await stepTo(page, across, id);
}
