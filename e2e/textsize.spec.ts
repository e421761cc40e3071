// The Text size setting: OK in Settings scales the screen at once, and Largest (the size for a TV's own
// browser, which lays the page out 1920 CSS px wide at 1×) keeps every main view sound at 1920×1080
// and 1280×720: labels, titles and buttons whole (row texts may end in an ellipsis), rows and dialogs
// inside the window, the cursor's frame and halo inside its list.
// The PNGs land in test-results/textsize/ (or LOOK_OUT); LOOK_DOCS=1 also refreshes docs/textsize.png.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { cursor, openApp, press, settle } from './helpers';
import { baseSize, expectSoundFrame } from './look-checks';
import { lookScenes } from './look-scenes';

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];
const OUT = process.env.LOOK_OUT || 'test-results/textsize';
const DOCS: Record<string, string> = { 'folder-1920x1080': 'docs/textsize.png' };

interface Fault { what: string; el: string }

/** Everything on the screen that Largest could push out of its place, as a list of faults. */
function faults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const out: { what: string; el: string }[] = [];
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element): boolean => (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const inside = (a: DOMRect, b: DOMRect, room = 0): boolean =>
      a.left >= b.left + room - 0.5 && a.top >= b.top + room - 0.5 && a.right <= b.right - room + 0.5 && a.bottom <= b.bottom - room + 0.5;
    const all = (sel: string): Element[] => Array.from(document.querySelectorAll(sel)).filter(shown);

    // Texts that are never cut: labels, titles, headings, chips, figures and buttons. Row texts may end in an ellipsis.
    const whole = '#rail .lbl, .brand, #hTitle, .sechead, .fieldlbl, .swrow .main, .row .tag, .row .meta, #npPos, #npDur, #barQ, #barSleep, #dlgF .btn, #busy';
    for (const el of all(whole)) {
      const h = el as HTMLElement;
      if (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1) out.push({ what: 'text cut', el: name(el) });
    }
    // A dialog's title wraps, and no word of it sticks out.
    for (const el of all('#ov.on #dlgT')) if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1) out.push({ what: 'title cut', el: name(el) });

    // The rail's buttons stand inside the rail, the rail and the pages above the bar.
    const rail = document.getElementById('rail')!.getBoundingClientRect();
    const bar = document.getElementById('bar')!.getBoundingClientRect();
    for (const b of all('#rail button')) if (!inside(b.getBoundingClientRect(), rail)) out.push({ what: 'outside the rail', el: name(b) });
    for (const id of ['rail', 'main']) if (document.getElementById(id)!.getBoundingClientRect().bottom > bar.top + 0.5) out.push({ what: 'over the bar', el: id });
    for (const el of all('#bar > *, .nowrow > *')) if (!inside(el.getBoundingClientRect(), bar)) out.push({ what: 'outside the bar', el: name(el) });

    // Every row's pieces stand inside the row, and no list or dialog body scrolls sideways.
    for (const r of all('.list .row, .list .swrow, #dlgB .row, #dlgB .swrow')) {
      const box = r.getBoundingClientRect();
      for (const piece of Array.from(r.querySelectorAll('.ic, .names, .tag, .meta, .opts, .switch')).filter(shown)) {
        if (!inside(piece.getBoundingClientRect(), box)) out.push({ what: 'outside its row', el: name(piece) });
      }
    }
    for (const el of all('.list, #dlgB, #dlgF')) if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1) out.push({ what: 'scrolls sideways', el: name(el) });
    // The dialog's buttons inside it; its body scrolls, so its pieces need only stay within its width.
    const dlg = document.getElementById('dlg')!.getBoundingClientRect();
    for (const b of all('#ov.on #dlgF .btn')) if (!inside(b.getBoundingClientRect(), dlg)) out.push({ what: 'outside the dialog', el: name(b) });
    for (const b of all('#ov.on #dlgB > *')) {
      const r = b.getBoundingClientRect();
      if (r.left < dlg.left - 0.5 || r.right > dlg.right + 0.5) out.push({ what: 'wider than the dialog', el: name(b) });
    }

    // The cursor's frame and its halo (as wide as the list's room for it) inside its scrolling list.
    const fx = document.querySelector('.fx');
    const drawer = fx?.classList.contains('rmain') ? fx.parentElement : fx;
    const list = drawer?.closest('.list, #dlgB');
    if (drawer && list) {
      const halo = parseFloat(getComputedStyle(document.documentElement).fontSize) * 0.42;
      const d = drawer.getBoundingClientRect();
      const grown = new DOMRect(d.left - halo, d.top - halo, d.width + 2 * halo, d.height + 2 * halo);
      if (!inside(grown, list.getBoundingClientRect())) out.push({ what: 'halo clipped by its list', el: name(drawer) });
    }
    return out;
  });
}

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(`Largest at ${tag}`, () => {
    test.use({ viewport: size });
    for (const scene of lookScenes({ settings: { textSize: 'largest' } })) {
      test(`${scene.name} stays whole`, async ({ page }) => {
        await scene.reach(page);
        mkdirSync(OUT, { recursive: true });
        const file = `${scene.name}-${tag}`;
        await page.screenshot({ path: `${OUT}/${file}.png`, animations: 'disabled' });
        if (process.env.LOOK_DOCS && DOCS[file]) await page.screenshot({ path: DOCS[file], animations: 'disabled' });
        expect(await baseSize(page), 'the base size is half as large again').toBeCloseTo(1.5 * Math.min(21, 0.0162 * size.width), 1);
        await expectSoundFrame(page);
        expect(await faults(page)).toEqual([]);
      });
    }
  });
}

