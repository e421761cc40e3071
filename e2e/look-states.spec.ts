// The look's rules measured in Chromium: sizes as multiples of the base size, the meaning of every
// visual state, and where the dialog, toast, busy mark and bar pieces sit. Rows are built here in
// the list widgets' own structure so each state can be set alone.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { baseSize, family, lightness, whiteBoxes, type Family } from './look-checks';

/**
 * The tolerance is inclusive and in px, and at 1 by default it is looser than `toBeCloseTo(x, 0)`,
 * which only accepts a difference below 0.5. The position checks use it so that rounding at two
 * edges does not fail them.
 */
const near = (a: number, b: number, tol = 1): boolean => Math.abs(a - b) <= tol;

/**
 * Replaces the Library list with one card (classes `cardCls`, main part `mainCls`) and returns
 * the computed values asked for: `sel` selects inside the card ('' for the card), `prop` a property.
 */
async function cardStyle(page: Page, cardCls: string, mainCls: string, asks: [string, string][]): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of the test, so everything it needs
  // is passed in as one plain object and only strings come back. The page must already be open,
  // because the card goes into its `libList`.
  return page.evaluate(({ cardCls, mainCls, asks }) => {
    // Icons as the page makes them: one element painting its symbol as a mask.
    const ic = (id: string): HTMLSpanElement => {
      const el = document.createElement('span');
      el.className = 'ic';
      el.dataset.icon = id;
      return el;
    };
    // The text goes in through `textContent`, so `Salt & <Rust>` stays literal text and creates no
    // element.
    const span = (cls: string, text = ''): HTMLSpanElement => { const s = document.createElement('span'); s.className = cls; s.textContent = text; return s; };
    const card = document.createElement('div');
    card.className = `row menurow ${cardCls}`.trim();
    const main = document.createElement('button');
    // The trim drops the trailing space left when `mainCls` is empty; the card's class is built
    // the same way.
    main.className = `rmain ${mainCls}`.trim();
    main.setAttribute('data-focusable', '');
    const names = span('names');
    names.append(span('main', 'Salt & <Rust>'), span('sub', 'The Quay Lamps'));
    main.append(ic('s-note'), names, span('tag', 'FLAC'), span('meta', '3:51'));
    const opts = span('opts');
    opts.append(ic('s-menu'));
    card.append(main, opts);
    const list = document.getElementById('libList')!;
    // Replacing all children leaves this card as the only row, so selectors under `#libList` find
    // its parts and a second call discards the card of the first.
    list.replaceChildren(card);
    // The cursor classes are taken off the rest of the page, so there is one cursor at most. The
    // new card and its main part are skipped because they may have just been given `sel` or `fx`
    // on purpose.
    document.querySelectorAll('.fx, .sel').forEach((e) => { if (e !== main && e !== card) e.classList.remove('fx', 'sel'); });
    // The values come back in the order of `asks`, which lets callers destructure them by
    // position. A selector that matches nothing makes `getComputedStyle` throw, so a mistyped one
    // fails the test instead of giving an empty value.
    return asks.map(([sel, prop]) => getComputedStyle(sel ? card.querySelector(sel)! : card).getPropertyValue(prop));
  }, { cardCls, mainCls, asks });
}

/** The box-shadows of a computed value, each as colour family, inset or not, and spread in px. */
function shadows(v: string): { fam: Family; inset: boolean; spread: number }[] {
  // Without this exit the word `none` would be parsed as one shadow with no colour and spread 0.
  if (v === 'none') return [];
  // Splits only at commas between shadows. After a comma inside `rgb(1, 2, 3)` a `)` follows with
  // no `(` before it, so the lookahead rejects it; after the comma in `... 2px inset, rgba(0, 0,
  // 0, 0.5) ...` a `(` comes first, so the split happens there.
  return v.split(/,(?![^(]*\))/).map((s) => {
    const color = s.match(/rgba?\([^)]*\)/)?.[0] ?? '';
    // With the colour and `inset` removed only the lengths remain, so `rgb(1, 2, 3) 0px 0px 0px
    // 2px inset` becomes `[0, 0, 0, 2]`. The colour has to go first, or its numbers would be read
    // as lengths.
    const lengths = s.replace(color, '').replace('inset', '').trim().split(/\s+/).map(parseFloat);
    // Computed lengths come as x, y, blur, spread, so index 3 is the spread; a missing one counts
    // as 0.
    return { fam: family(color), inset: /inset/.test(s), spread: lengths[3] ?? 0 };
  });
}

