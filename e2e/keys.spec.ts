// Remote keys as a person with a remote meets them: OK short and held, boxes that stream OK,
// MENU delivered twice, digits and the seek row.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, press, settle, tvKey } from './helpers';
import { dialogShown, downTo, enter, openVolume, toastShown } from './focus-helpers';

/** Key-downs sent straight to the page, as a box that sets no repeat flag. */
function keyDown(page: Page, key: string, repeat = false): Promise<boolean> {
  // Dispatches on the focused element, or the body if none has focus, and lets the event bubble to
  // the page's handlers. The result is true when one of them prevented the default, meaning the
  // page took the key.
  return page.evaluate(([k, r]) => {
    const e = new KeyboardEvent('keydown', { key: k, repeat: r, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(e);
    return e.defaultPrevented;
  }, [key, repeat] as [string, boolean]);
}
/**
 * The release that pairs with keyDown, with the same result: true if the page took it, false if it
 * was left to the platform.
 */
function keyUp(page: Page, key: string): Promise<boolean> {
  return page.evaluate((k) => {
    const e = new KeyboardEvent('keyup', { key: k, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(e);
    return e.defaultPrevented;
  }, key);
}

/**
 * An empty path means the top of the volume, where openVolume leaves the page; inside a folder it
 * is the folder's name. The tests use it to tell whether something was opened.
 */
const path = (page: Page) => page.evaluate(() => window.S.browse.path);

test('OK held on a row opens its options at 550 ms while the key is down; the release does nothing', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Night Trains');
  // With the clock frozen, time passes only through settle, so 549 ms and then 1 ms more land
  // exactly on either side of the 550 ms limit.
  await freezeClock(page);
  await page.keyboard.down('Enter');
  await settle(page, 549);
  expect(await dialogShown(page)).toBe(false);
  await settle(page, 1);
  expect(await dialogShown(page)).toBe(true);
  await expect(page.locator('#dlgT')).toHaveText('Night Trains');
  await settle(page, 400); // still held
  // The cursor now stands on the menu's first entry with OK still down. The coming release must
  // not choose "Open", which would change the path.
  const first = (await cursor(page)).text;
  expect(first).toBe('Open');
  await page.keyboard.up('Enter');
  await settle(page, 100);
  expect(await dialogShown(page)).toBe(true); // nothing chosen, nothing opened
  expect((await cursor(page)).text).toBe(first);
  expect(await path(page)).toBe('');
});

test('a short OK on a folder opens it on the release', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Night Trains');
  await page.keyboard.down('Enter');
  // 300 ms is below the 550 ms limit, so this counts as a short press. The path is still empty
  // here because a short OK acts on the release, not on the key-down.
  await settle(page, 300);
  expect(await path(page)).toBe('');
  await page.keyboard.up('Enter');
  await settle(page, 100);
  expect(await path(page)).toBe('Night Trains');
  expect(await dialogShown(page)).toBe(false);
});

test('a box streaming OK key-downs every 50 ms without a repeat flag makes one press', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Harbour Lights');
  await freezeClock(page);
  // Eight key-downs 50 ms apart cover 400 ms, less than the 550 ms of a hold, so the stream must
  // count as one short press. Each event has to be taken by the page, repeats included.
  for (let i = 0; i < 8; i++) {
    expect(await keyDown(page, 'Enter')).toBe(true);
    await settle(page, 50);
  }
  expect(await keyUp(page, 'Enter')).toBe(true);
  await settle(page, 100);
  // One press opened the folder; a second would have acted on the row the cursor landed on.
  expect(await path(page)).toBe('Harbour Lights');
  expect(await dialogShown(page)).toBe(false);
});

test('the same stream held past 550 ms opens the options once and nothing else', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Harbour Lights');
  // Thirty key-downs over about 1500 ms. The options open after roughly eleven of them, and the
  // rest arrive while the dialog is already up; they and the final key-up must not choose its
  // first entry, or the path would change.
  for (let i = 0; i < 30; i++) { await keyDown(page, 'Enter'); await settle(page, 50); }
  await keyUp(page, 'Enter');
  await settle(page, 100);
  expect(await dialogShown(page)).toBe(true);
  await expect(page.locator('#dlgT')).toHaveText('Harbour Lights');
  expect(await path(page)).toBe('');
});

