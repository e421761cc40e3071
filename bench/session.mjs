/* global document, CSS */
// A page of the built app on the browser mock with large generated folders (or on the host), the
// probes installed and the CPU throttled the way a TV box is slower than a desktop.
import { chromium } from '@playwright/test';
import { installProbes } from './probes.mjs';

export const CPU_SLOWDOWN = 4; // a TV box's CPU is several times slower than a developer's machine
export const BIG = 'Big 5000';
export const SMALL = 'Small 20';
export const QUEUE = 'Queue 3000';
export const ALBUMS = 'Albums 200'; // 200 album folders, each with a cover
const MOCK = { extraFolders: { [BIG]: 5000, [SMALL]: 20, [QUEUE]: 3000 }, albumFolders: { [ALBUMS]: 200 } };
// A 1080p TV lays the page out 960 CSS pixels wide at twice the pixel density.
const TV_VIEW = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Frames as soon as they are ready: a key's frame is not held back to the next vsync, so the
// figure is the app's own work (dispatch, style, layout, paint), not the display's refresh phase.
const UNPACED_ARGS = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

/** Chromium as every figure runs it, plus the switches a figure of its own needs; `paced` keeps the
 *  display's normal frame cadence (vsync, 60 Hz), as a TV shows frames. */
export function launchBrowser(executablePath, extraArgs = [], { paced = false } = {}) {
  return chromium.launch({ executablePath, args: [...BROWSER_ARGS, ...(paced ? [] : UNPACED_ARGS), ...extraArgs] });
}

/** A throttled TV-sized page on the browser mock; `prepare` runs before the navigation (e.g. to route a request). */
export function openSession(browser, url, prepare, rate = CPU_SLOWDOWN) {
  return openThrottled(browser, url, { initScripts: [{ content: `globalThis.VantiroMock = ${JSON.stringify(MOCK)};` }], prepare, rate });
}

/** A page throttled `rate` times, TV-sized, with the probes, after `initScripts` (for Playwright's addInitScript). */
export async function openThrottled(browser, url, { initScripts = [], prepare, rate = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext(TV_VIEW);
  for (const script of [...initScripts, installProbes]) await context.addInitScript(script);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (prepare) await prepare(page);
  await page.goto(url);
  return { context, page, errors };
}

/** A fresh start of the page: the time the probes set as `mark` (e.g. firstRowAt), from navigation start. */
export async function startTime(browser, url, rate, mark, prepare) {
  // Read from the console: anything the driver evaluates in the page (its own helper script first)
  // would run on the page's main thread in the middle of the start being timed.
  let told;
  const s = await openSession(browser, url, async (page) => {
    told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`__bench ${mark} `), timeout: 20000 });
    told.catch(() => undefined); // a start that fails before it is awaited must not leave it unhandled
    if (prepare) await prepare(page);
  }, rate);
  try {
    return Number((await told).text().split(' ')[2]);
  } finally {
    await s.context.close();
  }
}

/** The name (or text) of the element under the cursor, to see that a key moved it. */
export function cursorKey(page) {
  return page.evaluate(() => {
    const el = document.querySelector('.fx');
    return el ? `${el.closest('.list')?.id ?? ''}:${el.getAttribute('data-name') ?? el.id ?? ''}:${(el.textContent ?? '').trim().slice(0, 60)}` : '';
  });
}

/** OK on the Library row of that name, then wait until the row named `child` is drawn and the cursor is in the list. */
export async function openLibraryRow(page, name, child, timeout = 20000) {
  const found = await page.evaluate((n) => {
    const row = document.querySelector(`#libList [data-name="${CSS.escape(n)}"]`);
    row?.click();
    return Boolean(row);
  }, name);
  if (!found) throw new Error(`no row "${name}" in the Library list`);
  await page.waitForFunction((c) => document.querySelector(`#libList [data-name="${CSS.escape(c)}"]`) && document.querySelector('#libList .fx'), child, { timeout })
    .catch(() => { throw new Error(`OK on "${name}" did not show "${child}" with the cursor in the list`); });
}

/** From the start screen into the first source, where the generated folders sit at the top. */
export async function openFirstSource(page) {
  await page.waitForFunction(() => document.querySelector('#libList [data-name^="src:"]'), null, { timeout: 20000 });
  await page.evaluate(() => document.querySelector('#libList [data-name^="src:"]').click());
  await page.waitForFunction((n) => document.querySelector(`#libList [data-name="${CSS.escape(n)}"]`), BIG, { timeout: 20000 });
}

/** Back (Escape) until the Library shows the folder holding the generated folders. */
export async function backToTop(page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelector(`#libList [data-name="${CSS.escape(n)}"]`), BIG, { timeout: 20000 });
}
