/*
 * Checks the text size setting in the two places that apply it: the Settings row, and the inline
 * script of index.html that runs before the first paint. Both show the size through the
 * data-textsize attribute on the root element, and normal size means no attribute at all. The
 * first group presses the row and follows the value into the attribute and localStorage; the
 * second runs the script on a stored record and compares it with what load and applyTextSize make
 * of the same record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSettingsScreen, settingsRow } from './screen';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { run, toastText } from '../playlists/ui';
import { LS, S, defaultSettings } from '../../src/page/core/state';
import { load } from '../../src/page/core/persist';
import { FocusMgr } from '../../src/page/input/focus';
import { renderSettings } from '../../src/page/settings/settings';
import { applyTextSize } from '../../src/page/settings/textsize';

const root = document.documentElement;
const shown = () => root.getAttribute('data-textsize');
const rowOf = settingsRow;
const part = (el: Element | null, sel: string) => el?.querySelector(sel)?.textContent ?? null;

// The script index.html runs before the first paint, as the browser runs it.
const HTML = readFileSync(resolve(import.meta.dirname, '..', '..', 'src', 'index.html'), 'utf8');
/**
 * Takes the body of the first script tag without attributes, up to its closing tag. If the page
 * has no such tag, loading this test file fails at once instead of testing nothing.
 */
const FIRST_PAINT = /<script>([\s\S]*?)<\/script>/.exec(HTML)![1];
// eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own inline script, run as the browser runs it
const runFirstPaint = (): void => { new Function(FIRST_PAINT)(); };

// The root element outlives a test, so the attribute is removed before and after each one. The
// settings are a new default object, so a size chosen earlier does not carry over.
beforeEach(() => {
  root.removeAttribute('data-textsize');
  openSettingsScreen();
  Object.assign(S, { page: 'settings', servers: [], queue: [], qIndex: -1, settings: defaultSettings() });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  root.removeAttribute('data-textsize');
});

describe('the Text size row', () => {
  it('steps NORMAL → LARGE → LARGEST → NORMAL on OK, shown at once, saved, with the cursor kept on the row', async () => {
    renderSettings();
    FocusMgr.set(rowOf('Text size'));
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      (FocusMgr.cur as HTMLElement).click();
      const atOnce = shown(); // before the list is rebuilt and the cursor put back
      await run(0);
      expect(part(FocusMgr.cur, '.main')).toBe('Text size');
      seen.push([part(FocusMgr.cur, '.tag'), toastText(), atOnce, JSON.parse(localStorage.getItem(LS)!).settings.textSize]);
    }
    // Back at normal the attribute is gone (null), while the record does store the word "normal".
    expect(seen).toEqual([
      ['LARGE', 'Text size: large', 'large', 'large'],
      ['LARGEST', 'Text size: largest', 'largest', 'largest'],
      ['NORMAL', 'Text size: normal', null, 'normal'],
    ]);
  });

  it('stands right after the normalization row', () => {
    renderSettings();
    const mains = Array.from(document.querySelectorAll('#setList [data-focusable] .main'), (m) => m.textContent);
    expect(mains.slice(mains.indexOf('Volume normalization'), mains.indexOf('Volume normalization') + 2)).toEqual(['Volume normalization', 'Text size']);
  });

  it('shows a foreign stored value as NORMAL, and OK goes on to LARGE', async () => {
    // The cast gets a value past the type that a stored record could still contain. It counts as
    // normal, so the next step is large.
    S.settings.textSize = 'huge' as never;
    renderSettings();
    expect(part(rowOf('Text size'), '.tag')).toBe('NORMAL');
    FocusMgr.set(rowOf('Text size'));
    rowOf('Text size').click();
    expect(S.settings.textSize).toBe('large');
  });
});

describe('the size before the first paint', () => {
  // Each row: the stored record's text; the script must show what the page shows once it has loaded the record.
  it.each([
    ['no record', null],
    ['Normal', JSON.stringify({ settings: { textSize: 'normal' } })],
    ['Large', JSON.stringify({ settings: { textSize: 'large' } })],
    ['Largest after a long queue', JSON.stringify({ playlists: [], settings: { resume: true, textSize: 'largest' }, resume: { queue: [{ sid: 's', path: 'a.mp3', name: 'a.mp3' }] } })],
    ['a size the page does not know', JSON.stringify({ settings: { textSize: 'larger' } })],
    ['a track that carries the word, with Normal set', JSON.stringify({ playlists: [{ id: 'p', name: 'x', tracks: [{ textSize: 'large' }] }], settings: {} })],
    ['a damaged record', '{"settings":{"textSize":"large"'],
  ])('%s', (_what, raw) => {
    // Null leaves localStorage as the setup cleared it, which is the case of a first start.
    if (raw !== null) localStorage.setItem(LS, raw);
    runFirstPaint();
    const early = shown();
    // The script's result is wiped and the settings set back to default, so the second reading
    // comes from load and applyTextSize alone.
    root.removeAttribute('data-textsize');
    S.settings = defaultSettings();
    load();
    applyTextSize();
    expect(early).toBe(shown());
  });

  // The comparison above would also pass if both sides showed nothing, so this test names the
  // expected attribute values outright.
  it('really shows Large and Largest', () => {
    for (const size of ['large', 'largest']) {
      localStorage.setItem(LS, JSON.stringify({ settings: { textSize: size } }));
      runFirstPaint();
      expect(shown()).toBe(size);
    }
  });
});