test('an OK key-up that arrives first (the launcher\'s OK) does nothing and is left to the platform', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Night Trains');
  // The page saw no key-down for this release, so it must neither act on it nor prevent its
  // default.
  expect(await keyUp(page, 'Enter')).toBe(false);
  await settle(page, 100);
  expect(await path(page)).toBe('');
});

test('OK down, DOWN while it is held, then the release: the cursor moved, so nothing happens', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Harbour Lights');
  await keyDown(page, 'Enter');
  await settle(page, 100);
  await press(page, 'ArrowDown', 100);
  await keyUp(page, 'Enter');
  // Waiting 600 ms, longer than the 550 ms hold, also shows that the hold begun on the first row
  // does not open options later on the row the cursor moved to.
  await settle(page, 600);
  expect([await path(page), await dialogShown(page), (await cursor(page)).name]).toEqual(['', false, 'Night Trains']);
});

test.describe('MENU delivered twice within 350 ms opens once', () => {
  // F1 is how the browser mock delivers MENU as a native event; ContextMenu is the key itself.
  const pairs: [string, string][] = [['ContextMenu', 'ContextMenu'], ['F1', 'ContextMenu'], ['ContextMenu', 'F1']];
  // Each pair runs as its own test, so the order in which the native event and the key arrive is
  // covered both ways.
  for (const [a, b] of pairs) {
    test(`${a} then ${b}`, async ({ page }) => {
      await openVolume(page);
      await freezeClock(page);
      await press(page, a, 100);
      // This press comes 100 ms after the first, inside the 350 ms window. Taken as a press of its
      // own, it would close the menu again, as the third one does further down.
      await press(page, b, 100);
      expect(await dialogShown(page)).toBe(true);
      await expect(page.locator('#dlgT')).toHaveText('Harbour Lights');
      await settle(page, 200);
      await press(page, b, 60); // 400 ms after the first: this one leaves the menu
      expect(await dialogShown(page)).toBe(false);
      expect((await cursor(page)).name).toBe('Harbour Lights');
    });
  }
});

test('F1 on the mock, which also sends it as the native MENU, opens one menu that stays open; the browser never gets it', async ({ page }) => {
  await openVolume(page);
  await freezeClock(page);
  await page.evaluate(() => {
    // Window comes last in the bubbling, so this listener sees whether a handler before it
    // prevented the default. Dataset values are strings, hence the comparison with 'true' below.
    window.addEventListener('keydown', (e) => { if (e.key === 'F1') document.body.dataset.f1 = String(e.defaultPrevented); });
  });
  // A full second leaves room for the native delivery to arrive as well; if it counted as a second
  // MENU, the menu would be closed by then.
  await press(page, 'F1', 1000);
  expect(await dialogShown(page)).toBe(true);
  await expect(page.locator('#dlgT')).toHaveText('Harbour Lights');
  expect(await page.evaluate(() => document.body.dataset.f1)).toBe('true');
});

