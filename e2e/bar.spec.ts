/*
 * Checks the now-playing bar and its transport buttons in a real page, driven by keys and the
 * mouse as a user would. Each test starts the same four-track folder at its first track, a FLAC of
 * 254,000 ms, and moves the cursor to the control it needs. It then compares the position in the
 * page's own state with what the bar shows, as text, fill width and button glyph. Most expected
 * numbers are shares of that 254,000 ms length, so another track would change them.
 */
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { family, type Family } from './look-checks';
import { okOn, openFolder, railButton, stepTo } from './queue-steps';

/**
 * Read from the page's state and not from the bar's text, so a test can tell a wrong position from
 * a wrong display of it.
 */
const pos = (page: Page): Promise<number> => page.evaluate(() => window.S.posMs);
/** The share of the groove the fill paints, in %: the fill spans the groove and paints from its left edge. */
const fillPct = (page: Page): Promise<number> => page.evaluate(() => {
  // The fill's box must match the groove's to half a pixel at both ends, because the played share
  // is carried by its background size alone. NaN otherwise, which fails any closeness check.
  const groove = document.querySelector('#npSeek .groove')!.getBoundingClientRect();
  const fill = document.getElementById('npFill')!;
  const box = fill.getBoundingClientRect();
  if (Math.abs(box.left - groove.left) > 0.5 || Math.abs(box.right - groove.right) > 0.5) return NaN;
  // parseFloat stops at the first percent sign, so "50% 100%" gives 50, the horizontal size.
  return parseFloat(getComputedStyle(fill).backgroundSize);
});

/** The colour family on screen at a share (0..1) of the groove's width, on its middle line. */
async function grooveColourAt(page: Page, share: number): Promise<Family> {
  // Reads the painted pixel from a screenshot, so it sees what styles alone would not tell. The
  // PNG goes back into the page because the decoding uses the browser's own image and canvas. The
  // share must stay below 1: at 1 the column equals the image's width, one past its last pixel.
  const shot = await page.locator('#npSeek .groove').screenshot();
  const rgb = await page.evaluate(async ({ png, at }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(Math.floor(img.width * at), Math.floor(img.height / 2), 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, { png: shot.toString('base64'), at: share });
  return family(rgb);
}

/** Plays "Low Tide" (4:14, FLAC) from the first folder of the mock's tree. */
async function playLowTide(page: Page): Promise<void> {
  await openApp(page);
  await openFolder(page, 'Harbour Lights');
  await okOn(page, '01 - Low Tide.flac');
}

/** From the Library list: LEFT onto the rail, then DOWN to the seek row. */
async function toSeekRow(page: Page): Promise<void> {
  // LEFT must come first, as DOWN in the list would only walk its rows.
  await press(page, 'ArrowLeft', 40);
  await stepTo(page, 'ArrowDown', 'npSeek');
}

test('the bar shows the track\'s names, facts and queue position, and follows the player\'s ticks', async ({ page }) => {
  await playLowTide(page);
  await expect(page.locator('#barT')).toHaveText('Low Tide');
  await expect(page.locator('#barA')).toHaveText('The Quay Lamps');
  await expect(page.locator('#barQ')).toHaveText('1 / 4');
  await expect(page.locator('#npDur')).toHaveText('4:14');
  await expect(page.locator('#barF1')).toHaveText('FLAC  ·  1291 kbps');
  await expect(page.locator('#barF2')).toHaveText('44.1 kHz  ·  16 bit  ·  39.1 MB');
  await expect(page.locator('#bar')).toHaveClass(/\bplaying\b/);
  await expect(page.locator('#tPlay use')).toHaveAttribute('href', '#s-pause');
  // Each tick of the mock's player moves the position by 500 ms, and the bar follows every one.
  let expected = await pos(page);
  // Multiples of the 500 ms tick, so the sum can be compared exactly. From a start at 0 the stops
  // are 0.5 s, 10.5 s and 62.5 s, the last shown as 1:02, which also covers the minute's carry.
  for (const ms of [500, 10_000, 52_000]) {
    await settle(page, ms);
    expected += ms;
    expect(await pos(page)).toBe(expected);
    const s = Math.floor(expected / 1000);
    await expect(page.locator('#npPos')).toHaveText(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);
    expect(await fillPct(page)).toBeCloseTo((expected / 254_000) * 100, 2);
  }
});

test('LEFT and RIGHT on the seek row move by 15 s, clamped at the start', async ({ page }) => {
  await playLowTide(page);
  await settle(page, 5_000);
  await toSeekRow(page);
  // Paused, so that no tick of the player moves the position between the presses.
  await press(page, 'Enter', 100);
  expect(await page.evaluate(() => window.S.playing)).toBe(false);
  const before = await pos(page);
  await press(page, 'ArrowRight', 20);
  // The text check below has a fixed "0:", which holds while the start plus 15 s stays under a
  // minute; the start here is only some seconds in.
  expect(await pos(page)).toBe(before + 15_000);
  await expect(page.locator('#npPos')).toHaveText(`0:${String(Math.floor((before + 15_000) / 1000)).padStart(2, '0')}`);
  await press(page, 'ArrowLeft', 20);
  // Two steps back from the start plus 15 s would end 15 s before the start, below zero for a
  // start of about 5 s, so the clamp must give exactly 0.
  await press(page, 'ArrowLeft', 20);
  expect(await pos(page)).toBe(0);
  await expect(page.locator('#npPos')).toHaveText('0:00');
  expect((await cursor(page)).id).toBe('npSeek');
});

test('a tap on the groove seeks there without pausing; OK on the seek row pauses', async ({ page }) => {
  await playLowTide(page);
  const box = (await page.locator('#npSeek .groove').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page, 20);
  // Half of 254 s is 127 s, or 2:07. The second of slack covers pixel rounding and a tick after
  // the tap.
  expect(Math.abs((await pos(page)) - 127_000)).toBeLessThan(1_000);
  await expect(page.locator('#npPos')).toHaveText('2:07');
  expect(await page.evaluate(() => window.S.playing)).toBe(true);
  expect((await cursor(page)).id).toBe('npSeek');
  await press(page, 'Enter', 100);
  expect(await page.evaluate(() => window.S.playing)).toBe(false);
  await expect(page.locator('#tPlay use')).toHaveAttribute('href', '#s-play');
});

test('a drag on the groove seeks once per pointer move, clamped to the track', async ({ page }) => {
  await playLowTide(page);
  await page.evaluate(() => {
    // Bound to its object because the wrapper calls it bare. The wrapper records and still
    // forwards, so the drag really moves the track, and the list hangs on window for a later
    // evaluate to read.
    const seek = window.VT.seek.bind(window.VT);
    const sent: number[] = [];
    (window as unknown as { __seeks: number[] }).__seeks = sent;
    window.VT.seek = (ms: number) => { sent.push(ms); return seek(ms); };
  });
  const box = (await page.locator('#npSeek .groove').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 3 });
  await page.mouse.move(box.x + box.width + 200, y, { steps: 2 });
  await page.mouse.up();
  const seeks = await page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks);
  // One seek for the press, three for the first move's steps and two for the second's; the release
  // adds none.
  expect(seeks).toHaveLength(6);
  // The press at 10% of the groove means 25,400 ms of 254,000; 500 ms is about 0.2% of its width.
  expect(Math.abs(seeks[0] - 25_400)).toBeLessThan(500);
  // Compared with a sorted copy, so positions may repeat, as they can once the pointer is past the
  // right end, but may not go back.
  expect(seeks.slice(1)).toEqual([...seeks.slice(1)].sort((a, b) => a - b));
  expect(seeks.at(-1)).toBe(254_000);
  expect(await page.evaluate(() => window.S.playing)).toBe(true);
});

