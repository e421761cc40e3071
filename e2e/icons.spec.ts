// Icons made by the page start as SVG masks and become bitmaps of the same symbols once the page is
// up: a row's repaint then copies a bitmap instead of drawing a small SVG document again.
import { expect, test, type Page } from '@playwright/test';
import { openApp, settle } from './helpers';

const maskOf = (page: Page, sel: string): Promise<string> =>
  page.evaluate((s) => getComputedStyle(document.querySelector(s)!).getPropertyValue('mask-image'), sel);

/** Share of opaque pixels of a mask image, with its size. */
function coverage(page: Page, url: string): Promise<{ w: number; h: number; opaque: number }> {
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u.replace(/^url\("?|"?\)$/g, '');
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const a = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < a.length; i += 4) if (a[i]! > 128) n++;
    return { w: c.width, h: c.height, opaque: n / (c.width * c.height) };
  }, url);
}

test('a folder row starts with its SVG mask and ends with a bitmap of the same shape', async ({ page }) => {
  await openApp(page);
  const row = '#libList .ic[data-icon]';
  await expect(page.locator(row).first()).toBeVisible();
  const before = await maskOf(page, row);
  expect(before).toMatch(/^url\("data:image\/svg\+xml/);
  await settle(page, 3000);
  await expect.poll(() => maskOf(page, row), { timeout: 10_000 }).toMatch(/^url\("data:image\/png/);
  const after = await maskOf(page, row);
  const [svg, png] = [await coverage(page, before), await coverage(page, after)];
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  expect(png.w).toBe(Math.ceil(36 * dpr));
  expect(png.h).toBe(png.w);
  // The same shape: as much of the square is covered, and some of it, not all.
  expect(png.opaque).toBeGreaterThan(0.1);
  expect(png.opaque).toBeLessThan(0.95);
  expect(Math.abs(png.opaque - svg.opaque)).toBeLessThan(0.05);
});

test('every symbol of the sprite gets its bitmap', async ({ page }) => {
  await openApp(page);
  await settle(page, 3000);
  const ids = await page.evaluate(() => Array.from(document.querySelectorAll('#sprite symbol[id]'), (s) => s.id));
  await expect.poll(() => page.evaluate((all) => all.filter((id) => {
    const el = document.createElement('span');
    el.className = 'ic';
    el.dataset.icon = id;
    document.body.append(el);
    const m = getComputedStyle(el).getPropertyValue('mask-image');
    el.remove();
    return !m.startsWith('url("data:image/png');
  }), ids), { timeout: 10_000 }).toEqual([]);
});
