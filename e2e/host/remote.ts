// Remote keys for the browser tests on the real host: real time throughout, since real audio plays.
import type { Page } from '@playwright/test';
import { cursor } from '../helpers';

/**
 * Presses k and returns once the page has handled it and drawn the frame after it; a caller that
 * needs more (a listing, the player) waits for that itself.
 */
export async function key(page: Page, k: string): Promise<void> {
  await page.keyboard.press(k);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** Presses k until the cursor's text or row name is `wanted`. */
export async function walkTo(page: Page, k: string, wanted: string, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    const c = await cursor(page);
    if (c.text === wanted || c.name === wanted || c.id === wanted) return;
    await key(page, k);
  }
  throw new Error(`cursor never reached "${wanted}" with ${k}; it is on "${(await cursor(page)).text}"`);
}

/** Opens the page from the host and waits for the sources to be drawn. */
export async function openHosted(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
}

/** Waits until the Library shows the open source's folder `path` with the cursor placed on one of its rows. */
export async function folderShown(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.S.browse.sid !== null && window.S.browse.path === p
    && (document.getElementById('hSub')?.textContent ?? '').endsWith(` : /${p}`)
    && document.querySelector('#libList .fx') !== null, path);
}

/** From the sources view, opens the source and then each folder of `folders` in turn. */
export async function openFolders(page: Page, source: string, folders: string[]): Promise<void> {
  for (const [i, name] of [source, ...folders].entries()) {
    await walkTo(page, 'ArrowDown', name);
    await key(page, 'Enter');
    await folderShown(page, folders.slice(0, i).join('/'));
  }
}

/** Waits until the queue holds `file`, as OK on its row in the Library puts it there. */
export async function queued(page: Page, file: string): Promise<void> {
  await page.waitForFunction((f) => window.S.queue.some((t) => t.path.endsWith(`/${f}`) || t.path === f), file);
}

/** From the sources view, opens `folder` of the source and presses OK on `file`. */
export async function okOnTrack(page: Page, source: string, folder: string, file: string): Promise<void> {
  await openFolders(page, source, [folder]);
  await walkTo(page, 'ArrowDown', file);
  await key(page, 'Enter');
  await queued(page, file);
}

/** Waits until a dialog is shown with the cursor in it, as it is a moment after it opens. */
export async function dialogReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('ov')?.classList.contains('on') === true && document.querySelector('#dlg .fx') !== null);
}

/** Waits until every element is paused, as a pause press leaves them. */
export async function allPaused(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].every((a) => a.paused));
}

/** The element that plays: its position, source and whether it is paused. */
export function audio(page: Page): Promise<{ t: number; src: string; paused: boolean }> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll('audio')].find((a) => a.src && !a.paused) ?? [...document.querySelectorAll('audio')].find((a) => a.src);
    return { t: el?.currentTime ?? 0, src: decodeURIComponent(el?.src ?? ''), paused: el?.paused ?? true };
  });
}

/** Waits until the playing element's position has moved on past `t`. */
export async function advancesPast(page: Page, t: number, timeout = 5000): Promise<void> {
  await page.waitForFunction((from) => [...document.querySelectorAll('audio')].some((a) => a.src && !a.paused && a.currentTime > from), t, { timeout });
}

/** Every toast text shown from now on, for tests that a message never shows. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const el = document.getElementById('toast') as HTMLElement;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}