test.describe('sizes are multiples of the base size', () => {
  // The two middle bases are 1.62 % of the width: 0.0162 × 1000 = 16.2 and 0.0162 × 1280 = 20.736.
  // The same share would give 11.34 at 700 and 31.1 at 1920, where 13 and 21 are expected instead,
  // so the outer rows cover the lower and upper limits.
  for (const [width, height, base] of [[700, 500, 13], [1000, 600, 16.2], [1280, 720, 20.736], [1920, 1080, 21]]) {
    test(`at ${width}×${height} the base is ${base} px and the frame follows it`, async ({ page }) => {
      // The size is set before the page opens, so the app starts at this size and does not depend
      // on handling a resize.
      await page.setViewportSize({ width, height });
      await openApp(page);
      const b = await baseSize(page);
      // The base itself is checked once against the table. The checks below then use the measured
      // `b`, so they test the ratios and do not add the table's rounding to their own.
      expect(b).toBeCloseTo(base, 1);
      // Everything is measured in one call, so all the numbers belong to the same layout.
      const m = await page.evaluate(() => {
        const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const fs = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize);
        return {
          rail: r('#rail'), main: r('#main'), bar: r('#bar'),
          small: fs('#hSub'), rowText: fs('#libList .rmain'), sub: fs('#libList .names .sub'),
          icon: r('#libList .rmain > .ic').width,
        };
      });
      // At 1280 wide this is 12.3 × 20.736 ≈ 255 px, accepted within half a pixel.
      expect(m.rail.width).toBeCloseTo(12.3 * b, 0);
      expect(near(m.main.left - m.rail.right, 1.1 * b)).toBe(true);
      // The outer margins follow the window and not the base: 2.2 % of the width at the sides and
      // 2.4 % of the height at top and bottom, so 28.2 px and 17.3 px at 1280×720.
      expect(near(m.rail.left, 0.022 * width)).toBe(true);
      expect(near(m.rail.top, 0.024 * height)).toBe(true);
      expect(near(width - m.bar.right, 0.022 * width)).toBe(true);
      expect(near(height - m.bar.bottom, 0.024 * height)).toBe(true);
      expect(m.small).toBeCloseTo(0.78 * b, 1);
      expect(m.sub).toBeCloseTo(0.78 * b, 1);
      expect(m.rowText).toBeCloseTo(0.88 * b, 1);
      // The icon is sized from the row's own text and not directly from the base: 1.15 × 0.88 ×
      // 20.736 ≈ 21 px at 1280 wide. A change to the row text size therefore moves this value too.
      expect(m.icon).toBeCloseTo(1.15 * 0.88 * b, 0);
    });
  }
});

