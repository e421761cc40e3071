/*
 * Sets the sleep timer with remote keys and compares what the bar, the button, the menu and the
 * toasts say about it. The first two tests use the page's own timer, the last one a scripted
 * playback service that answers with delays. chooseSleep makes the choice, then settle lets page
 * time pass up to the moment being checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { okOn, openFolder, railButton, toastText } from './queue-steps';
import { scriptedShell } from './scripted';

const MIN = 60_000;

/** OK on the sleep button, then DOWN to the item with that label and OK. */
async function chooseSleep(page: Page, label: string): Promise<void> {
  if ((await cursor(page)).id !== 'tSleep') await railButton(page, 'tSleep');
  await press(page, 'Enter', 60);
  await expect(page.locator('#dlgT')).toHaveText('Sleep timer');
  // The label must match exactly, including the minutes in "Turn off (45 min left)". The loop
  // stops after seven presses, and the check after it keeps OK from landing on a wrong item.
  for (let i = 0; i < 7 && (await cursor(page)).text !== label; i++) await press(page, 'ArrowDown', 30);
  expect((await cursor(page)).text).toBe(label);
  await press(page, 'Enter', 30);
}

test('the local timer counts down in the bar and pauses playback at its deadline', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Harbour Lights');
  await okOn(page, '03 - Lanterns.flac');
  await chooseSleep(page, '15 minutes');
  await expect(page.locator('#toast')).toHaveText('Sleep timer: pauses in 15 min');
  await expect(page.locator('#barSleep')).toHaveText('15 min');
  await expect(page.locator('#tSleep')).toHaveClass(/\bon\b/);
  await expect(page.locator('#tSleep')).toHaveAttribute('title', 'Sleep timer — pauses in 15 min');
  await settle(page, 10 * MIN);
  await expect(page.locator('#barSleep')).toHaveText('5 min');
  // Still playing after ten minutes, so the pause seen below falls in the last five and not
  // earlier.
  expect(await page.evaluate(() => window.S.playing)).toBe(true);
  // Ten minutes plus 5 min 1.5 s goes just past the 15 minute deadline.
  await settle(page, 5 * MIN + 1_500);
  expect(await page.evaluate(() => window.S.playing)).toBe(false);
  expect(await toastText(page)).toBe('Sleep timer — playback paused');
  await expect(page.locator('#barSleep')).toHaveText('');
  await expect(page.locator('#tSleep')).not.toHaveClass(/\bon\b/);
  await expect(page.locator('#tSleep')).toHaveAttribute('title', 'Sleep timer');
});

test('the sleep menu marks the current choice and turns the timer off', async ({ page }) => {
  await openApp(page);
  await railButton(page, 'tSleep');
  await press(page, 'Enter', 60);
  await expect(page.locator('#dlgS')).toHaveText('playback keeps going');
  await expect(page.locator('#dlgB .row.now')).toHaveText('Off');
  await press(page, 'Escape', 60);
  await chooseSleep(page, '45 minutes');
  // Enter reopens the menu without any move, which works only if closing it put the cursor back on
  // the sleep button.
  await press(page, 'Enter', 60);
  await expect(page.locator('#dlgS')).toHaveText('pauses in 45 min');
  await expect(page.locator('#dlgB .row.now')).toHaveText('45 minutes');
  await expect(page.locator('#dlgB .row').first()).toHaveText('Turn off (45 min left)');
  await press(page, 'Escape', 60);
  await chooseSleep(page, 'Turn off (45 min left)');
  await expect(page.locator('#toast')).toHaveText('Sleep timer off');
  await expect(page.locator('#barSleep')).toHaveText('');
});

test('with the playback service, 30 then 60 reach it in order and only the answer to 60 is shown', async ({ page }) => {
  const queue = [{ sid: 'sv1', path: 'Music/One.mp3', name: 'One.mp3' }];
  // The first write answers slowly, so the second is asked for before that answer arrives.
  await openApp(page, { init: scriptedShell({ player: { queue, playing: true }, delays: { setSleep: [2_000, 200] } }) });
  // The observer starts before the first choice and keeps each text the bar shows, so a "30 min"
  // that appears briefly is caught even though the final text is right.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __sleepShown: string[] }).__sleepShown = seen;
    const el = document.getElementById('barSleep')!;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  await chooseSleep(page, '30 minutes');
  await chooseSleep(page, '60 minutes');
  // Longer than both answers one after the other: 2,000 + 200 = 2,200 ms.
  await settle(page, 3_000);
  const writes = await page.evaluate(() => window.__calls.filter((c) => c.op === 'setSleep').map((c) => c.arg));
  expect(writes).toEqual([{ minutes: 30 }, { minutes: 60 }]);
  await expect(page.locator('#barSleep')).toHaveText('1 h 00 min');
  expect(await toastText(page)).toBe('Sleep timer: pauses in 60 min');
  const shown = await page.evaluate(() => (window as unknown as { __sleepShown: string[] }).__sleepShown);
  // "29 min" is looked for too, since a countdown begun from the first answer could already have
  // dropped by a minute.
  expect(shown.filter((t) => t.includes('30 min') || t.includes('29 min'))).toEqual([]);
  // The polls that follow keep the service's time on the bar.
  await settle(page, 61_000);
  // 3 s and 61 s have passed, which leaves 58 min 56 s of the hour, shown as 59 min.
  await expect(page.locator('#barSleep')).toHaveText('59 min');
  expect(await page.evaluate(() => window.__calls.filter((c) => c.op === 'sleepState').length)).toBeGreaterThan(30);
});
