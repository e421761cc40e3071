/* global window, document, performance */
// Each figure of the table, measured on the built app. A figure that cannot be measured (a step
// of the app it needs is missing or broken) is reported with the reason, never given a number.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { errorText as fail, figure, listSamples as list } from './table.mjs';
import { median } from './stats.mjs';
import { dpadP95 } from './dpad.mjs';
import { ALBUMS, BIG, QUEUE, SMALL, backToTop, openFirstSource, openLibraryRow, openSession, startTime } from './session.mjs';
import { openFolderTimed } from './probes.mjs';

const RUNS = 3;         // fresh starts and folder openings, reported as their median
const RENDER_RUNS = 5;  // Queue redraws, reported as their median
const STATE_WAIT_MS = 6000; // the mock player reports every 500 ms: about a dozen state events
const OPEN_BUDGET = 100;    // ms: opening the 5,000 folder
const RENDER_BUDGET = 25;   // ms: drawing the Queue page of 3,000

export async function navigationFigure(browser, url) {
  const name = 'start: navigation to the first Library row with the cursor';
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await startTime(browser, url, undefined, 'firstRowAt'));
    return figure(name, 400, 'ms', median(runs), `median of ${list(runs)}`);
  } catch (e) {
    return figure(name, 400, 'ms', null, `the cursor never reached a Library row: ${fail(e)}`);
  }
}

/** Opening the 5,000 folder, DOWN in it, DOWN in a 20-row folder, and their ratio. */
export async function libraryFigures(browser, url) {
  const names = {
    open: 'open a folder of 5,000 (listing answer → rows and cursor drawn)',
    big: 'D-pad DOWN, Library folder of 5,000 (p95 key-to-frame)',
    small: 'D-pad DOWN, Library folder of 20 (p95 key-to-frame)',
    ratio: 'D-pad ratio 5,000 / 20',
    albums: 'D-pad DOWN, Library folder of 200 album folders with covers (p95 key-to-frame)',
  };
  const s = await openSession(browser, url);
  const out = {};
  try {
    await openFirstSource(s.page);
    const opens = [];
    let openErr = '';
    for (let i = 0; i < RUNS && !openErr; i++) {
      const r = await s.page.evaluate(openFolderTimed, { name: BIG, firstChild: 'Track 0001.mp3', timeoutMs: 20000 });
      if (r.error) openErr = r.error; else opens.push(r.ms);
      if (i < RUNS - 1 && !openErr) await backToTop(s.page);
    }
    out.open = openErr ? figure(names.open, OPEN_BUDGET, 'ms', null, openErr) : figure(names.open, OPEN_BUDGET, 'ms', median(opens), `median of ${list(opens)}`);
    if (openErr) throw new Error(openErr);

    const big = await measureDpad(s.page, names.big);
    out.big = big.row;
    await backToTop(s.page);
    await openLibraryRow(s.page, SMALL, 'Track 0001.mp3');
    const small = await measureDpad(s.page, names.small);
    out.small = small.row;
    out.ratio = big.p95 && small.p95
      ? figure(names.ratio, 1.5, '×', big.p95 / small.p95, `${big.p95.toFixed(1)} / ${small.p95.toFixed(1)} ms`)
      : figure(names.ratio, 1.5, '×', null, 'needs both D-pad figures');
    await backToTop(s.page);
    await openLibraryRow(s.page, ALBUMS, 'Album 001');
    await coversShown(s.page);
    out.albums = (await measureDpad(s.page, names.albums)).row;
  } catch (e) {
    const why = fail(e);
    out.open ??= figure(names.open, OPEN_BUDGET, 'ms', null, why);
    out.big ??= figure(names.big, 16, 'ms', null, why);
    out.small ??= figure(names.small, 16, 'ms', null, why);
    out.ratio ??= figure(names.ratio, 1.5, '×', null, why);
    out.albums ??= figure(names.albums, 16, 'ms', null, why);
  } finally {
    await s.context.close();
  }
  return [out.open, out.big, out.small, out.ratio, out.albums];
}

/** The folder rows on screen have their covers, so the presses that follow walk rows with images. */
async function coversShown(page) {
  await page.waitForFunction(() => document.querySelectorAll('#libList .cov img').length >= 8, null, { timeout: 20000 })
    .catch(() => { throw new Error('the album folders\' covers did not show'); });
}

async function measureDpad(page, name) {
  try {
    const { p95, detail } = await dpadP95(page);
    return { p95, row: figure(name, 16, 'ms', p95, detail) };
  } catch (e) {
    return { p95: 0, row: figure(name, 16, 'ms', null, fail(e)) };
  }
}

