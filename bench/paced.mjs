/* global window, document */
// Key-to-frame as a TV shows it: frames at the display's normal cadence (vsync on, 60 Hz), so a press
// whose work misses a frame by a millisecond shows a whole frame later. Each D-pad figure is judged as a
// ratio to the near-empty reference page measured in the same browser, which holds on a noisy machine.
import { errorText, figure, listSamples } from './table.mjs';
import { median } from './stats.mjs';
import { dpadSamples, summarize } from './dpad.mjs';
import { queueThreeThousand, enterQueueList } from './figures.mjs';
import { referenceSamples } from './reference.mjs';
import { BIG, SMALL, launchBrowser, openFirstSource, openLibraryRow, openSession, startTime } from './session.mjs';

// A TV box of the common kind, and a low-end one; a list's p95 against the reference's. Start-up is
// judged at the common kind only, against a page of the screen's static markup and styles alone.
const RATES = [{ rate: 4, budget: 1.3, startBudget: 1.5 }, { rate: 6, budget: 1.5, startBudget: null }];
const LENGTH_BUDGET = 1.1; // a press in the 5,000 folder against one in the 20 folder
const STARTS = 3; // fresh starts of each page, alternating, reported as their medians
// Walks of 18 presses per list: with vsync a press's time also holds the display's phase, and a p95 of
// 70 presses moved by up to 2× between runs of one build.
const ROUNDS = 8;

/** The paced figures at each slowdown, each in a browser of its own. */
export async function pacedFigures(executablePath, url) {
  const rows = [];
  for (const { rate, budget, startBudget } of RATES) rows.push(...await pacedRun(executablePath, url, rate, budget, startBudget));
  return rows;
}

async function pacedRun(executablePath, url, rate, budget, startBudget) {
  const tag = `vsync ${rate}×`;
  const lists = [
    { name: `${tag}: D-pad DOWN, Library folder of 20 / reference (p95)`, take: (b) => librarySamples(b, url, rate, SMALL) },
    { name: `${tag}: D-pad DOWN, Library folder of 5,000 / reference (p95)`, take: (b) => librarySamples(b, url, rate, BIG) },
    { name: `${tag}: D-pad DOWN, queue of 3,000 / reference (p95)`, take: (b) => queueSamples(b, url, rate) },
  ];
  const refName = `${tag}: reference, DOWN on a near-empty page (p95 key-to-frame)`;
  const browser = await launchBrowser(executablePath, [], { paced: true });
  try {
    // The reference before and after the lists, pooled: the machine's pace drifts within a run.
    const before = await referenceSamples(browser, url, rate, ROUNDS).catch(() => []);
    const taken = [];
    for (const l of lists) taken.push(await l.take(browser).then((s) => ({ s }), (e) => ({ err: errorText(e) })));
    const after = await referenceSamples(browser, url, rate, ROUNDS).catch(() => []);
    const ref = [...before, ...after];
    if (!before.length || !after.length) {
      const why = 'the reference page could not be measured';
      return [figure(refName, null, 'ms', null, why), ...lists.map((l) => figure(l.name, budget, '×', null, why))];
    }
    const r = summarize(ref);
    const rows = lists.map((l, i) => ratioFigure(l.name, budget, taken[i], r));
    const start = startBudget === null ? [] : [await startFigure(browser, url, rate, `${tag}: start / a page of the static screen alone`, startBudget)];
    return [figure(refName, null, 'ms', r.p95, r.detail), ...rows, lengthFigure(tag, taken[0], taken[1]), ...start];
  } finally {
    await browser.close();
  }
}

function ratioFigure(name, budget, { s, err }, ref) {
  if (!s) return figure(name, budget, '×', null, err);
  const m = summarize(s);
  return figure(name, budget, '×', m.p95 / ref.p95, `p95 ${m.p95.toFixed(1)} ms, ${m.detail} (${(m.median / ref.median).toFixed(2)}× the reference's)`);
}

function lengthFigure(tag, small, big) {
  const name = `${tag}: D-pad ratio 5,000 / 20 (p95)`;
  if (!small.s || !big.s) return figure(name, LENGTH_BUDGET, '×', null, 'needs both folder figures');
  const a = summarize(big.s);
  const b = summarize(small.s);
  return figure(name, LENGTH_BUDGET, '×', a.p95 / b.p95, `${a.p95.toFixed(1)} / ${b.p95.toFixed(1)} ms`);
}

async function librarySamples(browser, url, rate, folder) {
  const s = await openSession(browser, url, undefined, rate);
  try {
    await openFirstSource(s.page);
    await openLibraryRow(s.page, folder, 'Track 0001.mp3');
    return await dpadSamples(s.page, ROUNDS);
  } finally {
    await s.context.close();
  }
}

async function queueSamples(browser, url, rate) {
  const s = await openSession(browser, url, undefined, rate);
  try {
    await queueThreeThousand(s.page);
    await s.page.evaluate(() => document.querySelector('#rail [data-nav="queue"]').click());
    await s.page.waitForFunction(() => window.S.page === 'queue' && document.querySelector('#qList .rmain'), null, { timeout: 20000 });
    await enterQueueList(s.page);
    return await dpadSamples(s.page, ROUNDS);
  } finally {
    await s.context.close();
  }
}

/** Start-up (navigation to the first Library row with the cursor, painted) against the first painted
 *  frame of the same document without its scripts: the rail, heading and bar as markup and styles. */
async function startFigure(browser, url, rate, name, budget) {
  try {
    // Read through the browser's own request context: the same route to the server as the pages take.
    const ctx = await browser.newContext();
    const html = await ctx.request.get(url).then((r) => r.text()).finally(() => ctx.close());
    const still = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
    if (still === html) throw new Error('the page has no script to leave out');
    const app = [];
    const bare = [];
    for (let i = 0; i < STARTS; i++) {
      app.push(await startTime(browser, url, rate, 'firstRowAt'));
      bare.push(await startTime(browser, `${url}__static`, rate, 'parsedFrameAt', (page) => page.route('**/__static', (r) => r.fulfill({ contentType: 'text/html', body: still }))));
    }
    const a = median(app);
    const b = median(bare);
    return figure(name, budget, '×', a / b, `medians ${a.toFixed(1)} / ${b.toFixed(1)} ms, of ${listSamples(app)} and ${listSamples(bare)}`);
  } catch (e) {
    return figure(name, budget, '×', null, errorText(e));
  }
}
