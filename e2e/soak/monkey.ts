// The seeded monkey: opens the page on the chaos mock, walks random remote keys in bursts, and after
// each burst lets the page settle and checks what must hold. A break is reported when a rule first
// fails (again after it held once more), with the keys that led to it.
import type { Page } from '@playwright/test';
import { seededRandom } from '../../src/vt-native/mock/random';
import { queueFindings, settledFindings, sight, type Finding } from './checks';
import { nextBurst, stepLabel, type Step } from './walk';

export interface Break extends Finding { atKey: number; lastKeys: string[] }
/** What the walk reached, seen at its checks: pages, dialogs by title, the longest queue. */
export interface Reach { pages: Record<string, number>; dialogs: Record<string, number>; longestQueue: number }
export interface SeedResult { seed: number; keys: number; breaks: Break[]; chaos: Record<string, number>; reach: Reach }

const SETTLE_MS = 10_000; // longer than every delay of the page (play checks, toasts, chaos answers)
const RESYNC_MS = 2_000; // a calm snapshot read and give-back are done well within this
const LAST_KEYS = 12;
const START_TIME = Date.UTC(2025, 0, 10, 20, 0); // an evening, the same in every run
// A folder long enough for a queue past the 3,000 entries the app record keeps.
const MOCK_INIT = 'globalThis.VantiroMock = { extraFolders: { "Long Shelf": 3100 } };';
// Keys the browser's own keyboard does not know are sent as the box's shell sends them.
const KEYBOARD_KEYS = /^(Arrow\w+|Enter|Escape|Backspace|ContextMenu|F1|\d|Page(Up|Down)|Home|End|MediaPlayPause|MediaTrack(Next|Previous))$/;

const track = (path: string) => ({ sid: 'local-3A1F-09C2', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0 });
// A returning user's record, with the kind of junk an older version or a hand edit leaves behind.
const RETURNING = {
  playlists: [
    { id: 'pl1700000000000', name: 'Trip', tracks: ['Night Trains/Platform Nine.flac', 'Night Trains/Sleeper Car.flac'].map(track) },
    { name: 'No id', tracks: [track('Paper Moons/Crease.flac'), null, { name: 'x' }, track('Night Trains/Last Departure.mp3')] },
    { id: 'pl1700000000000', name: 'Same id', tracks: [track('Paper Moons/Crease.flac'), 7] },
  ],
  repeat: 'all',
  resume: { queue: ['Paper Moons/Crease.flac', 'Night Trains/Sleeper Car.flac'].map(track), i: 1, pos: 20_000 },
};

async function open(page: Page, seed: number, rate: number): Promise<void> {
  // The clock stands still from the first script on and the page's own chances come from the seed,
  // so that the same seed walks the same run again.
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(START_TIME + 1);
  await page.addInitScript({ content: `Math.random = (${seededRandom.toString()})(${seed + 1});` });
  await page.addInitScript(MOCK_INIT);
  // Every third seed is a first start (with the welcome dialog), the others a returning user.
  if (seed % 3 !== 0) await page.addInitScript((rec) => localStorage.setItem('vantiro.v1', rec), JSON.stringify(RETURNING));
  await page.goto(`/?chaos=${seed},${rate}`);
  await page.clock.runFor(1_000);
}

async function sendKey(page: Page, key: string): Promise<void> {
  if (KEYBOARD_KEYS.test(key)) {
    await page.keyboard.press(key);
    return;
  }
  await page.evaluate((k) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
  }, key);
}

async function perform(page: Page, s: Step): Promise<void> {
  if (s.kind === 'press') await sendKey(page, s.key);
  else if (s.kind === 'hold') {
    await page.keyboard.down('Enter');
    await page.clock.runFor(s.holdMs);
    await page.keyboard.up('Enter');
  } else if (await page.evaluate(() => document.querySelector('.fx')?.tagName === 'INPUT')) {
    await page.keyboard.type(s.text);
  }
  if (s.gapMs) await page.clock.runFor(s.gapMs);
}

/** Lets the page settle, checks it, then reads the player again, calmly, and compares the queues. */
async function findings(page: Page, errors: string[]): Promise<Finding[]> {
  await page.clock.runFor(SETTLE_MS);
  const found: Finding[] = errors.splice(0).map((detail) => ({ check: 'no uncaught error', detail }));
  found.push(...await page.evaluate(settledFindings));
  await page.evaluate(() => {
    globalThis.VantiroChaos!.calm = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.runFor(RESYNC_MS);
  found.push(...await page.evaluate(queueFindings));
  await page.evaluate(() => { globalThis.VantiroChaos!.calm = false; });
  return found;
}

function note(reach: Reach, s: { page: string; dialog: string; queue: number }): void {
  reach.pages[s.page] = (reach.pages[s.page] ?? 0) + 1;
  if (s.dialog) reach.dialogs[s.dialog] = (reach.dialogs[s.dialog] ?? 0) + 1;
  reach.longestQueue = Math.max(reach.longestQueue, s.queue);
}

export async function walkSeed(page: Page, seed: number, keys: number, rate: number): Promise<SeedResult> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, seed, rate);
  const random = seededRandom(seed);
  const walked: string[] = [];
  const breaks: Break[] = [];
  const reach: Reach = { pages: {}, dialogs: {}, longestQueue: 0 };
  let failing = new Set<string>();
  while (walked.length < keys) {
    for (const s of nextBurst(random, keys - walked.length)) {
      await perform(page, s);
      walked.push(stepLabel(s));
    }
    const found = await findings(page, errors);
    note(reach, await page.evaluate(sight));
    const fresh = found.filter((f) => f.check === 'no uncaught error' || !failing.has(f.check));
    breaks.push(...fresh.map((f) => ({ ...f, atKey: walked.length, lastKeys: walked.slice(-LAST_KEYS) })));
    failing = new Set(found.map((f) => f.check));
  }
  const chaos = await page.evaluate(() => ({ ...globalThis.VantiroChaos!.counts }));
  return { seed, keys: walked.length, breaks, chaos, reach };
}
