// Smoke walks on the old Chromium builds a TV's own browser may have: the built page on the real host,
// over the demo library, driven with remote keys as such a browser sends them. Each check loads the page
// afresh, so one that fails does not take the others with it. One test file per engine, so they run side
// by side.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { ensureDemoLibrary } from '../../host/demo/library';
import { startHost, type RunningHost } from '../../host/start';
import { KEYS, OldBrowser, type KeySpec } from './browser';
import { unpackEngine, type Engine } from './engines';

/** The demo library's folder and tracks the walks use. */
const FOLDER = 'Morning';
const TRACK = '02 - Coffee Steam.wav';

/**
 * The element marked as the cursor. A null name means that there is no such element or that it has
 * no data-name, as a button may not; such elements are told apart by their text.
 */
interface Cursor { name: string | null; text: string; id: string }

/**
 * Source text evaluated inside the page, so it keeps to syntax an old engine can parse. The
 * function call around it makes it one expression, which lets a check append to it, as in CURSOR
 * followed by .name.
 */
const CURSOR = `(function () {
  var el = document.querySelector('.fx');
  return { name: el ? el.getAttribute('data-name') : null, text: el ? el.textContent.trim() : '', id: el ? el.id : '' };
})()`;
/**
 * Borrowing map from Array turns the node list into a real array, so that checks can append
 * indexOf or length to this text.
 */
const ROW_NAMES = `Array.prototype.map.call(document.querySelectorAll('#libList .rmain'), function (e) { return e.getAttribute('data-name'); })`;
const DIALOG_SHOWN = `document.getElementById('ov').classList.contains('on')`;
/** Where the Library stands: the heading's path and the rows. */
const WHERE = `({ at: document.getElementById('hSub').textContent, rows: ${ROW_NAMES}, cursor: ${CURSOR} })`;
/**
 * A position alone would not prove playback, since a paused element keeps its own; the element
 * must have a source, be running and be past t seconds.
 */
const PLAYING_PAST = (t: number) => `Array.prototype.some.call(document.querySelectorAll('audio'), function (a) { return a.src && !a.paused && a.currentTime > ${t}; })`;
const AUDIO_STATE = `Array.prototype.map.call(document.querySelectorAll('audio'), function (a) { return [a.src, a.currentTime, a.paused, a.error && a.error.code]; })`;
/**
 * The furthest position among running elements, with paused ones counted as 0. The added 0 keeps
 * the result at 0 when the page has no audio element, where Math.max would give -Infinity.
 */
const AUDIO_TIME = `Math.max.apply(null, Array.prototype.map.call(document.querySelectorAll('audio'), function (a) { return a.paused ? 0 : a.currentTime; }).concat([0]))`;

export interface WalkOptions {
  /** Also step back with a TV remote's Back code and through the browser's history. */
  tvBack?: boolean;
}

/**
 * Registers one suite for the engine. Its tests share a single host and browser, started once, so
 * each test begins with openPage to shed what the one before left behind.
 */
