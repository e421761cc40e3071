/*
 * Queues a folder with its sub-folders through the menu, then compares what the Queue page
 * displays with what the queue holds. Names and lengths read from tags may appear in the rows, but
 * must not be written into the queue or its stored copy.
 */
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { downTo, openSection } from './queue-steps';

/** Each Queue row in the document: its main text, second line and length. */
const rows = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#qList .rmain')).map((b) => [
  b.querySelector('.main')?.textContent ?? '', b.querySelector('.sub')?.textContent ?? '', b.querySelector('.meta')?.textContent ?? '',
]));

test('Queue rows of untitled tracks show the names and lengths the tags give, and the queue itself stays bare', async ({ page }) => {
  await openApp(page);
  await press(page, 'Enter', 300);
  await downTo(page, 'Harbour Lights');
  await press(page, 'ContextMenu', 120);
  for (let i = 0; i < 6 && (await cursor(page)).text !== 'Play (with sub-folders)'; i++) await press(page, 'ArrowDown', 40);
  await press(page, 'Enter', 600);
  await page.keyboard.press('MediaPlayPause'); // paused, so the names chain stops at the first track
  await settle(page, 300);
  await openSection(page, 'queue');
  await settle(page, 500);
  // The two live tracks come first although the folder was queued from its own row: they belong to
  // a sub-folder.
  expect(await rows(page)).toEqual([
    ['Opening Bell (Live)', 'The Quay Lamps', '2:29'],
    ['Gull Song (Live)', 'The Quay Lamps', '5:12'],
    ['Low Tide', 'The Quay Lamps', '4:14'],
    ['Salt and Rust', 'The Quay Lamps', '3:51'],
    ['Lanterns', 'The Quay Lamps', '11:46'],
    ['Fog Signal', 'The Quay Lamps', '3:18'],
  ]);
  // The first entry is left out of both lists, since it is the one that was played. The rest must
  // have no title, artist or length, even though the rows above show them.
  const stored = await page.evaluate(() => ({
    queue: window.S.queue.slice(1).map((t) => [t.title, t.artist, t.durationMs]),
    saved: (JSON.parse(localStorage.getItem('vantiro.v1') ?? '{}') as { queue?: { tracks?: { title?: string }[] } }).queue?.tracks?.slice(1).map((t) => t.title ?? ''),
  }));
  expect(stored.queue.every(([title, artist, ms]) => !title && !artist && !ms)).toBe(true);
  expect((stored.saved ?? []).every((t) => t === '')).toBe(true);
});
