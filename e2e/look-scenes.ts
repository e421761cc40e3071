// The main views of the look's browser tests, reached with the remote as a person would.
import { expect, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';

type Open = (page: Page) => Promise<void>;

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
async function openFolder(page: Page, folder: string, open: Open): Promise<void> {
  await open(page);
  await press(page, 'Enter', 300);
  await stepTo(page, 'ArrowDown', folder);
  await press(page, 'Enter', 600);
}

async function playTrack(page: Page, folder: string, file: string, open: Open): Promise<void> {
  await openFolder(page, folder, open);
  await stepTo(page, 'ArrowDown', file);
  await press(page, 'Enter', 1500);
}

/** LEFT to the rail, then through it to the button with that id or label. */
async function toRail(page: Page, wanted: string): Promise<void> {
  await press(page, 'ArrowLeft', 60);
  await stepTo(page, 'ArrowUp', 'Library', 8);
  await stepTo(page, 'ArrowDown', wanted, 12);
}

export interface Scene { name: string; reach: (page: Page) => Promise<void> }

/** A stored playlist of the mock's tracks, one of them with a long name. */
const EVENING = {
  id: 'pl1700000000000',
  name: 'Evening drive along the harbour with the windows down',
  tracks: ['Harbour Lights/01 - Low Tide.flac', 'Night Trains/Platform Nine.flac'].map((path) => ({
    sid: 'local-3A1F-09C2', path, name: path.slice(path.lastIndexOf('/') + 1), title: '', artist: '', album: '', durationMs: 0,
  })),
};

/**
 * The main views, each reached from a fresh start with the remote. `record` is stored as the app
 * record before the page loads (a text size, say); without it the page starts as on a new box.
 */
export function lookScenes(record?: Record<string, unknown>): Scene[] {
  const opened = (extra?: Record<string, unknown>): Open => (page) =>
    openApp(page, record || extra ? { storage: { 'vantiro.v1': { ...record, ...extra } } } : {});
  const open = opened();
  return [
    { name: 'sources', reach: (page) => open(page) },
    {
      name: 'folder',
      reach: async (page) => {
        await playTrack(page, 'Harbour Lights', '02 - Salt and Rust.flac', open);
        await stepTo(page, 'ArrowDown', '03 - Lanterns.flac');
        await settle(page, 400);
      },
    },
    {
      name: 'queue',
      reach: async (page) => {
        await playTrack(page, 'Harbour Lights', '02 - Salt and Rust.flac', open);
        await toRail(page, 'Queue');
        await press(page, 'ArrowRight', 400);
        await expect(page.locator('#qList .menurow.now.sel')).toHaveCount(1);
      },
    },
    {
      name: 'menu',
      reach: async (page) => {
        await openFolder(page, 'Harbour Lights', open);
        await stepTo(page, 'ArrowDown', '01 - Low Tide.flac');
        await press(page, 'ContextMenu', 300);
        await expect(page.locator('#ov')).toHaveClass(/\bon\b/);
      },
    },
    {
      name: 'share-form',
      reach: async (page) => {
        await open(page);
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
        await playTrack(page, 'Night Trains', 'Sleeper Car.flac', open);
        await page.evaluate(() => document.getElementById('tLyr')!.click());
        await settle(page, 13_000);
        await expect(page.locator('#lyrBox .ln.cur')).toHaveCount(1);
      },
    },
    {
      name: 'settings',
      reach: async (page) => {
        await playTrack(page, 'Night Trains', 'Platform Nine.flac', open);
        await page.evaluate(() => document.getElementById('tSet')!.click());
        await settle(page, 300);
        await expect(page.locator('#hTitle')).toHaveText('Settings');
      },
    },
    {
      name: 'playlists',
      reach: async (page) => {
        await opened({ playlists: [EVENING] })(page);
        await toRail(page, 'Playlists');
        await press(page, 'ArrowRight', 400);
        await expect(page.locator('#plList .fx, #plList .sel')).not.toHaveCount(0);
      },
    },
  ];
}