// Each row: the window's width, and the base size at Normal, Large and Largest: 1.62 % of the width
// between 13 and 21 px, the size and both limits scaled by 4/3 and 3/2.
const STEPS: [number, number[]][] = [
  [1920, [21, 28, 31.5]],
  [1280, [20.736, 27.648, 31.104]],
  [640, [13, 17.333, 19.5]],
];
for (const [width, sizes] of STEPS) {
  test(`OK on Text size at ${width} px wide scales the screen at once, and the size holds over a reload`, async ({ page }) => {
    await page.setViewportSize({ width, height: Math.round(width * 0.5625) });
    await openApp(page);
    await page.evaluate(() => document.getElementById('tSet')!.click());
    await settle(page, 300);
    for (let i = 0; i < 6 && (await cursor(page)).text.startsWith('Text size') === false; i++) await press(page, 'ArrowDown', 60);
    expect((await cursor(page)).text).toMatch(/^Text size/);
    const seen: number[] = [await baseSize(page)];
    for (let i = 0; i < 2; i++) {
      await press(page, 'Enter', 60);
      seen.push(await baseSize(page));
    }
    seen.forEach((b, i) => expect(b, `step ${i}`).toBeCloseTo(sizes[i], 1));
    expect((await cursor(page)).text).toMatch(/^Text size.*LARGEST/);
    await page.reload();
    await settle(page, 700);
    expect(await baseSize(page), 'Largest after a reload').toBeCloseTo(sizes[2], 1);
    await page.evaluate(() => document.getElementById('tSet')!.click());
    await settle(page, 300);
    for (let i = 0; i < 6 && (await cursor(page)).text.startsWith('Text size') === false; i++) await press(page, 'ArrowDown', 60);
    await press(page, 'Enter', 60);
    expect(await baseSize(page), 'and back to Normal').toBeCloseTo(sizes[0], 1);
  });
}

test("the stored size is on the screen before any of the page's modules runs (its first paint)", async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.addInitScript(() => localStorage.setItem('vantiro.v1', JSON.stringify({ settings: { textSize: 'largest' } })));
  await page.route('**/*.js', (route) => route.abort()); // only the markup's own script runs
  await page.goto('/');
  expect(await page.evaluate(() => typeof window.S)).toBe('undefined');
  expect(await baseSize(page)).toBeCloseTo(31.5, 1);
});