test('digit 5 jumps to half the track', async ({ page }) => {
  await playLowTide(page);
  await press(page, '5', 20);
  expect(await pos(page)).toBe(127_000);
  await expect(page.locator('#npPos')).toHaveText('2:07');
  expect(await fillPct(page)).toBeCloseTo(50, 5);
  // On screen: the played half is green (playing), the rest the groove's grey.
  expect([await grooveColourAt(page, 0.45), await grooveColourAt(page, 0.55)]).toEqual(['green', 'grey']);
});

test('repeat, shuffle and auto-queue buttons show their state', async ({ page }) => {
  await playLowTide(page);
  await railButton(page, 'tRep');
  // Three presses go round the whole cycle and end at off, where it began. "all" and "off" share a
  // glyph, so the "on" class is what tells them apart.
  for (const [mode, glyph, on] of [['all', '#s-rep', true], ['one', '#s-rep1', true], ['off', '#s-rep', false]] as const) {
    await press(page, 'Enter', 40);
    await expect(page.locator('#toast')).toHaveText(`Repeat: ${mode}`);
    await expect(page.locator('#tRep use')).toHaveAttribute('href', glyph);
    expect(await page.locator('#tRep').evaluate((el) => el.classList.contains('on'))).toBe(on);
  }
  await stepTo(page, 'ArrowRight', 'tShuf');
  await press(page, 'Enter', 40);
  await expect(page.locator('#toast')).toHaveText('Shuffle: on');
  await expect(page.locator('#tShuf')).toHaveClass(/\bon\b/);
  await stepTo(page, 'ArrowRight', 'tAuto');
  await press(page, 'Enter', 40);
  // A single press gives OFF, so this also shows that auto-queue is on at the start.
  await expect(page.locator('#toast')).toHaveText('Auto-queue OFF — OK on a track plays only that track');
  await expect(page.locator('#tAuto')).not.toHaveClass(/\bon\b/);
});

test('previous and next move through the queue', async ({ page }) => {
  await playLowTide(page);
  await railButton(page, 'tNext');
  await press(page, 'Enter', 100);
  await expect(page.locator('#barT')).toHaveText('Salt and Rust');
  await expect(page.locator('#barQ')).toHaveText('2 / 4');
  await stepTo(page, 'ArrowLeft', 'tPrev');
  await press(page, 'Enter', 100);
  await expect(page.locator('#barT')).toHaveText('Low Tide');
});
