// The share form as a person meets it on a TV: every field's label shows whole, under the dialog's
// title and above its buttons, wherever the cursor stands in the form.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openApp, press } from './helpers';
import { pressTool, spot } from './playlists-remote';

const LABELS = ['Name', 'Host or IP', 'Share name', 'Start folder (optional)', 'User (blank = guest)', 'Password', 'Domain / workgroup (optional)'];
const SHOTS = process.env.SHOTS_OUT || 'test-results/share-form';

/** Labels of the form that do not show whole inside the dialog's body (under the title, above the buttons). */
const cutLabels = (page: Page, which: 'all' | 'cursor') => page.evaluate((only) => {
  const body = document.getElementById('dlgB')!.getBoundingClientRect();
  const title = document.getElementById('dlgT')!.getBoundingClientRect();
  const mine = document.querySelector('#dlgB .fx')?.closest('.field')?.querySelector('.fieldlbl');
  return Array.from(document.querySelectorAll<HTMLElement>('#dlgB .fieldlbl'))
    .filter((l) => only === 'all' || l === mine)
    .filter((l) => { const r = l.getBoundingClientRect(); return r.top < body.top || r.top < title.bottom || r.bottom > body.bottom; })
    .map((l) => l.textContent);
}, which);

/** The label of the field holding the cursor. */
const cursorLabel = (page: Page) => page.evaluate(() => document.querySelector('#dlgB .fx')?.closest('.field')?.querySelector('.fieldlbl')?.textContent ?? '');

async function openShareForm(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await openApp(page);
  await pressTool(page, 'tSet', 150);
  expect((await spot(page)).main).toBe('Add network share');
  await press(page, 'Enter', 200);
  expect(await cursorLabel(page)).toBe('Name');
}

/** Down through every field and back up, with the labels that were cut at each step. */
async function walkFields(page: Page, which: 'all' | 'cursor', shot?: string): Promise<{ at: string[]; cut: string[] }> {
  const at: string[] = [];
  const cut: string[] = [];
  for (const key of [...Array(6).fill('ArrowDown'), ...Array(6).fill('ArrowUp')]) {
    await press(page, key, 60);
    at.push(await cursorLabel(page));
    for (const l of await cutLabels(page, which)) cut.push(`${l} (cursor on ${at[at.length - 1]})`);
    if (shot && at.length === 6) await page.screenshot({ path: shot });
  }
  return { at, cut };
}

const WALK = [...LABELS.slice(1), ...LABELS.slice(0, -1).reverse()];

// 960×540 is the size a 1080p TV's web view lays the page out at.
for (const size of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }, { width: 960, height: 540 }]) {
  test(`at ${size.width}×${size.height} the share form shows every label whole wherever the cursor stands`, async ({ page }) => {
    await openShareForm(page, size);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/share-form-${size.width}x${size.height}.png` });
    expect(await cutLabels(page, 'all')).toEqual([]);
    expect(await walkFields(page, 'all', `${SHOTS}/share-form-${size.width}x${size.height}-last.png`)).toEqual({ at: WALK, cut: [] });
  });
}

test('on a screen too short for the whole form the field under the cursor shows with its label', async ({ page }) => {
  await openShareForm(page, { width: 1280, height: 560 });
  expect(await page.evaluate(() => { const b = document.getElementById('dlgB')!; return b.scrollHeight > b.clientHeight; })).toBe(true);
  expect(await walkFields(page, 'cursor')).toEqual({ at: WALK, cut: [] });
});