test.describe('the marks on a list row', () => {
  test.beforeEach(async ({ page }) => { await openApp(page); });

  test('the cursor on a card: the card draws plate, inner white frame 0.13 × base and halo; the main part draws nothing', async ({ page }) => {
    const b = await baseSize(page);
    // A cursor on a card takes two classes, `sel` on the card and `fx` on its main part. Both are
    // set here so the test can tell which of the two elements does the drawing.
    const [cardShadow, cardBg, mainShadow, mainBg, text, sub, opts, optsOpacity] = await cardStyle(page, 'sel', 'fx', [
      ['', 'box-shadow'], ['', 'background-color'], ['.rmain', 'box-shadow'], ['.rmain', 'background-color'],
      ['.main', 'color'], ['.sub', 'color'], ['.opts', 'color'], ['.opts', 'opacity'],
    ]);
    // CSS paints the first shadow in the list on top, so index 0 is the one that must be the white
    // frame. The halo may stand anywhere after it, hence `some` further down.
    const s = shadows(cardShadow);
    expect(s[0]).toMatchObject({ fam: 'white', inset: true });
    expect(s[0].spread).toBeCloseTo(0.13 * b, 1);
    expect(s.some((x) => !x.inset && x.fam === 'white'), 'a halo around the card').toBe(true);
    const bodyBg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Picks red and blue out of a value such as `rgb(30, 40, 50)`, giving 30 and 50; green is
    // skipped because the blue-grey check only compares the two ends.
    const [r, , bl] = (cardBg.match(/\d+/g) ?? []).map(Number);
    expect(lightness(cardBg), 'a plate lighter than the screen').toBeGreaterThan(lightness(bodyBg));
    expect(lightness(cardBg), 'but still dark').toBeLessThan(0.35);
    expect(bl, 'blue-grey').toBeGreaterThan(r);
    expect(mainShadow).toBe('none');
    // This is how the computed style reports a fully transparent background, which means that the
    // main part has no plate of its own.
    expect(mainBg).toBe('rgba(0, 0, 0, 0)');
    expect(family(text)).toBe('white');
    expect(family(sub)).toBe('grey');
    expect([family(opts), optsOpacity]).toEqual(['white', '1']);
  });

  test('the playing row under the cursor shows the white frame outside and a green line inside it', async ({ page }) => {
    const b = await baseSize(page);
    const [shadow, main] = await cardStyle(page, 'now sel', 'fx', [['', 'box-shadow'], ['.main', 'color']]);
    // The same row without the cursor serves as the baseline for the lighter green below. Building
    // it throws away the first card, but the values read from that one are already plain strings.
    const [, plainMain] = await cardStyle(page, 'now', '', [['', 'box-shadow'], ['.main', 'color']]);
    const s = shadows(shadow);
    // Order matters here: both shadows are inset from the same edge, and white lies on top because
    // it comes first. White covers 0.13 × base and green reaches 0.27 × base, so a green band of
    // 0.14 × base stays visible, about 2.9 px at a base of 20.736. Swapped, the wider green would
    // hide the white.
    expect(s.slice(0, 2).map((x) => [x.fam, x.inset])).toEqual([['white', true], ['green', true]]);
    expect(s[0].spread).toBeCloseTo(0.13 * b, 1);
    expect(s[1].spread).toBeCloseTo(0.27 * b, 1);
    expect(family(main)).toBe('green');
    expect(lightness(main)).toBeGreaterThan(lightness(plainMain));
  });

  // Each entry becomes one test: `card` and `main` are the extra classes, `sel` and `prop` name
  // the value to read, with an empty `sel` meaning the card, and `fam` is the colour family
  // expected. A new state only needs a new entry.
  const ROWS: { state: string; card: string; main: string; sel: string; prop: string; fam: Family }[] = [
    { state: 'playing: green edge', card: 'now', main: '', sel: '', prop: 'box-shadow', fam: 'green' },
    { state: 'playing: green main text', card: 'now', main: '', sel: '.main', prop: 'color', fam: 'green' },
    { state: 'playing: green icon', card: 'now', main: '', sel: '.rmain > .ic', prop: 'color', fam: 'green' },
    { state: 'playing: green meta', card: 'now', main: '', sel: '.meta', prop: 'color', fam: 'green' },
    { state: 'playing: the options mark stays grey', card: 'now', main: '', sel: '.opts', prop: 'color', fam: 'grey' },
    { state: 'folder: amber icon', card: 'dir', main: '', sel: '.rmain > .ic', prop: 'color', fam: 'amber' },
    { state: 'folder under the cursor: still amber', card: 'dir sel', main: 'fx', sel: '.rmain > .ic', prop: 'color', fam: 'amber' },
    { state: 'folder: the options mark stays grey', card: 'dir', main: '', sel: '.opts', prop: 'color', fam: 'grey' },
    { state: 'plain: grey icon and second line', card: '', main: '', sel: '.sub', prop: 'color', fam: 'grey' },
  ];
  for (const r of ROWS) {
    test(`${r.state}`, async ({ page }) => {
      const [v] = await cardStyle(page, r.card, r.main, [[r.sel, r.prop]]);
      // `family` is given a single colour, so for a box-shadow the first colour is cut out of the
      // list. If the shadow were `none` there would be no match and the test would stop with an
      // error here.
      expect(family(r.prop === 'box-shadow' ? v.match(/rgba?\([^)]*\)/)![0] : v)).toBe(r.fam);
    });
  }

  test('a folder icon under the cursor is a lighter amber', async ({ page }) => {
    // The two readings come from two cards built one after the other, so the comparison holds for
    // whatever amber the theme uses and fixes no exact colour.
    const [plain] = await cardStyle(page, 'dir', '', [['.rmain > .ic', 'color']]);
    const [under] = await cardStyle(page, 'dir sel', 'fx', [['.rmain > .ic', 'color']]);
    expect(lightness(under)).toBeGreaterThan(lightness(plain));
  });

  test('a row without sub keeps the height of a two-line row, and an empty meta keeps its place', async ({ page }) => {
    // With no values asked for, the call is used only to put a fresh card in the list.
    await cardStyle(page, '', '', []);
    const m = await page.evaluate(() => {
      const card = document.querySelector('#libList .menurow')!;
      // The height is taken before the second line is removed. Each `getBoundingClientRect` call
      // lays the page out again and returns a fixed copy, so `h1` does not change afterwards.
      const h1 = card.getBoundingClientRect().height;
      card.querySelector('.sub')!.remove();
      const meta = card.querySelector('.meta')!;
      meta.textContent = '';
      return { h1, h2: card.getBoundingClientRect().height, metaW: meta.getBoundingClientRect().width };
    });
    expect(m.h2).toBeCloseTo(m.h1, 1);
    // The element is empty at this point, so any width it has must come from the styles. That
    // reserved width keeps the columns of neighbouring rows aligned.
    expect(m.metaW).toBeGreaterThan(20);
  });

  test('a long main text is cut with an ellipsis inside the card, markup characters shown as typed', async ({ page }) => {
    await cardStyle(page, '', '', []);
    const m = await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>('#libList .names .main')!;
      // The 16 characters repeated 30 times give 480, enough to overflow the row.
      main.textContent = `<b>&amp;</b> ${'very long title '.repeat(30)}`;
      const card = document.querySelector('#libList .menurow')!.getBoundingClientRect();
      const opts = document.querySelector('#libList .opts')!.getBoundingClientRect();
      // An ellipsis changes only what is painted, so the cut is detected by the content being
      // wider than its box. The half pixel allows for fractional positions at the card's edge.
      return { cut: main.scrollWidth > main.clientWidth, overflow: getComputedStyle(main).textOverflow, inside: opts.right <= card.right + 0.5, shown: main.textContent.startsWith('<b>&amp;</b>') };
    });
    expect(m).toEqual({ cut: true, overflow: 'ellipsis', inside: true, shown: true });
  });
});