test.describe('keys on the current track', () => {
  // Starts a track of known length and waits until the duration is shown, because the percentage
  // jumps in these tests are worked out from it.
  async function playing(page: Page): Promise<void> {
    await openVolume(page);
    await enter(page, 'Harbour Lights');
    await downTo(page, '01 - Low Tide.flac'); // 4:14 in the mock's tags
    await press(page, 'Enter', 600);
    await expect(page.locator('#npDur')).toHaveText('4:14');
  }

  // 4:14 is 254 s, so half is 127 s, shown as 2:07. Only 10 ms pass before each reading, so that
  // ordinary playback does not move the clock on to the next second.
  test('digit 5 jumps to half the track, digit 0 to its start', async ({ page }) => {
    await playing(page);
    await page.keyboard.press('5');
    await settle(page, 10);
    expect([await page.locator('#npPos').innerText(), await toastShown(page)]).toEqual(['2:07', 'Jump to 50%']);
    await page.keyboard.press('0');
    await settle(page, 10);
    expect([await page.locator('#npPos').innerText(), await toastShown(page)]).toEqual(['0:00', 'Jump to 0%']);
  });

  test('LEFT and RIGHT on the seek row jump 15 s; UP leaves it for the play button', async ({ page }) => {
    await playing(page);
    await page.keyboard.press('5');
    // Focus is set directly, so the test does not depend on the route the arrow keys take to the
    // seek row.
    await page.locator('#npSeek').focus();
    await settle(page, 10);
    expect((await cursor(page)).id).toBe('npSeek');
    // From 2:07, one step right gives 127 + 15 = 142 s, or 2:22. Two steps left then give 142 - 30
    // = 112 s, or 1:52.
    await page.keyboard.press('ArrowRight');
    await settle(page, 10);
    expect(await page.locator('#npPos').innerText()).toBe('2:22');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await settle(page, 10);
    expect(await page.locator('#npPos').innerText()).toBe('1:52');
    await press(page, 'ArrowUp');
    expect((await cursor(page)).id).toBe('tPlay');
  });

  test('digits and channel keys do nothing while a dialog is shown', async ({ page }) => {
    await playing(page);
    await press(page, 'ContextMenu', 100);
    expect(await dialogShown(page)).toBe(true);
    // The position is read with the dialog already up. Had the digit got through, it would have
    // jumped to 2:07 and shown the toast checked below.
    const before = await page.locator('#npPos').innerText();
    await press(page, '5', 10);
    expect(await page.locator('#npPos').innerText()).toBe(before);
    expect(await toastShown(page)).not.toBe('Jump to 50%');
  });
});

test.describe('a TV browser\'s remote, known only by key codes', () => {
  // Sends a key by its numeric code and then lets the page settle. The key name defaults to
  // "Unidentified", so the page has only the code to go by. Returns whether the page took the key.
  async function tvPress(page: Page, code: number, key = 'Unidentified', ms = 60): Promise<boolean> {
    const taken = await tvKey(page, code, key);
    await settle(page, ms);
    return taken;
  }

  test('DOWN, OK, MENU and Back by their codes walk into a folder and out again', async ({ page }) => {
    await openVolume(page);
    const first = (await cursor(page)).name;
    expect(await tvPress(page, 40)).toBe(true); // DOWN
    const second = (await cursor(page)).name;
    expect(second).not.toBe(first);
    await tvPress(page, 38); // UP
    expect((await cursor(page)).name).toBe(first);
    await downTo(page, 'Harbour Lights');
    await tvPress(page, 13, 'Unidentified', 300); // OK, acting on its release
    expect(await path(page)).toBe('Harbour Lights');
    await tvPress(page, 93, 'Unidentified', 100); // MENU
    expect(await dialogShown(page)).toBe(true);
    // Back undoes one layer at a time: this press closes the menu and keeps the folder open, and
    // only the next one leaves the folder.
    await tvPress(page, 461, 'Unidentified', 100); // webOS Back closes the menu
    expect([await dialogShown(page), await path(page)]).toEqual([false, 'Harbour Lights']);
    await tvPress(page, 10009, 'XF86Back', 300); // Tizen Back steps out of the folder (the listing answers after 90 ms, the cursor lands 14 ms later)
    expect(await path(page)).toBe('');
    // Leaving a folder puts the cursor back on that folder's row, not at the top of the list by
    // default.
    expect((await cursor(page)).name).toBe('Harbour Lights');
  });

  test('play/pause by its code pauses the playing track once; a colour key is left alone', async ({ page }) => {
    await openVolume(page);
    await enter(page, 'Harbour Lights');
    await downTo(page, '01 - Low Tide.flac');
    await press(page, 'Enter', 600);
    await expect.poll(() => page.evaluate(() => window.S.playing)).toBe(true);
    // The 700 ms wait matters for "once": if the same press were handled twice, the second would
    // start the track again and the flag would not stay false.
    expect(await tvPress(page, 415, 'Unidentified', 700)).toBe(true);
    await expect.poll(() => page.evaluate(() => window.S.playing)).toBe(false);
    // False means the default was not prevented, so a key the page has no use for stays with the
    // browser.
    expect(await tvPress(page, 403)).toBe(false); // red
    expect(await dialogShown(page)).toBe(false);
  });
});
