// Reading the drawn screen for the look's browser tests: which elements draw a white box, the base
// size, colour families, and the frame rules every screen has to keep.
import { expect, type Page } from '@playwright/test';

/** Elements that draw an opaque white border, outline or box shadow, described as "tag#id.classes". */
export function whiteBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const WHITE = 'rgb(255, 255, 255)';
    // Splits a computed box-shadow list at the commas between shadows, not those inside rgb().
    const shadows = (v: string): string[] => (v === 'none' ? [] : v.split(/,(?![^(]*\))/).map((s) => s.trim()));
    const drawsWhite = (el: Element): boolean => {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden') return false;
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      const border = sides.some((s) => cs.getPropertyValue(`border-${s.toLowerCase()}-style`) !== 'none'
        && parseFloat(cs.getPropertyValue(`border-${s.toLowerCase()}-width`)) > 0
        && cs.getPropertyValue(`border-${s.toLowerCase()}-color`) === WHITE);
      const outline = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0 && cs.outlineColor === WHITE;
      // A white shadow with a spread or inset draws a line; a blurred faint one is the halo.
      const shadow = shadows(cs.boxShadow).some((s) => s.startsWith(WHITE) && (/inset/.test(s) || parseFloat(s.slice(WHITE.length).trim().split(/\s+/)[3] ?? '0') > 0));
      return border || outline || shadow;
    };
    const shown = (el: Element): boolean => (el as HTMLElement).getClientRects().length > 0;
    return Array.from(document.querySelectorAll('body *'))
      .filter((el) => shown(el) && drawsWhite(el))
      .map((el) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}`);
  });
}

/** The element that draws the cursor: the card for a list row's main part, else the cursor itself. */
export function cursorDrawer(page: Page): Promise<string> {
  return page.evaluate(() => {
    const fx = document.querySelector('.fx');
    if (!fx) return '';
    const el = fx.classList.contains('rmain') && fx.parentElement?.classList.contains('menurow') ? fx.parentElement : fx;
    return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}`;
  });
}

export const baseSize = (page: Page): Promise<number> => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

export type Family = 'white' | 'green' | 'blue' | 'amber' | 'red' | 'yellow' | 'grey';

/** The colour family of a computed rgb()/rgba() value, by hue; low saturation is grey, near white is white. */
export function family(css: string): Family {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (min > 0.97) return 'white';
  if (max - min < 0.18) return 'grey';
  const d = max - min;
  const hue = (max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4) * 60;
  if (hue < 20 || hue >= 330) return 'red';
  if (hue < 45) return 'amber';
  if (hue < 70) return 'yellow';
  if (hue < 170) return 'green';
  if (hue < 260) return 'blue';
  return 'red';
}

/** Lightness 0..1 of a computed colour, to tell a lighter shade from its base. */
export function lightness(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => v / 255);
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
}

interface Box { left: number; top: number; right: number; bottom: number }
const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The rules every screen keeps: one cursor and it is the only white box; the screen itself does not
 * scroll and its frame stays inside the window; rail texts are not cut; a shown toast covers neither
 * the player bar, a dialog's buttons nor the cursor; a shown dialog fits the window.
 */
export async function expectSoundFrame(page: Page): Promise<void> {
  const drawer = await cursorDrawer(page);
  expect(await page.locator('.fx').count(), 'one element holds the cursor').toBe(1);
  expect(await whiteBoxes(page), 'the cursor frame is the only white box').toEqual([drawer]);

  const f = await page.evaluate(() => {
    const r = (el: Element | null): { left: number; top: number; right: number; bottom: number } | null => {
      if (!el || !(el as HTMLElement).getClientRects().length) return null;
      const b = el.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    const se = document.scrollingElement!;
    const fx = document.querySelector('.fx');
    const drawer = fx?.classList.contains('rmain') ? fx.parentElement : fx;
    return {
      view: { w: innerWidth, h: innerHeight },
      scroll: { w: se.scrollWidth, h: se.scrollHeight, x: se.scrollLeft, y: se.scrollTop },
      frame: ['rail', 'main', 'bar'].map((id) => r(document.getElementById(id))),
      rail: r(document.getElementById('rail')),
      railItems: Array.from(document.querySelectorAll('#rail button')).map((b) => r(b)),
      cutLabels: Array.from(document.querySelectorAll<HTMLElement>('#rail .lbl, #hTitle')).filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
      toast: document.getElementById('toast')!.classList.contains('on') ? r(document.getElementById('toast')) : null,
      bar: r(document.getElementById('bar')),
      dlgButtons: Array.from(document.querySelectorAll('#ov.on #dlgF button')).map((b) => r(b)),
      dlg: document.getElementById('ov')!.classList.contains('on') ? r(document.getElementById('dlg')) : null,
      cursor: r(drawer ?? null),
    };
  });
  expect(f.scroll, 'the screen itself never scrolls').toEqual({ w: f.view.w, h: f.view.h, x: 0, y: 0 });
  for (const b of f.frame) {
    expect(b, 'rail, main and bar are drawn').not.toBeNull();
    expect(b!.left >= 0 && b!.top >= 0 && b!.right <= f.view.w && b!.bottom <= f.view.h, 'the frame stays inside the window').toBe(true);
  }
  for (const b of f.railItems) expect(b && b.left >= f.rail!.left - 1 && b.right <= f.rail!.right + 1, 'rail buttons stay inside the rail').toBe(true);
  expect(f.cutLabels, 'rail labels and the title are not cut').toEqual([]);
  if (f.toast) {
    expect(overlaps(f.toast, f.bar!), 'the toast leaves the player bar free').toBe(false);
    for (const b of f.dlgButtons) expect(overlaps(f.toast, b!), "the toast leaves a dialog's buttons free").toBe(false);
    if (f.cursor) expect(overlaps(f.toast, f.cursor), 'the toast leaves the cursor free').toBe(false);
  }
  if (f.dlg) expect(f.dlg.top >= 0 && f.dlg.bottom <= f.view.h && f.dlg.left >= 0 && f.dlg.right <= f.view.w, 'the dialog fits the window').toBe(true);
}