test.describe('the marks on rail, switches and buttons', () => {
  test.beforeEach(async ({ page }) => { await openApp(page); });

  /** Sets classes on an element (removing the cursor elsewhere) and reads computed properties. */
  const styleOf = (page: Page, sel: string, add: string[], props: string[]) =>
    page.evaluate(({ sel, add, props }) => {
      // Unlike the loop in `cardStyle`, this also clears the element under test. Together with the
      // removal of `on` and `playing` below, it makes the state exactly what `add` lists, so one
      // test can read the same element twice without classes left over from the first reading.
      document.querySelectorAll('.fx, .sel').forEach((e) => e.classList.remove('fx', 'sel'));
      const el = document.querySelector<HTMLElement>(sel)!;
      el.classList.remove('on', 'playing');
      // Without this, a property with a transition would still report its old value right after
      // the class change.
      el.style.transition = 'none';
      el.classList.add(...add);
      const cs = getComputedStyle(el);
      // The width is taken from the rendered box because that includes a scale transform; the
      // computed `width` property would be the same with and without the growth.
      return props.map((p) => (p === 'width' ? String(el.getBoundingClientRect().width) : cs.getPropertyValue(p)));
    }, { sel, add, props });

  // `lighterThan` lists the classes of a second reading of the same element. Where it is given,
  // the first colour must be in the right family and also lighter than that second one.
  const CASES: { what: string; sel: string; add: string[]; fam: Family; lighterThan?: string[] }[] = [
    { what: 'a switched-on tool button is blue', sel: '#tRep', add: ['on'], fam: 'blue' },
    { what: 'a switched-on tool button under the cursor keeps a lighter blue', sel: '#tRep', add: ['on', 'fx'], fam: 'blue', lighterThan: ['on'] },
    { what: 'the open section button is blue', sel: '[data-nav="queue"]', add: ['on'], fam: 'blue' },
    { what: 'the play button is blue while paused', sel: '#tPlay', add: [], fam: 'blue' },
    { what: 'the play button is red while playing', sel: '#tPlay', add: ['playing'], fam: 'red' },
    { what: 'the play button under the cursor while playing is a lighter red', sel: '#tPlay', add: ['playing', 'fx'], fam: 'red', lighterThan: ['playing'] },
    { what: 'a tool button that is off is neither blue nor white', sel: '#tShuf', add: [], fam: 'grey' },
  ];
  for (const c of CASES) {
    test(c.what, async ({ page }) => {
      const [color] = await styleOf(page, c.sel, c.add, ['color']);
      expect(family(color)).toBe(c.fam);
      if (c.lighterThan) {
        const [base] = await styleOf(page, c.sel, c.lighterThan, ['color']);
        expect(lightness(color)).toBeGreaterThan(lightness(base));
      }
    });
  }

  test('an on button under the cursor draws the white frame, not its blue edge', async ({ page }) => {
    const [shadow] = await styleOf(page, '#tRep', ['on', 'fx'], ['box-shadow']);
    // The first shadow lies on top, so a white one there covers a blue edge of the same or smaller
    // spread.
    expect(shadows(shadow)[0]).toMatchObject({ fam: 'white', inset: true });
    // Checks the whole page and not only this button: exactly one element may carry the white
    // frame.
    expect(await whiteBoxes(page)).toEqual(['button#tRep.tool.on.fx']);
  });

  test('circular rail buttons grow to 1.06 under the cursor; the wide play button does not', async ({ page }) => {
    const [rep] = await styleOf(page, '#tRep', [], ['width']);
    const [repFx] = await styleOf(page, '#tRep', ['fx'], ['width']);
    const [play] = await styleOf(page, '#tPlay', [], ['width']);
    const [playFx] = await styleOf(page, '#tPlay', ['fx'], ['width']);
    // The ratio must lie within 0.005 of 1.06, so a button 40 px wide has to become about 42.4 px.
    expect(Number(repFx) / Number(rep)).toBeCloseTo(1.06, 2);
    expect(Number(playFx)).toBeCloseTo(Number(play), 1);
  });

  test('a switch row that is on moves its knob right and turns it blue', async ({ page }) => {
    const knob = await page.evaluate(() => {
      const row = document.createElement('button');
      row.className = 'swrow';
      const main = document.createElement('span'); main.className = 'main'; main.textContent = 'Resume last track on start';
      const sw = document.createElement('span'); sw.className = 'switch';
      const k = document.createElement('span'); k.className = 'knob';
      sw.append(k); row.append(main, sw);
      document.getElementById('libList')!.replaceChildren(row);
      const read = () => ({ x: k.getBoundingClientRect().left, color: getComputedStyle(k).backgroundColor });
      // The knob's transition is switched off before the first reading; otherwise the second,
      // taken right after the class is added, could catch it at its starting place.
      k.style.transition = 'none';
      const off = read();
      row.classList.add('on');
      return { off, on: read() };
    });
    // At least 5 px of travel is asked for, so a rounding difference cannot pass as movement.
    expect(knob.on.x).toBeGreaterThan(knob.off.x + 5);
    expect(family(knob.on.color)).toBe('blue');
    expect(family(knob.off.color)).toBe('grey');
  });

  test('a disabled footer button loses its edge and dims its text to 60 %', async ({ page }) => {
    const m = await page.evaluate(() => {
      const btn = document.createElement('button');
      btn.className = 'btn m-ok';
      btn.textContent = 'Save';
      document.getElementById('dlgF')!.replaceChildren(btn);
      document.getElementById('ov')!.classList.add('on');
      // The shadow is stored as a string before the button is disabled. A computed style object is
      // live, so reading it later would give the disabled state.
      const before = getComputedStyle(btn).boxShadow;
      btn.disabled = true;
      const cs = getComputedStyle(btn);
      return { before, after: cs.boxShadow, color: cs.color };
    });
    expect(m.before).not.toBe('none');
    expect(m.after).toBe('none');
    // The dimming is expected in the alpha of the text colour itself, 0.6 as the last component,
    // and not in an `opacity` on the button.
    expect(m.color).toMatch(/rgba\(.*, 0\.6\)$/);
  });

  test('a form field under the cursor shows the white frame and keeps normal-weight text', async ({ page }) => {
    const m = await page.evaluate(() => {
      const label = document.createElement('label'); label.className = 'field';
      const lbl = document.createElement('span'); lbl.className = 'fieldlbl'; lbl.textContent = 'Host or IP';
      const input = document.createElement('input'); input.className = 'fx';
      label.append(lbl, input);
      // The field is skipped because it already carries `fx`; a cursor left elsewhere would be a
      // second one on the page.
      document.querySelectorAll('.fx, .sel').forEach((e) => { if (e !== input) e.classList.remove('fx', 'sel'); });
      document.getElementById('dlgB')!.replaceChildren(label);
      document.getElementById('ov')!.classList.add('on');
      const cs = getComputedStyle(input);
      return { weight: cs.fontWeight, shadow: cs.boxShadow, label: getComputedStyle(lbl).textTransform };
    });
    expect(m.weight).toBe('400');
    expect(shadows(m.shadow)[0]).toMatchObject({ fam: 'white', inset: true });
    // Only the display is uppercase: the label's text is still `Host or IP`, so the capitals must
    // come from the styles.
    expect(m.label).toBe('uppercase');
  });

  test('notes are small grey text, warning notes amber', async ({ page }) => {
    const b = await baseSize(page);
    const m = await page.evaluate(() => {
      const note = document.createElement('p'); note.className = 'note'; note.textContent = 'a note';
      const warn = document.createElement('p'); warn.className = 'note warn'; warn.textContent = 'line one\nline two';
      document.getElementById('dlgB')!.replaceChildren(note, warn);
      document.getElementById('ov')!.classList.add('on');
      const cs = (el: Element) => getComputedStyle(el);
      // Shows that the newline in the warning really breaks the line: two lines are about twice
      // the line height, one line is about once, and 1.8 lies between them. It needs a line height
      // in px, since `normal` would parse to NaN and make the comparison false.
      return { size: parseFloat(cs(note).fontSize), note: cs(note).color, warn: cs(warn).color, lines: warn.getClientRects()[0].height > 1.8 * parseFloat(cs(warn).lineHeight) };
    });
    expect(m.size).toBeCloseTo(0.78 * b, 1);
    expect([family(m.note), family(m.warn), m.lines]).toEqual(['grey', 'amber', true]);
  });
});

