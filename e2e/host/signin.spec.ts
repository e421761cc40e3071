// The access-code page of a host started with --lan, as a TV's browser meets it: a wrong code says so,
// and the field stands centred under the heading at the TV's sizes.
import { test, expect } from '@playwright/test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../../host/start';

let host: RunningHost;
let data: string;
test.beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'vt-e2e-signin-'));
  await mkdir(join(data, 'music'));
  host = await startHost({
    music: [join(data, 'music')], port: 0, lan: true, data, lrclib: 'http://127.0.0.1:9/none',
    dist: process.env.VT_E2E_DIST ?? join(process.cwd(), 'dist'), httpTimeoutMs: 2000,
  });
});
test.afterAll(async () => {
  await host.close();
  await rm(data, { recursive: true, force: true });
});

/** Centre lines of the heading, the field and the button, in CSS px. */
const centres = (page: import('@playwright/test').Page) => page.evaluate(() => {
  const mid = (el: Element | null) => { const r = (el as Element).getBoundingClientRect(); return r.left + r.width / 2; };
  return [mid(document.querySelector('form > div')), mid(document.querySelector('input')), mid(document.querySelector('button'))];
});

for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
  test(`a wrong code says "Wrong code" and the field stays centred under the heading at ${width} × ${height}`, async ({ page }, info) => {
    await page.setViewportSize({ width, height });
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await expect(page.locator('p')).toHaveText('Enter the access code the host printed when it started.');
    const wrong = host.token === '12345678' ? '87654321' : '12345678';
    await page.locator('input').focus();
    await page.keyboard.type(wrong); // the remote's number keys
    await page.keyboard.press('Enter');
    await expect(page.locator('p.bad')).toHaveText('Wrong code');
    await expect(page.locator('input')).toBeFocused();
    const [head, field, button] = await centres(page);
    expect(Math.abs((field) - (head))).toBeLessThan(1);
    expect(Math.abs((button) - (head))).toBeLessThan(1);
    const name = `signin-wrong-${width}x${height}.png`;
    await page.screenshot({ path: process.env.SHOTS_DIR ? join(process.env.SHOTS_DIR, name) : info.outputPath(name) });
    // The right code then opens the app.
    await page.keyboard.type(host.token);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#libList .rmain').length > 0);
  });
}
