/* global window, document */
// Key-to-frame as a TV shows it: frames at the display's normal cadence (vsync on, 60 Hz), so a press
// whose work misses a frame by a millisecond shows a whole frame later. Each D-pad figure is judged as a
// ratio to the near-empty reference page measured in the same walk, and as the median of three walks,
// which holds on a noisy machine where one walk's p95 swings with the machine's pace.
import { errorText, figure, listSamples } from './table.mjs';
import { median } from './stats.mjs';
import { dpadSamples, summarize } from './dpad.mjs';
import { queueThreeThousand, enterQueueList } from './figures.mjs';
import { referenceSamples } from './reference.mjs';
import { FRAME_MS, startWaits } from './startwaits.mjs';
import { BIG, SMALL, launchBrowser, openFirstSource, openLibraryRow, openSession, startTime } from './session.mjs';

// A TV box of the common kind, and a low-end one: budgets for a list's p95 and its median press, each
// against the reference's. Start-up is judged at the common kind only.
const RATES = [{ rate: 4, p95: 1.3, median: 1.15, start: true }, { rate: 6, p95: 1.5, median: 1.3, start: false }];
const LENGTH_BUDGET = 1.1; // a press in the 5,000 folder against one in the 20 folder
const OWN_START_BUDGET_MS = 60; // start-up beyond the static page, the documented waits and a frame
const STARTS = 3; // fresh starts of each page, alternating, reported as their medians
const WALKS = 3; // each figure is the median of this many walks, each with its own reference
// Presses per measurement: 5 rounds of 18, the first 2 dropped; with the reference measured before and
// after the lists of a walk (the machine's pace drifts within a walk), pooled.
const ROUNDS = 5;

/** The paced figures at each slowdown, each in a browser of its own. */
export async function pacedFigures(executablePath, url) {
  const rows = [];
  for (const r of RATES) rows.push(...await pacedRun(executablePath, url, r));
  return rows;
}

const LISTS = [
  { label: 'Library folder of 20', take: (b, url, rate) => librarySamples(b, url, rate, SMALL) },
  { label: 'Library folder of 5,000', take: (b, url, rate) => librarySamples(b, url, rate, BIG) },
  { label: 'queue of 3,000', take: (b, url, rate) => queueSamples(b, url, rate) },
];

async function pacedRun(executablePath, url, { rate, p95, median: medianBudget, start }) {
  const tag = `vsync ${rate}×`;
  const browser = await launchBrowser(executablePath, [], { paced: true });
  try {
    const walks = [];
    for (let w = 0; w < WALKS; w++) walks.push(await oneWalk(browser, url, rate));
    const rows = [referenceRow(tag, walks)];
    LISTS.forEach((l, i) => {
      rows.push(ratioRow(`${tag}: D-pad DOWN, ${l.label} / reference (p95)`, p95, walks, i, 'p95'));
      rows.push(ratioRow(`${tag}: D-pad DOWN, ${l.label} / reference (median press)`, medianBudget, walks, i, 'median'));
    });
    rows.push(lengthRow(tag, walks));
    if (start) rows.push(...await startRows(browser, url, rate, tag));
    return rows;
  } finally {
    await browser.close();
  }
}

/** One walk: the reference, the three lists each in a fresh page, the reference again. */
async function oneWalk(browser, url, rate) {
  const ref = await referenceSamples(browser, url, rate, ROUNDS).then((s) => ({ s }), (e) => ({ err: errorText(e) }));
  const lists = [];
  for (const l of LISTS) lists.push(await l.take(browser, url, rate).then((s) => ({ s: summarize(s) }), (e) => ({ err: errorText(e) })));
  const after = await referenceSamples(browser, url, rate, ROUNDS).then((s) => ({ s }), (e) => ({ err: errorText(e) }));
  const refErr = ref.err ?? after.err;
  return { ref: refErr ? { err: `the reference page could not be measured: ${refErr}` } : { s: summarize([...ref.s, ...after.s]) }, lists };
}

function referenceRow(tag, walks) {
  const name = `${tag}: reference, DOWN on a near-empty page (p95 key-to-frame)`;
  const bad = walks.find((w) => !w.ref.s);
  if (bad) return figure(name, null, 'ms', null, bad.ref.err);
  const p = walks.map((w) => w.ref.s.p95);
  const m = walks.map((w) => w.ref.s.median);
  return figure(name, null, 'ms', median(p), `median of ${WALKS} walks' p95: ${listSamples(p)} ms; medians ${listSamples(m)} ms`);
}

/** A list's `stat` (p95 or median) over its own walk's reference's, as the median of the walks. */
function ratioRow(name, budget, walks, i, stat) {
  const bad = walks.find((w) => !w.ref.s || !w.lists[i].s);
  if (bad) return figure(name, budget, '×', null, bad.ref.err ?? bad.lists[i].err);
  const ratios = walks.map((w) => w.lists[i].s[stat] / w.ref.s[stat]);
  const own = walks.map((w) => w.lists[i].s[stat]);
  return figure(name, budget, '×', median(ratios), `median of ${WALKS} walks: ${ratios.map((r) => r.toFixed(2)).join(' / ')}; the list's ${stat} ${listSamples(own)} ms`);
}

function lengthRow(tag, walks) {
  const name = `${tag}: D-pad ratio 5,000 / 20 (p95)`;
  const bad = walks.find((w) => !w.lists[0].s || !w.lists[1].s);
  if (bad) return figure(name, LENGTH_BUDGET, '×', null, `needs both folder figures: ${bad.lists[0].err ?? bad.lists[1].err}`);
  const ratios = walks.map((w) => w.lists[1].s.p95 / w.lists[0].s.p95);
  return figure(name, LENGTH_BUDGET, '×', median(ratios), `median of ${WALKS} walks: ${ratios.map((r) => r.toFixed(2)).join(' / ')}`);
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

/**
 * Start-up (navigation to the first Library row with the cursor, painted) against the first painted
 * frame of the same document without its scripts, as a ratio for the record; and the page's own part:
 * what is left once the static page, the waits the code itself puts on the start's path and the frame
 * that shows the cursor are taken off.
 */
async function startRows(browser, url, rate, tag) {
  const ratioName = `${tag}: start / a page of the static screen alone`;
  const ownName = `${tag}: start, the page's own part (start − static page − documented waits − a frame)`;
  try {
    const waits = startWaits();
    const waited = waits.reduce((sum, [, ms]) => sum + ms, 0);
    const { app, bare } = await startSamples(browser, url, rate);
    const a = median(app);
    const b = median(bare);
    const own = a - b - waited - FRAME_MS;
    return [
      figure(ratioName, null, '×', a / b, `medians ${a.toFixed(1)} / ${b.toFixed(1)} ms, of ${listSamples(app)} and ${listSamples(bare)}`),
      figure(ownName, OWN_START_BUDGET_MS, 'ms', own, `${a.toFixed(1)} − ${b.toFixed(1)} − ${waited} (${waits.map(([n, ms]) => `${n} ${ms}`).join(', ')}) − ${FRAME_MS.toFixed(1)}`),
    ];
  } catch (e) {
    return [figure(ratioName, null, '×', null, errorText(e)), figure(ownName, OWN_START_BUDGET_MS, 'ms', null, errorText(e))];
  }
}

async function startSamples(browser, url, rate) {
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
  return { app, bare };
}