test.describe('overlay, dialog, toast and busy mark', () => {
  // Fills the dialog already in the page with plain rows and buttons and then shows it by putting
  // `on` on the overlay. The page must be open first, and each call replaces the earlier body and
  // footer.
  const openDialog = (page: Page, rows: number, buttons: number) =>
    page.evaluate(({ rows, buttons }) => {
      const body = Array.from({ length: rows }, (_, i) => {
        const b = document.createElement('button'); b.className = 'row'; b.textContent = `Item ${i + 1}`; return b;
      });
      const foot = Array.from({ length: buttons }, (_, i) => {
        const b = document.createElement('button'); b.className = 'btn'; b.textContent = `Button ${i + 1}`; return b;
      });
      document.getElementById('dlgT')!.textContent = 'Title';
      document.getElementById('dlgS')!.textContent = 'subtitle';
      document.getElementById('dlgB')!.replaceChildren(...body);
      document.getElementById('dlgF')!.replaceChildren(...foot);
      document.getElementById('ov')!.classList.add('on');
    }, { rows, buttons });

  // One size for each side of the minimum. At 1280 wide, 34 × 20.736 ≈ 705 px is less than 92 % of
  // the width, 1177.6 px. At 420 wide, 92 % is 386.4 px, which is the smaller one as soon as the
  // base is above about 11.4 px.
  for (const [width, height, expected] of [[1280, 720, '34 × base'], [420, 700, '92 % of the width']] as const) {
    test(`the dialog is ${expected} wide at ${width}×${height} and at most 88 % of the height`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      const b = await baseSize(page);
      // Sixty rows are meant to be far more than fits, so that the height limit applies and the
      // body has to scroll.
      await openDialog(page, 60, 2);
      const m = await page.evaluate(() => {
        const dlg = document.getElementById('dlg')!.getBoundingClientRect();
        const body = document.getElementById('dlgB')!;
        // `offsetWidth` includes borders and a scroll bar that takes up room, `clientWidth` does
        // not, so a difference of 0 rules out both.
        return { w: dlg.width, h: dlg.height, scrolls: body.scrollHeight > body.clientHeight, bar: body.offsetWidth - body.clientWidth };
      });
      expect(m.w).toBeCloseTo(Math.min(34 * b, 0.92 * width), 0);
      expect(m.h).toBeLessThanOrEqual(0.88 * height + 0.5);
      expect(m.scrolls, 'the body scrolls').toBe(true);
      expect(m.bar, 'without a visible scroll bar').toBe(0);
    });
  }

  test('the overlay darkens everything to 80 % black and lies over the bar', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 2, 1);
    const m = await page.evaluate(() => {
      const bar = document.getElementById('npSeek')!.getBoundingClientRect();
      // Asks the browser which element is hit at a point on the seek bar, 5 px from its left end
      // and halfway down. Getting `ov` back shows that the overlay covers the bar and also takes
      // the clicks there.
      const top = document.elementFromPoint(bar.left + 5, bar.top + bar.height / 2);
      return { bg: getComputedStyle(document.getElementById('ov')!).backgroundColor, top: top?.id };
    });
    expect(m).toEqual({ bg: 'rgba(0, 0, 0, 0.8)', top: 'ov' });
  });

  test('footer buttons align right and wrap onto a second line; an empty subtitle is hidden', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 1, 7);
    const m = await page.evaluate(() => {
      const f = document.getElementById('dlgF')!.getBoundingClientRect();
      const btns = Array.from(document.querySelectorAll('#dlgF .btn')).map((b) => b.getBoundingClientRect());
      const s = document.getElementById('dlgS')!;
      // The attribute hides an element only while no style rule gives it another `display`, so
      // this also catches a rule for the subtitle that would override it.
      s.hidden = true;
      // Buttons on one line share the same top, so the number of different rounded tops is the
      // number of lines. An element that is not rendered has no client rects, which gives 0 for
      // the subtitle.
      return { right: f.right - btns[btns.length - 1].right, lines: new Set(btns.map((b) => Math.round(b.top))).size, inside: btns.every((b) => b.right <= f.right + 0.5), sub: s.getClientRects().length };
    });
    expect(m.right).toBeLessThan(1);
    expect(m.lines).toBeGreaterThan(1);
    expect(m.inside).toBe(true);
    expect(m.sub).toBe(0);
  });

  test('the toast sits top right above the overlay, slides in by 0.7 × base, and the busy mark steps below it', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await openApp(page);
    const b = await baseSize(page);
    await openDialog(page, 3, 2);
    const m = await page.evaluate(() => {
      const toast = document.getElementById('toast')!;
      const busy = document.getElementById('busy')!;
      const hidden = getComputedStyle(toast);
      // The resting values are copied before anything is switched on, because `hidden` is live and
      // would follow the toast into its shown state.
      const before = { opacity: hidden.opacity, transform: hidden.transform, duration: hidden.transitionDuration };
      busy.classList.add('on');
      // The busy mark is measured twice, here without the toast and again once the toast is on.
      // The order is needed, since its place depends on whether the toast is showing.
      const alone = busy.getBoundingClientRect();
      // Switched off only after the duration has been recorded above; the toast then stands at its
      // final place at once and can be measured without waiting.
      toast.style.transition = 'none';
      toast.textContent = 'Added 12 tracks to the queue '.repeat(6);
      toast.classList.add('on');
      const t = toast.getBoundingClientRect();
      const under = busy.getBoundingClientRect();
      // A `z-index` of `auto` turns into NaN, and every comparison with NaN is false, so a missing
      // value fails the check.
      const z = (id: string) => Number(getComputedStyle(document.getElementById(id)!).zIndex);
      return { before, t, alone, under, above: z('toast') > z('ov') && z('busy') > z('ov'), busyColor: getComputedStyle(busy).color, busySize: parseFloat(getComputedStyle(busy).fontSize) };
    });
    expect(m.before.opacity).toBe('0');
    expect(m.before.transform).toMatch(/matrix\(1, 0, 0, 1, 0, -?[\d.]+\)/);
    // The sixth number of the matrix is the vertical shift, 0.7 × 20.736 ≈ 14.5 px here. Its sign
    // is dropped, so the direction of the slide is not fixed by this test.
    expect(Math.abs(parseFloat(m.before.transform.split(',')[5]))).toBeCloseTo(0.7 * b, 0);
    expect(m.before.duration.split(',')[0].trim()).toBe('0.2s');
    expect(near(m.t.top, 0.016 * 720)).toBe(true);
    expect(near(1280 - m.t.right, 0.022 * 1280)).toBe(true);
    expect(m.t.width).toBeLessThanOrEqual(0.62 * 1280 + 0.5);
    expect(m.above, 'toast and busy mark above the overlay').toBe(true);
    // Alone, the mark sits 2.2 % of the height from the top and 2.4 % of the width from the right,
    // 15.8 px and 30.7 px, so its corner differs slightly from the toast's at 11.5 px and 28.2 px.
    expect(near(m.alone.top, 0.022 * 720)).toBe(true);
    expect(near(1280 - m.alone.right, 0.024 * 1280)).toBe(true);
    // With the toast on, the mark's top is expected at 11.52 + 3.2 × 20.736 ≈ 77.9 px. That is a
    // fixed step and not the toast's measured height, so the next check makes sure that this long
    // text still ends above it.
    expect(near(m.under.top, 0.016 * 720 + 3.2 * b)).toBe(true);
    expect(m.under.top).toBeGreaterThanOrEqual(m.t.bottom);
    expect(family(m.busyColor)).toBe('amber');
    expect(m.busySize).toBeCloseTo(0.78 * b, 1);
  });
});

