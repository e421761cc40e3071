// The screen never changes its frame: what the player bar shows (nothing, a track starting, the file's
// facts arriving a moment later) moves nothing outside the bar, at the TV sizes the page is used at.
import { expect, test, type Page } from '@playwright/test';
import { openApp, settle } from './helpers';
import { okOn, openFolder } from './queue-steps';
import { scriptedShell } from './scripted';

const FACTS_MS = 1500; // the file's facts (its second line) arrive this long after the track starts

/** The boxes outside the bar: every rail button, the page area, and the bar's own outline. */
const frame = (page: Page) => page.evaluate(() => {
  const box = (el: Element) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100).join(' '); };
  const out: Record<string, string> = {};
  document.querySelectorAll('#rail [data-focusable]').forEach((el, i) => { out[el.id || `rail${i}`] = box(el); });
  out.main = box(document.getElementById('main')!);
  out.list = box(document.getElementById('libList')!);
  out.bar = box(document.getElementById('bar')!);
  return out;
});

const facts = (page: Page) => page.evaluate(() => [document.getElementById('barF1')!.textContent, document.getElementById('barF2')!.textContent]);

for (const size of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }]) {
  test(`at ${size.width}×${size.height} starting a track and its facts arriving move nothing outside the bar`, async ({ page }) => {
    await page.setViewportSize(size);
    await openApp(page, { init: scriptedShell({ delays: { meta: FACTS_MS } }) });
    await openFolder(page, 'Music');
    expect(await facts(page)).toEqual(['', '']);
    const idle = await frame(page);

    await okOn(page, 'One.mp3');
    await expect(page.locator('#bar')).toHaveClass(/\bplaying\b/);
    expect(await facts(page)).toEqual(['MP3', '']);
    expect.soft(await frame(page), 'the frame').toEqual(idle);

    await settle(page, FACTS_MS);
    expect(await facts(page)).toEqual(['MP3', '44.1 kHz']);
    expect.soft(await frame(page), 'the frame').toEqual(idle);
  });
}
