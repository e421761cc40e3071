// Back in a browser on the host: the browser's own history step and a TV remote's Back key both walk
// the app's steps (dialogs, folder levels, the exit warning) and only the second Back of the warning
// leaves; a key and a history step of one press are one Back.
import type { Page } from '@playwright/test';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { hostTest as test, expect, sourceRow } from './hostfixture';
import { openFolders } from './remote';
import { cursor, tvKey } from '../helpers';

const DEEP = 'Deep';
const INNER = 'Inner';

// A folder two levels deep, for this file only (the host's music folder is the worker's).
test.beforeAll(async ({ served }) => {
  await mkdir(join(served.music, DEEP, INNER), { recursive: true });
  await copyFile(join(served.music, 'Album', '01 - First.mp3'), join(served.music, DEEP, INNER, 'deep.mp3'));
});
test.afterAll(async ({ served }) => { await rm(join(served.music, DEEP), { recursive: true, force: true }); });

/** Where the Library stands: the open source's folder, or null in the sources view. */
const where = (page: Page) => page.evaluate(() => (window.S.browse.sid === null ? null : window.S.browse.path));
const toast = (page: Page) => page.evaluate(() => {
  const t = document.getElementById('toast');
  return t?.classList.contains('on') ? t.textContent : null;
});

/** The app opened after a page of its own in the tab's history, with the folder two levels deep open. */
async function openDeep(page: Page, served: Parameters<typeof sourceRow>[0]): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  await openFolders(page, sourceRow(served), [DEEP, INNER]);
  await expect.poll(() => where(page)).toBe(`${DEEP}/${INNER}`);
}

/** A history step back, as the browser's Back button or a TV's Back that the browser takes. */
async function historyBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(150);
}

const inApp = (page: Page) => page.url().startsWith('http://127.0.0.1');

test('history steps walk the folders out to the sources view and stay in the app; the exit warning, then leaving', async ({ page, served }) => {
  await openDeep(page, served);
  const seen: (string | null)[] = [];
  for (let i = 0; i < 3; i++) {
    await historyBack(page);
    seen.push(await where(page));
    expect(inApp(page)).toBe(true);
  }
  expect(seen).toEqual([DEEP, '', null]);
  expect((await cursor(page)).name).toBe(sourceRow(served));
  await historyBack(page);
  expect([inApp(page), await toast(page)]).toEqual([true, 'Press Back again to exit']);
  await historyBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a history step closes a dialog and nothing else', async ({ page, served }) => {
  await openDeep(page, served);
  await page.keyboard.press('F1');
  await expect(page.locator('#ov')).toHaveClass(/\bon\b/);
  await historyBack(page);
  await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
  expect([await where(page), inApp(page)]).toEqual([`${DEEP}/${INNER}`, true]);
  await historyBack(page); // the entry was put back: the next step is Back again
  expect(await where(page)).toBe(DEEP);
});

test('a TV\'s Back key and the history step of the same press are one Back, in either order', async ({ page, served }) => {
  await openDeep(page, served);
  expect(await tvKey(page, 461)).toBe(true);
  await historyBack(page);
  expect(await where(page)).toBe(DEEP);
  await page.waitForTimeout(450);
  await page.goBack();
  expect(await tvKey(page, 461)).toBe(true);
  await page.waitForTimeout(150);
  expect(await where(page)).toBe('');
  await page.waitForTimeout(450);
  // Presses far enough apart are Backs of their own: the sources view, the warning, leaving.
  await tvKey(page, 10009, 'XF86Back');
  await page.waitForTimeout(450);
  expect(await where(page)).toBe(null);
  await tvKey(page, 461);
  await page.waitForTimeout(100);
  expect([inApp(page), await toast(page)]).toEqual([true, 'Press Back again to exit']);
  // The page may be gone before the press's own answer comes back.
  await tvKey(page, 461).catch(() => undefined);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a reload stands on the kept entry: no entry more, and the next history step is still a Back', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/');
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  const entries = await page.evaluate(() => history.length);
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await historyBack(page);
  expect([inApp(page), await toast(page)]).toEqual([true, 'Press Back again to exit']);
  await historyBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('F1 opens the options on the host, once, and the browser never gets it', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  await page.evaluate(() => {
    window.addEventListener('keydown', (e) => { if (e.key === 'F1') document.body.dataset.f1 = String(e.defaultPrevented); });
  });
  await page.keyboard.press('F1');
  await page.waitForTimeout(400);
  await expect(page.locator('#ov')).toHaveClass(/\bon\b/);
  expect(await page.evaluate(() => document.body.dataset.f1)).toBe('true');
  await page.keyboard.press('F1'); // a second press closes what the first opened
  await expect(page.locator('#ov')).not.toHaveClass(/\bon\b/);
});