test.describe('bar, lists and lyrics box', () => {
  test.beforeEach(async ({ page }) => { await openApp(page); });

  test('queue position and sleep countdown show only with text; the artist gets its dash only when it has one', async ({ page }) => {
    const m = await page.evaluate(() => {
      const shown = (id: string) => getComputedStyle(document.getElementById(id)!).display !== 'none';
      const dash = () => getComputedStyle(document.getElementById('barA')!, '::before').content;
      // Relies on the app leaving both fields empty after opening; the test then fills them in
      // itself.
      const before = { q: shown('barQ'), sleep: shown('barSleep') };
      document.getElementById('barQ')!.textContent = '2 / 4';
      document.getElementById('barSleep')!.textContent = '29:59';
      const withText = { q: shown('barQ'), sleep: shown('barSleep') };
      // The artist comes from the opened page, so the dash is read before the text is emptied
      // below.
      const dashWithArtist = dash();
      document.getElementById('barA')!.textContent = '';
      return { before, withText, dashWithArtist, dashEmpty: dash(), sleepColor: getComputedStyle(document.getElementById('barSleep')!).color };
    });
    expect(m.before).toEqual({ q: false, sleep: false });
    expect(m.withText).toEqual({ q: true, sleep: true });
    // The computed `content` includes its quotation marks, and it is `none` when the
    // pseudo-element is not generated.
    expect(m.dashWithArtist).toBe('"—"');
    expect(m.dashEmpty).toBe('none');
    expect(family(m.sleepColor)).toBe('amber');
  });

  test('long song, artist and file facts are cut: the facts take at most 38 % of the row, nothing spills', async ({ page }) => {
    const m = await page.evaluate(() => {
      document.getElementById('barT')!.textContent = 'A song title that goes on and on '.repeat(5);
      document.getElementById('barA')!.textContent = 'An artist with a long name '.repeat(4);
      document.getElementById('barF1')!.textContent = 'FLAC  ·  1411 kbps '.repeat(6);
      document.getElementById('barF2')!.textContent = '44.1 kHz  ·  16 bit  ·  39.1 MB '.repeat(6);
      document.getElementById('barQ')!.textContent = '12 / 340';
      const row = document.querySelector('.nowrow')!.getBoundingClientRect();
      const facts = document.querySelector('.nowrow .facts')!.getBoundingClientRect();
      // Children without width, such as hidden ones, are left out; their boxes lie at 0 and would
      // wrongly count as outside the row.
      const kids = Array.from(document.querySelector('.nowrow')!.children).map((c) => c.getBoundingClientRect()).filter((k) => k.width > 0);
      const t = document.getElementById('barT')!;
      return {
        share: facts.width / row.width,
        inside: kids.every((k) => k.left >= row.left - 0.5 && k.right <= row.right + 0.5),
        titleCut: t.scrollWidth > t.clientWidth,
        f1: [getComputedStyle(document.getElementById('barF1')!).fontWeight, getComputedStyle(document.getElementById('barF1')!).color],
        f2: getComputedStyle(document.getElementById('barF2')!).color,
        pos: getComputedStyle(document.getElementById('npPos')!).color,
      };
    });
    expect(m.share).toBeLessThanOrEqual(0.38 + 0.005);
    expect(m.inside).toBe(true);
    expect(m.titleCut).toBe(true);
    expect(m.f1[0]).toBe('700');
    expect([family(m.f1[1]), family(m.f2), family(m.pos)]).toEqual(['blue', 'grey', 'blue']);
  });

  test('a long list scrolls inside its page while the screen stays put with the bar in view', async ({ page }) => {
    const m = await page.evaluate(() => {
      const list = document.getElementById('libList')!;
      list.replaceChildren(...Array.from({ length: 300 }, (_, i) => {
        const b = document.createElement('button'); b.className = 'row'; b.textContent = `Row ${i}`; return b;
      }));
      // The browser limits this to the furthest possible position, so the exact result is not
      // checked. Any value above 0 proves that the list itself scrolls.
      list.scrollTop = 5000;
      const se = document.scrollingElement!;
      return { list: list.scrollTop > 0, screen: [se.scrollHeight, se.scrollTop], h: innerHeight, bar: document.getElementById('bar')!.getBoundingClientRect().bottom };
    });
    expect(m.list).toBe(true);
    // The document is exactly as tall as the window and has not moved, so the 300 rows add no
    // height outside the list.
    expect(m.screen).toEqual([m.h, 0]);
    expect(m.bar).toBeLessThanOrEqual(m.h);
  });

  test('the lyrics box is at most 62 % high, green lines, the sung line yellow, bold and 1.12 ×, dark under the cursor', async ({ page }) => {
    const m = await page.evaluate(() => {
      const box = document.getElementById('lyrBox')!;
      box.replaceChildren(...Array.from({ length: 80 }, (_, i) => {
        const d = document.createElement('div'); d.className = i === 3 ? 'ln cur' : 'ln'; d.textContent = `line ${i}`; return d;
      }));
      // The box is an element already in the page, so this moves it into the dialog and makes no
      // copy.
      document.getElementById('dlgB')!.replaceChildren(box);
      document.getElementById('ov')!.classList.add('on');
      const lines = box.querySelectorAll('.ln');
      const cs = (el: Element) => getComputedStyle(el);
      // Background and line colour are stored before `fx` is added; the readings after it then
      // show whether the cursor changes them.
      const bg = cs(box).backgroundColor;
      const ln = cs(lines[0]).color;
      document.querySelectorAll('.fx, .sel').forEach((e) => e.classList.remove('fx', 'sel'));
      box.classList.add('fx');
      return {
        h: box.getBoundingClientRect().height, view: innerHeight,
        ln, lnFx: cs(lines[0]).color, cur: cs(lines[3]).color, weight: cs(lines[3]).fontWeight,
        ratio: parseFloat(cs(lines[3]).fontSize) / parseFloat(cs(lines[0]).fontSize),
        bg, bgFx: cs(box).backgroundColor, bar: box.offsetWidth - box.clientWidth,
      };
    });
    expect(m.h).toBeLessThanOrEqual(0.62 * m.view + 0.5);
    expect([family(m.ln), family(m.lnFx), family(m.cur), m.weight]).toEqual(['green', 'green', 'yellow', '700']);
    // The ratio is taken between two lines of the same box, so it holds at any base size.
    expect(m.ratio).toBeCloseTo(1.12, 2);
    expect(m.bgFx).toBe(m.bg);
    // With the box under the cursor, the frame must be on the box alone and on none of its lines.
    expect(await whiteBoxes(page)).toEqual(['div#lyrBox.fx']);
  });
});
