// Screenshots of the main views at the two TV sizes, reached with the remote as a person would.
// Every view is also checked against the rules of the frame (one white box, nothing scrolls or
// spills out of the window, rail texts whole, the toast clear of the bar and the buttons).
// The PNGs land in test-results/look/ (or LOOK_OUT); LOOK_DOCS=1 also refreshes the README's two in docs/.
import { mkdirSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { expectSoundFrame } from './look-checks';

// The two screenshot sizes, and the CSS size at which a 1080p TV's web view lays the page out.
const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 960, height: 540 },
];
const OUT = process.env.LOOK_OUT || 'test-results/look';
const DOCS: Record<string, string> = { 'folder-1920x1080': 'docs/folder.png', 'lyrics-1280x720': 'docs/lyrics.png' };

/** Presses `key` until the cursor stands on the element with that id or row name, or whose text starts so. */
async function stepTo(page: Page, key: string, wanted: string, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    const c = await cursor(page);
    if (c.id === wanted || c.name === wanted || c.text.startsWith(wanted)) return;
    await press(page, key, 30);
  }
  throw new Error(`the cursor never reached "${wanted}"; it stands on ${JSON.stringify(await cursor(page))}`);
}

/** Into the browser mock's volume and the named folder, with tags read for the rows in view. */
async function openFolder(page: Page, folder: string): Promise<void> {
  await openApp(page);
  await press(page, 'Enter', 300);
  await stepTo(page, 'ArrowDown', folder);
  await press(page, 'Enter', 600);
}

async function playTrack(page: Page, folder: string, file: string): Promise<void> {
  await openFolder(page, folder);
  await stepTo(page, 'ArrowDown', file);
  await press(page, 'Enter', 1500);
}

/** LEFT to the rail, then through it to the button with that id or label. */
async function toRail(page: Page, wanted: string): Promise<void> {
  await press(page, 'ArrowLeft', 60);
  await stepTo(page, 'ArrowUp', 'Library', 8);
  await stepTo(page, 'ArrowDown', wanted, 12);
}

const SCENES: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'sources', reach: (page) => openApp(page) },
  {
    name: 'folder',
    reach: async (page) => {
      await playTrack(page, 'Harbour Lights', '02 - Salt and Rust.flac');
      await stepTo(page, 'ArrowDown', '03 - Lanterns.flac');
      await settle(page, 400);
    },
  },
  {
    name: 'queue',
    reach: async (page) => {
      await playTrack(page, 'Harbour Lights', '02 - Salt and Rust.flac');
      await toRail(page, 'Queue');
      await press(page, 'ArrowRight', 400);
      await expect(page.locator('#qList .menurow.now.sel')).toHaveCount(1);
    },
  },
  {
    name: 'menu',
    reach: async (page) => {
      await openFolder(page, 'Harbour Lights');
      await stepTo(page, 'ArrowDown', '01 - Low Tide.flac');
      await press(page, 'ContextMenu', 300);
      await expect(page.locator('#ov')).toHaveClass(/\bon\b/);
    },
  },
  {
    name: 'share-form',
    reach: async (page) => {
      await openApp(page);
      await page.evaluate(() => document.getElementById('tSet')!.click());
      await settle(page, 200);
      await stepTo(page, 'ArrowDown', 'Add network share');
      await press(page, 'Enter', 200);
      await expect(page.locator('#dlg input').first()).toBeVisible();
      await page.keyboard.type('nas.local');
      await settle(page, 200);
    },
  },
  {
    name: 'lyrics',
    reach: async (page) => {
      await playTrack(page, 'Night Trains', 'Sleeper Car.flac');
      await page.evaluate(() => document.getElementById('tLyr')!.click());
      await settle(page, 13_000);
      await expect(page.locator('#lyrBox .ln.cur')).toHaveCount(1);
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await playTrack(page, 'Night Trains', 'Platform Nine.flac');
      await page.evaluate(() => document.getElementById('tSet')!.click());
      await settle(page, 300);
      await expect(page.locator('#hTitle')).toHaveText('Settings');
    },
  },
];

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(tag, () => {
    test.use({ viewport: size });
    for (const scene of SCENES) {
      test(`${scene.name} keeps the frame`, async ({ page }) => {
        await scene.reach(page);
        await expectSoundFrame(page);
        mkdirSync(OUT, { recursive: true });
        const file = `${scene.name}-${tag}`;
        await page.screenshot({ path: `${OUT}/${file}.png`, animations: 'disabled' });
        if (process.env.LOOK_DOCS && DOCS[file]) await page.screenshot({ path: DOCS[file], animations: 'disabled' });
      });
    }
  });
}