/** The Queue page with 3,000 entries: its redraw, DOWN in it, and a position-only state event. */
export async function queueFigures(browser, url) {
  const names = {
    render: 'renderQueue, 3,000 entries (OK on Queue draws the page from S)',
    dpad: 'D-pad DOWN, queue of 3,000 (p95 key-to-frame)',
    state: 'state event that changes only the position (page listener)',
  };
  const s = await openSession(browser, url);
  const out = {};
  try {
    await queueThreeThousand(s.page);
    out.render = await renderFigure(s.page, names.render);
    out.dpad = await queueDpad(s.page, names.dpad);
    out.state = await stateFigure(s.page, names.state);
  } catch (e) {
    const why = fail(e);
    out.render ??= figure(names.render, RENDER_BUDGET, 'ms', null, why);
    out.dpad ??= figure(names.dpad, 16, 'ms', null, why);
    out.state ??= figure(names.state, 2, 'ms', null, why);
  } finally {
    await s.context.close();
  }
  return [out.render, out.dpad, out.state];
}

/** From the start screen: OK on the first track of the 3,000 folder, which queues it all and plays. */
export async function queueThreeThousand(page) {
  await openFirstSource(page);
  await openLibraryRow(page, QUEUE, 'Track 0001.mp3');
  await page.evaluate(() => document.querySelector('#libList [data-name="Track 0001.mp3"]').click());
  await page.waitForFunction(() => window.S.queue.length === 3000 && window.S.playing, null, { timeout: 20000 })
    .catch(() => { throw new Error('OK on a track of the 3,000 folder did not queue and play it'); });
}

async function renderFigure(page, name) {
  const runs = [];
  for (let i = 0; i <= RENDER_RUNS; i++) {
    const r = await page.evaluate(() => {
      const btn = document.querySelector('#rail [data-nav="queue"]');
      const t0 = performance.now();
      btn.click();
      const ms = performance.now() - t0;
      // The list counts every entry; only the rows near the screen are in the document.
      const entries = Number(document.querySelector('#qList > .win')?.style.getPropertyValue('--n') || 0);
      return { ms, rows: entries, page: window.S.page, drawn: document.querySelector('#qList .rmain') !== null };
    });
    if (r.page !== 'queue' || r.rows !== 3000 || !r.drawn) return figure(name, RENDER_BUDGET, 'ms', null, `OK on Queue showed ${r.rows} entries on the ${r.page} page, not 3,000 on the Queue page`);
    if (i > 0) runs.push(r.ms); // the first one also switches the page
    await page.waitForTimeout(100);
  }
  return figure(name, RENDER_BUDGET, 'ms', median(runs), `median of ${list(runs)}`);
}

async function queueDpad(page, name) {
  try {
    await enterQueueList(page);
    const { p95, detail } = await dpadP95(page);
    return figure(name, 16, 'ms', p95, detail);
  } catch (e) {
    return figure(name, 16, 'ms', null, fail(e));
  }
}

/** RIGHT from the Queue page's section button into its list. */
export async function enterQueueList(page) {
  await page.keyboard.press('ArrowRight');
  const inList = await page.evaluate(() => Boolean(document.querySelector('#qList .fx')));
  if (!inList) throw new Error('RIGHT from the Queue button did not enter the list');
}

async function stateFigure(page, name) {
  await page.evaluate(() => { window.__bench.state.length = 0; });
  await page.waitForTimeout(STATE_WAIT_MS);
  const events = await page.evaluate(() => window.__bench.state);
  const times = [];
  for (let i = 1; i < events.length; i++) {
    const a = events[i - 1].st;
    const b = events[i].st;
    if (a.index === b.index && a.playing === b.playing && a.positionMs !== b.positionMs) times.push(events[i].ms);
  }
  if (!times.length) return figure(name, 2, 'ms', null, `no position-only state event among ${events.length}`);
  return figure(name, 2, 'ms', median(times), `median of ${times.length} events, max ${Math.max(...times).toFixed(2)}`);
}

/** The built JS and CSS the page loads, each file gzipped, summed: the assets and the scripts served
 *  beside them (the host's client, which the host loads before the bridge). */
export function sizeFigure(dist) {
  const name = 'built JS + CSS, gzipped (host client included)';
  try {
    const files = [...builtCode(dist, ''), ...builtCode(dist, 'assets')];
    if (!files.length) return figure(name, 60, 'KB', null, `no JS or CSS in ${dist}`);
    const sizes = files.map((f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length);
    const total = sizes.reduce((a, b) => a + b, 0) / 1024;
    return figure(name, 60, 'KB', total, files.map((f, i) => `${f.replace(/-[\w-]{8}(?=\.(js|css)$)/, '')} ${(sizes[i] / 1024).toFixed(1)}`).join(', '));
  } catch (e) {
    return figure(name, 60, 'KB', null, fail(e));
  }
}

const builtCode = (dist, dir) => readdirSync(join(dist, dir)).filter((f) => /\.(js|css)$/.test(f)).map((f) => (dir ? `${dir}/${f}` : f));