export function walkOn(engine: Engine, { tvBack = false }: WalkOptions = {}): void {
  describe(`on ${engine.pkg}`, () => {
    let b: OldBrowser;
    let host: RunningHost;
    let data: string;
    let base: string;

    beforeAll(async () => {
      const unpacked = await unpackEngine(engine);
      if (unpacked.unpackMs) console.log(`${engine.pkg}: unpacked into the cache in ${unpacked.unpackMs} ms`);
      data = await mkdtemp(join(tmpdir(), 'vt-old-engine-host-'));
      // Port 0 lets the system choose a free port, so engines tested side by side do not collide;
      // the real number is read back from host.port. The lrclib address is on this machine, so
      // lookups there stay off the network.
      host = await startHost({
        music: [await ensureDemoLibrary(data)], port: 0, lan: false, data, lrclib: 'http://127.0.0.1:9/none',
        dist: inject('oldEnginesDist'), httpTimeoutMs: 3000,
      });
      base = `http://127.0.0.1:${host.port}/`;
      b = await OldBrowser.launch(unpacked);
    });

    // If the setup failed halfway, some of these were never assigned, hence the guards. The data
    // folder goes last, after the host that was given it has closed.
    afterAll(async () => {
      await b?.close();
      await host?.close();
      if (data) await rm(data, { recursive: true, force: true });
    });

    const cursor = () => b.evaluate<Cursor>(CURSOR);
    const where = () => b.evaluate<{ at: string; rows: string[]; cursor: Cursor }>(WHERE);

    /** Loads the page with nothing kept from the last check; waits for the sources view's rows and the cursor on one. */
    async function openPage(): Promise<void> {
      // Cutting the trailing slash from base leaves the bare origin.
      await b.forget(base.slice(0, -1));
      // Cleared before the page opens, so that errors raised while it loads still count in the
      // checks that expect none.
      b.clearErrors();
      await b.open(base);
      await b.waitFor(`document.querySelectorAll('#libList .rmain').length > 0`, 'the Library\'s rows', { timeoutMs: 10_000, seen: `document.body.innerText.slice(0, 300)`, errorsSince: 0 });
      await b.waitFor(`${CURSOR}.name !== null`, 'the cursor on a row', { seen: CURSOR });
    }

    /** Presses `key` until the cursor is on the row named `name`. */
    async function stepTo(key: KeySpec, name: string, max = 8): Promise<void> {
      // The cursor is read before each press, so a cursor already on the row costs no press, and
      // one two rows away costs two. The limit ends the loop when the row is never reached, and
      // the expectation below then reports where the cursor stood.
      for (let i = 0; i < max && (await cursor()).name !== name; i++) await b.press(key, 80);
      expect((await cursor()).name, `the cursor after ${key.key} towards ${name}`).toBe(name);
    }

    /** From the sources view into the demo folder, then into FOLDER. */
    async function openFolder(): Promise<void> {
      await b.press(KEYS.ok, 0);
      // Stepping must wait for the new rows: a press sent earlier would move the cursor in the
      // list being left.
      await b.waitFor(`${ROW_NAMES}.indexOf(${JSON.stringify(FOLDER)}) >= 0`, `the ${FOLDER} row`, { seen: WHERE });
      await stepTo(KEYS.down, FOLDER);
      await b.press(KEYS.ok, 0);
      await b.waitFor(`${ROW_NAMES}.indexOf(${JSON.stringify(TRACK)}) >= 0`, `the tracks of ${FOLDER}`, { seen: WHERE });
      await stepTo(KEYS.down, TRACK);
    }

    test('draws the Library\'s rows with no script error and no refused request', async () => {
      await openPage();
      expect(b.version).toContain(`Chrome/${engine.major}.`);
      expect(b.errors).toEqual([]);
    });

    test('OK opens a folder and DOWN moves the cursor down its rows', async () => {
      await openPage();
      await b.press(KEYS.ok, 0);
      // More than two rows tells the folder from the sources view, which has a single row.
      await b.waitFor(`${ROW_NAMES}.length > 2`, 'the folder\'s rows', { seen: WHERE });
      const rows = (await where()).rows;
      const from = (await cursor()).name;
      expect(from).not.toBeNull();
      await b.press(KEYS.down);
      const to = (await cursor()).name;
      expect(rows.indexOf(to ?? ''), `from ${from} to ${to} in ${rows.join(', ')}`).toBe(rows.indexOf(from ?? '') + 1);
      expect(b.errors).toEqual([]);
    });

    test('OK on a track plays it: the audio\'s position advances', async () => {
      await openPage();
      await openFolder();
      await b.press(KEYS.ok, 0);
      await b.waitFor(PLAYING_PAST(0.3), 'the track to play', { timeoutMs: 8000, seen: AUDIO_STATE });
      // Having started is not enough, as a player could stall right after. The position is read
      // again and must grow by another 0.3 s: read at 0.45, it has to pass 0.75.
      const t = await b.evaluate<number>(AUDIO_TIME);
      await b.waitFor(PLAYING_PAST(t + 0.3), `the position to move on past ${t + 0.3} s`, { timeoutMs: 3000, seen: AUDIO_TIME });
      expect(b.errors).toEqual([]);
    });

    test('a held OK opens the track\'s options, and Back closes them onto the same row', async () => {
      await openPage();
      await openFolder();
      await b.hold(KEYS.ok, 700);
      await b.waitFor(DIALOG_SHOWN, 'the options', { timeoutMs: 2000 });
      expect(await b.evaluate<string>(`document.getElementById('dlgT').textContent`)).toContain('Coffee Steam');
      await b.press(KEYS.back);
      await b.waitFor(`!${DIALOG_SHOWN}`, 'the options to close', { timeoutMs: 2000 });
      expect((await cursor()).name).toBe(TRACK);
      expect(b.errors).toEqual([]);
    });

    test('a dialog opened by MENU closes on its Cancel button and gives the cursor back', async () => {
      await openPage();
      await openFolder();
      await b.press(KEYS.menu);
      await b.waitFor(DIALOG_SHOWN, 'the dialog', { timeoutMs: 2000 });
      await b.press(KEYS.right);
      // Checked before OK is pressed, so that the press cannot land on another control of the
      // dialog.
      expect((await cursor()).text).toBe('Cancel');
      await b.press(KEYS.ok);
      await b.waitFor(`!${DIALOG_SHOWN}`, 'the dialog to close', { timeoutMs: 2000 });
      expect((await cursor()).name).toBe(TRACK);
      expect(b.errors).toEqual([]);
    });

    test('the Now Playing screen opens from the Queue\'s menu over what plays, and Back closes it onto its button', async () => {
      await openPage();
      await openFolder();
      await b.press(KEYS.ok, 0);
      await b.waitFor(PLAYING_PAST(0.2), 'the track to play', { timeoutMs: 8000, seen: AUDIO_STATE });
      await b.press(KEYS.left);
      // The null check comes first because reading an attribute with no cursor on the page would
      // throw there instead of giving false.
      const onQueue = `document.querySelector('.fx') !== null && document.querySelector('.fx').getAttribute('data-nav') === 'queue'`;
      // LEFT may land on another button, so DOWN is pressed up to four times, and not at all if
      // the cursor is already on the Queue.
      for (let i = 0; i < 4 && !(await b.evaluate<boolean>(onQueue)); i++) await b.press(KEYS.down, 80);
      expect(await b.evaluate<boolean>(onQueue), 'the cursor on the Queue button').toBe(true);
      await b.press(KEYS.menu);
      await b.waitFor(DIALOG_SHOWN, 'the Queue\'s menu', { timeoutMs: 2000 });
      for (let i = 0; i < 4 && (await cursor()).text !== 'Now playing'; i++) await b.press(KEYS.down, 80);
      expect((await cursor()).text).toBe('Now playing');
      await b.press(KEYS.ok, 0);
      const shown = `document.getElementById('nowScreen').classList.contains('on')`;
      // Waits for the menu to be gone as well, so that the Back below meets the screen and not a
      // dialog still open over it.
      await b.waitFor(`${shown} && !${DIALOG_SHOWN}`, 'the Now Playing screen', { timeoutMs: 2000 });
      expect(await b.evaluate<string>(`document.getElementById('nowT').textContent`)).toContain('Coffee Steam');
      await b.press(KEYS.back, 0);
      await b.waitFor(`!${shown}`, 'the Now Playing screen to close', { timeoutMs: 2000 });
      expect(await b.evaluate<boolean>(onQueue), 'the cursor back on the Queue button').toBe(true);
      expect(b.errors).toEqual([]);
    });

    test('Back steps out of the folder onto its row', async () => {
      await openPage();
      await openFolder();
      await b.press(KEYS.back, 0);
      await b.waitFor(`${CURSOR}.name === ${JSON.stringify(FOLDER)}`, `the cursor on ${FOLDER}`, { timeoutMs: 3000, seen: WHERE });
      // The cursor's name alone does not show which list is drawn; the track's absence shows the
      // folder was left.
      expect((await where()).rows).not.toContain(TRACK);
      expect(b.errors).toEqual([]);
    });

    if (tvBack) test('a TV remote\'s Back code and a history step each step out one level, and the page stays', async () => {
      await openPage();
      // A mark on window is lost when a new document loads, so finding it at the end shows the
      // page was never reloaded, which the address alone could not tell.
      await b.evaluate(`window.__stayed = true`);
      await openFolder();
      // Taken before the press, so the pause below counts from the key itself: if the cursor
      // needed 250 ms to arrive, about 350 ms remain, and past 600 ms there is no extra wait.
      const pressed = Date.now();
      await b.press(KEYS.tvBack, 0);
      await b.waitFor(`${CURSOR}.name === ${JSON.stringify(FOLDER)}`, `the cursor on ${FOLDER} after key code 461`, { timeoutMs: 3000, seen: WHERE });
      // A Back key and a history step close together are one Back (a TV browser sends both): these are two.
      await new Promise((r) => setTimeout(r, Math.max(0, pressed + 600 - Date.now())));
      await b.evaluate(`history.back()`);
      // One row means the sources view, so the history step went out exactly one level from the
      // list holding the folder.
      await b.waitFor(`${ROW_NAMES}.length === 1`, 'the sources view after a history step', { timeoutMs: 3000, seen: WHERE });
      expect(await b.evaluate<boolean>(`window.__stayed === true && location.href === ${JSON.stringify(base)}`), 'the page is the same document').toBe(true);
      expect(b.errors).toEqual([]);
    });
  });
}
