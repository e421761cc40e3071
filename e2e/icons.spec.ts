// Icons made by the page start as cells of one SVG sprite and become bitmaps of the same symbols once
// the page is up: a row's repaint then copies a bitmap instead of drawing an SVG document again.
import { expect, test, type Page } from '@playwright/test';
import { openApp, settle } from './helpers';

const SIDE = 72; // CSS px: large enough that a symbol's shape decides its share of the square

const maskOf = (page: Page, sel: string): Promise<string> =>
  page.evaluate((s) => getComputedStyle(document.querySelector(s)!).getPropertyValue('mask-image'), sel);

const symbolIds = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('#sprite symbol[id]'), (s) => s.id));

/**
 * Share of each symbol's square that the page's own icon covers on screen: every symbol drawn as an
 * icon, black on white, in one board, photographed, and counted cell by cell.
 */
async function shownShares(page: Page, ids: string[]): Promise<number[]> {
  const cells = await page.evaluate(([all, side]) => {
    const board = document.createElement('div');
    board.id = 'iconBoard';
    board.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;display:flex;flex-wrap:wrap;gap:8px;padding:8px;width:1000px;background:#fff;color:#000';
    for (const id of all) {
      const el = document.createElement('span');
      el.className = 'ic';
      el.dataset.icon = id;
      el.style.cssText = `width:${side}px;height:${side}px`;
      board.append(el);
    }
    document.body.append(board);
    const at = board.getBoundingClientRect();
    return Array.from(board.children, (el) => { const r = el.getBoundingClientRect(); return { x: r.left - at.left, y: r.top - at.top }; });
  }, [ids, SIDE] as const);
  const shot = (await page.locator('#iconBoard').screenshot()).toString('base64');
  return page.evaluate(async ([png, where, side]) => {
    document.getElementById('iconBoard')!.remove();
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const scale = img.naturalWidth / 1000;
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return where.map(({ x, y }) => darkShare(ctx.getImageData(Math.round(x * scale), Math.round(y * scale), Math.round(side * scale), Math.round(side * scale)).data));

    function darkShare(a: Uint8ClampedArray): number {
      let n = 0;
      for (let i = 0; i < a.length; i += 4) if (a[i] + a[i + 1] + a[i + 2] < 384) n++;
      return n / (a.length / 4);
    }
  }, [shot, cells, SIDE] as const);
}

/** The same share for each symbol drawn on its own, straight from the page's sprite. */
function ownShares(page: Page, ids: string[]): Promise<number[]> {
  return page.evaluate(async ([all, side]) => {
    const c = document.createElement('canvas');
    c.width = side * 2;
    c.height = side * 2;
    const ctx = c.getContext('2d')!;
    const out: number[] = [];
    for (const id of all) {
      const s = document.getElementById(id)!;
      const img = new Image();
      img.src = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${s.getAttribute('viewBox')}">${s.innerHTML}</svg>`)}`;
      await img.decode();
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.drawImage(img, 0, 0, c.width, c.height);
      const a = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < a.length; i += 4) if (a[i] > 128) n++;
      out.push(n / (a.length / 4));
    }
    return out;
  }, [ids, SIDE] as const);
}

/** Each symbol's icon against the symbol itself: a cell one place off would show its neighbour. */
async function expectOwnShapes(page: Page, ids: string[], stage: string): Promise<void> {
  const [shown, own] = [await shownShares(page, ids), await ownShares(page, ids)];
  for (const [i, id] of ids.entries()) {
    expect(Math.abs(shown[i] - own[i]), `${stage}: ${id} covers ${shown[i]} of its square, the symbol ${own[i]}`).toBeLessThan(0.04);
  }
}

test('every icon shows its own symbol, first from the SVG sprite and then as a bitmap', async ({ page }) => {
  await openApp(page);
  const row = '#libList .ic[data-icon]';
  await expect(page.locator(row).first()).toBeVisible();
  expect(await maskOf(page, row)).toMatch(/^url\("blob:/);
  const ids = await symbolIds(page);
  await expectOwnShapes(page, ids, 'sprite');

  await settle(page, 3000);
  await expect.poll(() => maskOf(page, row), { timeout: 10_000 }).toMatch(/^url\("data:image\/png/);
  const bitmaps = await page.evaluate((all) => all.map((id) => {
    const el = document.createElement('span');
    el.className = 'ic';
    el.dataset.icon = id;
    document.body.append(el);
    const m = getComputedStyle(el).getPropertyValue('mask-image');
    el.remove();
    return m.startsWith('url("data:image/png') ? m : '';
  }), ids);
  expect(ids.filter((_, i) => !bitmaps[i])).toEqual([]);
  // Drawn at the screen's density for the largest icon the page shows.
  const side = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url.replace(/^url\("|"\)$/g, '');
    await img.decode();
    return [img.naturalWidth, img.naturalHeight, Math.ceil(36 * window.devicePixelRatio)];
  }, bitmaps[0]);
  expect(side[0]).toBe(side[2]);
  expect(side[1]).toBe(side[2]);
  await expectOwnShapes(page, ids, 'bitmap');
});
