// The cursor engine on the real screen: moves through a list and its ring, the rail, the seek row,
// the landing after rebuilds, scrolling only the owning list, and long lists.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, openApp, press, settle } from './helpers';
import { dialogShown, downTo, drawnRows, enter, entryCount, landsOn, libIndex, openVolume, rememberRow, rowNames, toastGone, toastShown } from './focus-helpers';

/** The id, or else the row name, of the cursor: what a person sees highlighted. */
async function at(page: Page): Promise<string> {
  const c = await cursor(page);
  // An empty id falls through to the row name and an empty name to the text, so one string can
  // stand for a button with an id, a list row or a plain button.
  return c.id || c.name || c.text;
}

test.describe('a list is a ring', () => {
  test('DOWN announces the end once and then wraps; UP on the first row goes to the last', async ({ page }) => {
    await openVolume(page);
    await enter(page, 'Harbour Lights');
    const names = await rowNames(page);
    const last = names[names.length - 1];
    await downTo(page, last);
    // Any older toast has to run out first, or the text read after the key could belong to an
    // earlier event.
    await toastGone(page);
    await press(page, 'ArrowDown');
    expect([await at(page), await toastShown(page)]).toEqual([last, 'End of the list']);
    // The second DOWN follows at once, with the announcement already made, so it wraps to the
    // first row.
    await press(page, 'ArrowDown');
    expect(await at(page)).toBe(names[0]);
    // The toast of the first DOWN could still be up here, and the null expected after UP would
    // then fail although UP announces nothing.
    await toastGone(page);
    await press(page, 'ArrowUp');
    expect([await at(page), await toastShown(page)]).toEqual([last, null]);
  });

  // The cursor goes announce, up one row, back to the last row, and then DOWN again. If the
  // announcement were still remembered after the detour, that final DOWN would wrap to the first
  // row instead of staying on the last with a new toast.
  test('leaving the last row clears the announcement: back on it, DOWN announces again', async ({ page }) => {
    await openVolume(page);
    await enter(page, 'Harbour Lights');
    const names = await rowNames(page);
    const last = names[names.length - 1];
    await downTo(page, last);
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowDown');
    await toastGone(page);
    await press(page, 'ArrowDown');
    expect([await at(page), await toastShown(page)]).toEqual([last, 'End of the list']);
  });

  test('a list of one row: DOWN announces, the next DOWN lands on the same row, the next announces again', async ({ page }) => {
    // The sources view drawn down to the row of the cursor: a plain list of one row.
    await openApp(page);
    // Removing the rows that do not hold the cursor leaves a list whose first and last row are the
    // same element, so wrapping ends where it began.
    await page.evaluate(() => { document.querySelectorAll('#libList .row').forEach((r) => { if (!r.querySelector('.fx')) r.remove(); }); });
    const names = await rowNames(page);
    expect(names).toHaveLength(1);
    const only = names[0];
    expect(await at(page)).toBe(only);
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // The wait outlasts the toast, yet the second DOWN is still expected to wrap silently. What
      // counts is that the end was announced and the cursor has not moved since, not whether the
      // toast is still visible.
      await toastGone(page);
      await press(page, 'ArrowDown');
      seen.push(`${await at(page)} ${await toastShown(page)}`);
    }
    // A wrap onto the same row must also use up the announcement, which is why the third press
    // announces again; the word null is how the template string prints a toast that is not shown.
    expect(seen).toEqual([`${only} End of the list`, `${only} null`, `${only} End of the list`]);
  });
});

test('LEFT goes to the page\'s rail button and RIGHT comes back to the row it left', async ({ page }) => {
  await openVolume(page);
  await downTo(page, 'Paper Moons');
  // Straight back, and from the Lyrics button, which owns no page: both enter the list shown.
  for (const downs of [0, 3]) {
    await press(page, 'ArrowLeft');
    expect((await cursor(page)).text).toBe('Library');
    // Three steps down pass Playlists and Queue and stop on Lyrics. The title checked after the
    // loop must still be Library, so merely passing a page's button does not open that page.
    for (let i = 0; i < downs; i++) await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 60);
    expect(await at(page)).toBe('Paper Moons');
  }
  expect(await page.locator('#hTitle').innerText()).toBe('Library');
});

test.describe('the rail and the player bar', () => {
  // Each row: where the cursor starts, the key, where it ends up.
  const rows: [string, string, string][] = [
    ['tLyr', 'ArrowDown', 'tAuto'], // the tool row's middle button lies straight below
    ['tSet', 'ArrowDown', 'tNext'],
    ['tPrev', 'ArrowDown', 'npSeek'],
    ['tNext', 'ArrowDown', 'npSeek'],
    ['npSeek', 'ArrowUp', 'tPlay'],
    ['npSeek', 'ArrowDown', 'npSeek'],
    ['tRep', 'ArrowLeft', 'tRep'],
    ['tRep', 'ArrowRight', 'tShuf'],
    ['tNext', 'ArrowLeft', 'tPlay'],
    ['tPlay', 'ArrowUp', 'tAuto'],
    ['tAuto', 'ArrowUp', 'tLyr'],
    ['tLyr', 'ArrowLeft', 'tLyr'],
  ];
  // Pairs with the same start and end, such as LEFT on tRep or DOWN on npSeek, state that the key
  // has nowhere to go and the cursor must stay where it is.
  for (const [from, key, to] of rows) {
    test(`${key} from ${from} → ${to}`, async ({ page }) => {
      await openVolume(page);
      await page.locator(`#${from}`).focus(); // a tap: the cursor follows focus
      await settle(page, 20);
      // Confirms that the cursor took over the focus before the key is sent, so a wrong end
      // position can be blamed on the move and not on the setup.
      expect(await at(page)).toBe(from);
      await press(page, key);
      expect(await at(page)).toBe(to);
    });
  }

  test('RIGHT from the last button of a row enters the list of the page shown', async ({ page }) => {
    await openVolume(page);
    await downTo(page, 'Night Trains');
    // Focusing a button directly skips the LEFT key, so the row to come back to has to be
    // remembered without it. The second round starts from the row the first one returned to.
    for (const id of ['tSet', 'tNext']) {
      await page.locator(`#${id}`).focus();
      await settle(page, 20);
      await press(page, 'ArrowRight', 60);
      expect(await at(page)).toBe('Night Trains');
    }
  });

  test('RIGHT on the Playlists button opens Playlists; with no playlist the cursor stays on the button', async ({ page }) => {
    await openVolume(page);
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowDown');
    expect((await cursor(page)).text).toBe('Playlists');
    await press(page, 'ArrowRight', 60);
    expect(await page.locator('#hTitle').innerText()).toBe('Playlists');
    expect((await cursor(page)).text).toBe('Playlists');
    // The history holds the page that was left, once. The cursor staying on the button must not
    // keep the page switch from being recorded.
    expect(await page.evaluate(() => window.S.hist)).toEqual(['library']);
  });
});

test.describe('the cursor never falls to the first button of the screen', () => {
  test('a Library list rebuilt under the cursor: the next arrow lands on the row of the same name', async ({ page }) => {
    await openVolume(page);
    await downTo(page, 'Night Trains');
    // The clones look the same and carry the same names, but they are new elements, so an element
    // reference held from before the rebuild now points outside the document.
    await page.evaluate(() => { const l = document.getElementById('libList') as HTMLElement; l.replaceChildren(...Array.from(l.children).map((c) => c.cloneNode(true))); });
    // This key only brings the cursor back: it lands on Night Trains itself, not on the row below
    // it.
    await press(page, 'ArrowDown', 60);
    expect(await at(page)).toBe('Night Trains');
    expect(await page.evaluate(() => document.querySelector('.fx')?.isConnected)).toBe(true);
  });

  test('a Queue list rebuilt under the cursor: the next arrow lands on the row at the same position', async ({ page }) => {
    await openVolume(page);
    await enter(page, 'Harbour Lights');
    await downTo(page, '01 - Low Tide.flac');
    await press(page, 'Enter', 200); // plays the folder from its first track
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect((await cursor(page)).text).toBe('Queue');
    // The playing track is the first of the folder, so the cursor enters at position 0 and the two
    // DOWN presses bring it to position 2, which is checked before the rebuild.
    await press(page, 'ArrowRight', 100); // first visit: the playing track
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    const before = await page.evaluate(() => Array.from(document.querySelectorAll('#qList [data-focusable]')).indexOf(document.querySelector('.fx') as Element));
    expect(before).toBe(2);
    await page.evaluate(() => { const l = document.getElementById('qList') as HTMLElement; l.replaceChildren(...Array.from(l.children).map((c) => c.cloneNode(true))); });
    await press(page, 'ArrowUp');
    const after = await page.evaluate(() => Array.from(document.querySelectorAll('#qList [data-focusable]')).indexOf(document.querySelector('.fx') as Element));
    // UP would normally give position 1. Staying at 2 shows that the first key after a rebuild
    // restores the place and does not also move.
    expect(after).toBe(2);
  });

  test('a menu closed after its row was rebuilt gives the cursor to the remembered row', async ({ page }) => {
    await openVolume(page);
    await downTo(page, 'Paper Moons');
    await press(page, 'ContextMenu');
    expect(await dialogShown(page)).toBe(true);
    // The list is replaced while the menu is open, so the row that opened the menu no longer
    // exists when Escape closes it, and the cursor has to find its row again by what was
    // remembered.
    await page.evaluate(() => { const l = document.getElementById('libList') as HTMLElement; l.replaceChildren(...Array.from(l.children).map((c) => c.cloneNode(true))); });
    await press(page, 'Escape', 60);
    expect(await dialogShown(page)).toBe(false);
    expect(await at(page)).toBe('Paper Moons');
  });
});

test("a move scrolls only the list that owns the row, keeping the room of the cursor's halo inside the edge", async ({ page }) => {
  await openVolume(page, { Big: 60 });
  await enter(page, 'Big');
  // The tops of the head, bar and rail are compared before and after the moves; a scroll of
  // anything outside the list would show up as a shift here.
  const frame = () => page.evaluate(() => ['head', 'bar', 'rail'].map((id) => document.getElementById(id)?.getBoundingClientRect().top));
  const fixed = await frame();
  for (let i = 0; i < 25; i++) await press(page, 'ArrowDown', 10);
  const m = await page.evaluate(() => {
    const list = document.getElementById('libList') as HTMLElement;
    const r = (document.querySelector('.fx') as HTMLElement).getBoundingClientRect();
    const l = list.getBoundingClientRect();
    const halo = 0.42 * parseFloat(getComputedStyle(document.documentElement).fontSize);
    // The gap is what remains between the row's bottom edge plus its halo and the list's bottom
    // edge. Zero means the list scrolled just far enough: a negative value would cut the halo off,
    // a positive one would mean it scrolled too far. The comparison with zero digits accepts a
    // difference below half a pixel.
    return { scrolled: list.scrollTop, gap: l.bottom - r.bottom - halo, page: document.scrollingElement?.scrollTop, main: document.getElementById('main')?.scrollTop };
  });
  expect(m.scrolled).toBeGreaterThan(0);
  expect(m.gap).toBeCloseTo(0, 0);
  expect([m.page, m.main]).toEqual([0, 0]);
  expect(await frame()).toEqual(fixed);
  // The same rule is then measured at the upper edge, where the first row must leave exactly the
  // halo's room above it.
  await press(page, 'Home');
  const top = await page.evaluate(() => {
    const list = document.getElementById('libList') as HTMLElement;
    const halo = 0.42 * parseFloat(getComputedStyle(document.documentElement).fontSize);
    return (document.querySelector('.fx') as HTMLElement).getBoundingClientRect().top - list.getBoundingClientRect().top - halo;
  });
  expect(top).toBeCloseTo(0, 0);
});

test('a tap on a row moves the cursor there without scrolling the list', async ({ page }) => {
  await openVolume(page, { Big: 60 });
  await enter(page, 'Big');
  await settle(page, 100); // the folder's own cursor landing (and its centring) is over before the tap
  const before = await page.evaluate(() => document.getElementById('libList')?.scrollTop);
  // The browser would scroll a focused element into view by itself; preventScroll rules that out,
  // so any change of scrollTop would come from the app. Position 12 is Track 0012 because the
  // folder's own row takes position 0.
  await page.evaluate(() => (document.querySelectorAll<HTMLElement>('#libList [data-focusable]')[12]).focus({ preventScroll: true }));
  await settle(page, 20);
  expect((await cursor(page)).name).toBe('Track 0012.mp3'); // after the folder's own row
  expect(await page.evaluate(() => document.getElementById('libList')?.scrollTop)).toBe(before);
});

test.describe('page keys', () => {
  /** Makes the Library list exactly `rows` row heights tall (row height = a row plus 8). */
  async function sized(page: Page, rows: number): Promise<void> {
    await page.evaluate((n) => {
      const list = document.getElementById('libList') as HTMLElement;
      // The 8 added pixels stand for the space between rows, so a height of n times this value
      // holds n whole steps of the list.
      const h = (list.querySelector('[data-focusable]') as HTMLElement).getBoundingClientRect().height + 8;
      // Without this the flex layout could stretch or shrink the list and the height set below
      // would not hold.
      list.style.flex = 'none';
      list.style.height = `${n * h}px`;
      list.style.maxHeight = `${n * h}px`;
    }, rows);
    await settle(page, 20);
  }
  const trackName = (i: number): string => `Track ${String(i).padStart(4, '0')}.mp3`;
  // Positions count the folder's own row as 0, so position 9 is Track 0009 and the last of the 61
  // rows is 60. A page is one row less than the view holds, but at least three: ten rows give 20 -
  // 9 = 11 for PageUp, two rows give 4 + 3 = 7, and 55 + 9 = 64 is cut to 60.
  const cases: { name: string; rows: number; from: number; keys: string[]; want: number }[] = [
    { name: 'ten row heights: PageDown moves nine rows', rows: 10, from: 0, keys: ['PageDown'], want: 9 },
    { name: 'twice', rows: 10, from: 0, keys: ['PageDown', 'PageDown'], want: 18 },
    { name: 'PageUp back', rows: 10, from: 20, keys: ['PageUp'], want: 11 },
    { name: 'near the end it stops on the last row', rows: 10, from: 55, keys: ['PageDown'], want: 60 },
    { name: 'PageUp on the first row stays there', rows: 10, from: 0, keys: ['PageUp'], want: 0 },
    { name: 'a short view still moves three rows', rows: 2, from: 4, keys: ['PageDown'], want: 7 },
    { name: 'End goes to the last row', rows: 10, from: 3, keys: ['End'], want: 60 },
    { name: 'Home goes to the first row', rows: 10, from: 30, keys: ['Home'], want: 0 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openVolume(page, { Big: 60 }); // 61 rows with the folder's own row
      // The remembered row makes the folder open at the starting position without walking there.
      // It has to be set after the volume is open, because the key is built from the open source's
      // id.
      await rememberRow(page, 'Big', c.from === 0 ? '..' : trackName(c.from));
      await enter(page, 'Big');
      await landsOn(page, c.from === 0 ? '..' : trackName(c.from));
      expect(await entryCount(page)).toBe(61);
      await sized(page, c.rows);
      // Resizing the list must not have moved the cursor, or the page step below would be counted
      // from the wrong row.
      expect(await libIndex(page)).toBe(c.from);
      for (const k of c.keys) await press(page, k, 20);
      expect(await libIndex(page)).toBe(c.want);
    });
  }
});

test('in a folder of 5,000 tracks every move takes the neighbouring row, skipping hidden ones', async ({ page }) => {
  await openVolume(page, { Big: 5000 });
  await rememberRow(page, 'Big', 'Track 2500.mp3');
  await enter(page, 'Big');
  await landsOn(page, 'Track 2500.mp3');
  expect([await entryCount(page), await libIndex(page)]).toEqual([5001, 2500]);
  await page.evaluate(() => {
    // These rows can be looked up only because they lie close enough to the cursor to be drawn; a
    // row that is not in the document would make this line throw.
    for (const i of [2503, 2504, 2510]) (document.querySelector(`#libList [data-index="${i}"]`)?.closest('.row') as HTMLElement).style.display = 'none';
  });
  await settle(page, 20);
  const seen: number[] = [];
  for (let i = 0; i < 10; i++) { await press(page, 'ArrowDown', 5); seen.push(await libIndex(page)); }
  // Ten moves from 2500 cover thirteen positions, since 2503, 2504 and 2510 are stepped over. On
  // the way back UP jumps from 2511 to 2509 for the same reason.
  expect(seen).toEqual([2501, 2502, 2505, 2506, 2507, 2508, 2509, 2511, 2512, 2513]);
  seen.length = 0;
  for (let i = 0; i < 4; i++) { await press(page, 'ArrowUp', 5); seen.push(await libIndex(page)); }
  expect(seen).toEqual([2512, 2511, 2509, 2508]);
  await press(page, 'End', 20);
  // With 5,000 tracks after the folder's own row, the last position is 5000, far outside the rows
  // drawn around 2500.
  expect(await libIndex(page)).toBe(5000);
  await press(page, 'ArrowDown', 20);
  expect(await toastShown(page)).toBe('End of the list');
});

test('in a folder of 5,000 tracks the rail and back return to the same entry, with only the rows around it drawn', async ({ page }) => {
  await openVolume(page, { Big: 5000 });
  await rememberRow(page, 'Big', 'Track 3000.mp3');
  await enter(page, 'Big');
  await landsOn(page, 'Track 3000.mp3');
  expect(await libIndex(page)).toBe(3000);
  await press(page, 'ArrowLeft', 20);
  expect(await page.evaluate(() => document.querySelector('.fx')?.closest('#rail') !== null)).toBe(true);
  await press(page, 'ArrowRight', 50);
  expect([await libIndex(page), (await cursor(page)).name]).toEqual([3000, 'Track 3000.mp3']);
  await settle(page, 300); // idle moments: rows far from the screen are let go
  const drawn = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#libList [data-index]')).map((b) => Number(b.dataset.index)));
  // The two bounds leave room for fewer than 100 rows on either side of position 3000, so the
  // drawn part stays small however long the folder is.
  expect(Math.min(...drawn)).toBeGreaterThan(2900);
  expect(Math.max(...drawn)).toBeLessThan(3100);
});

test('a move that does not scroll changes the marks of the two rows and nothing else on the screen', async ({ page }) => {
  await openVolume(page, { Small: 20 });
  await enter(page, 'Small');
  // The folder lands its cursor on the first track a moment after opening; recording must not
  // start before that, or the landing's own changes would be logged.
  for (let i = 0; i < 50 && (await cursor(page)).name !== 'Track 0001.mp3'; i++) await settle(page, 20);
  await settle(page, 2000); // the page's idle work after drawing is done
  await page.evaluate(() => {
    const w = window as unknown as { __changes: string[] };
    w.__changes = [];
    const name = (n: Node): string => {
      // A change of text reports a text node, which has no closest method, so its parent element
      // is used to find the surrounding id and row name.
      const el = n instanceof Element ? n : n.parentElement;
      return `${el?.closest('[id]')?.id ?? ''} ${el?.closest('.row')?.querySelector<HTMLElement>('[data-name]')?.dataset.name ?? ''}`;
    };
    new MutationObserver((records) => {
      // The old value comes from the record, but the new one is read when the records are
      // delivered. Writing an attribute again with the same value also makes a record, so even a
      // write without effect would fail the exact list below.
      for (const r of records) w.__changes.push(r.type === 'attributes' ? `${name(r.target)} ${r.attributeName}: ${r.oldValue} → ${(r.target as Element).getAttribute(r.attributeName ?? '')}` : `${name(r.target)} ${r.type}`);
    }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, childList: true, characterData: true });
  });
  const scroll = () => page.evaluate(() => (document.getElementById('libList') as HTMLElement).scrollTop);
  const before = await scroll();
  await press(page, 'ArrowDown', 0);
  const changes = await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes);
  expect(await scroll()).toBe(before);
  // Sorting makes the check independent of the order in which the marks are written. The button
  // carries fx and its row carries sel, so one move gives four records: two marks taken away and
  // two set.
  expect(changes.sort()).toEqual([
    'libList Track 0001.mp3 class: rmain fx → rmain',
    'libList Track 0001.mp3 class: row menurow sel → row menurow',
    'libList Track 0002.mp3 class: rmain → rmain fx',
    'libList Track 0002.mp3 class: row menurow → row menurow sel',
  ]);
});

test.describe('DOWN held in a folder of 5,000 tracks', () => {
  const REPEAT_MS = 1000 / 30; // a remote's key repeat
  const HOLD_MS = 3000;

  // Every frame while the key is held, the rows that stand inside the list's box must show their
  // names: a row on screen without its text is a blank row the user sees.
  function watchVisibleRows(): void {
    // The function runs inside the page, so it can use nothing from the test's own scope; its
    // results are left on window for a later call to collect.
    const w = window as unknown as { __blank: string[]; __downs: number };
    w.__blank = [];
    w.__downs = 0;
    // Listening on window in the capture phase counts the key on its way in, before handlers on
    // inner elements can stop it.
    addEventListener('keydown', (e) => { if (e.key === 'ArrowDown') w.__downs++; }, true);
    const list = document.getElementById('libList') as HTMLElement;
    const look = (): void => {
      const box = list.getBoundingClientRect();
      for (const btn of Array.from(list.querySelectorAll<HTMLElement>('[data-focusable]'))) {
        const r = btn.getBoundingClientRect();
        // Rows without height or wholly outside the list's box are passed over; a row that is only
        // partly visible still has to show its text.
        if (r.height === 0 || r.bottom <= box.top || r.top >= box.bottom) continue;
        const name = btn.dataset.name ?? '';
        const shown = btn.querySelector('.main')?.textContent ?? '';
        // A track row must show its own name without the extension, Track 0007 for Track 0007.mp3.
        // That catches a row still carrying another track's text as well as an empty one.
        if (shown === '' || (name.endsWith('.mp3') && shown !== name.slice(0, -4))) w.__blank.push(`${name}: "${shown}"`);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  test('ends on the row the number of repeats says, no repeat lost, no blank row on screen', async ({ page }) => {
    await openVolume(page, { Big: 5000 });
    await enter(page, 'Big');
    for (let i = 0; i < 50 && (await cursor(page)).name !== 'Track 0001.mp3'; i++) await settle(page, 20);
    expect((await cursor(page)).name).toBe('Track 0001.mp3');
    await page.evaluate(watchVisibleRows);
    const start = Date.now();
    let sent = 0;
    // One key-down, then repeats at the remote's rate: each one waits for its moment, not a fixed pause.
    while (Date.now() - start < HOLD_MS) {
      await page.keyboard.down('ArrowDown');
      sent++;
      // The due time is counted from the start, not from the previous key, so delays do not add
      // up. The third key's successor is due at 100 ms: at 60 ms the loop waits 40, at 130 ms it
      // sends at once and catches up.
      const wait = start + sent * REPEAT_MS - Date.now();
      if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    }
    await page.keyboard.up('ArrowDown');
    await settle(page, 50);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __blank: string[]; __downs: number };
      return { downs: w.__downs, blank: w.__blank.slice(0, 5) };
    });
    // A busy machine may send fewer than the remote would, but never so few that the hold means little.
    expect(sent).toBeGreaterThanOrEqual(HOLD_MS / REPEAT_MS / 2);
    expect(seen).toEqual({ downs: sent, blank: [] });
    // The walk starts at position 1 and gains one per key, so 90 keys must end at position 91 on
    // Track 0091.mp3.
    expect([await libIndex(page), (await cursor(page)).name]).toEqual([1 + sent, `Track ${String(1 + sent).padStart(4, '0')}.mp3`]);
  });
});

test.describe('a large folder with the clock held', () => {
  // Only the rows near the screen are in the list. With the clock held, no timer or idle moment
  // comes: the keys alone must bring in the rows that follow (not a false end) and the folder's
  // real last row.

  async function openStillDrawing(page: Page): Promise<void> {
    await openVolume(page, { Big: 5000 });
    // The clock is stopped only after the volume has opened, so the large folder is the first
    // thing opened without running timers.
    await freezeClock(page);
    await downTo(page, 'Big');
    await page.keyboard.press('Enter');
    for (let i = 0; i < 100 && (await cursor(page)).name !== 'Track 0001.mp3'; i++) await settle(page, 5);
    expect((await cursor(page)).name).toBe('Track 0001.mp3');
    // Fewer than 100 of the 5,001 rows may be present at this point; otherwise the tests below
    // would not show that the keys bring in the rest.
    expect(await drawnRows(page)).toBeLessThan(100);
  }

  test('DOWN walks on past the first screen without announcing an end', async ({ page }) => {
    await openStillDrawing(page);
    const toasts: (string | null)[] = [];
    // The toast is read after each key, so a false end announced anywhere along the way is caught,
    // even if the walk then carried on.
    for (let i = 0; i < 90; i++) { await page.keyboard.press('ArrowDown'); toasts.push(await toastShown(page)); }
    expect(toasts.filter((t) => t !== null)).toEqual([]);
    expect((await cursor(page)).name).toBe('Track 0091.mp3');
  });

  for (const key of ['End', 'ArrowUp']) {
    test(`${key} on the first row lands on the last track of all`, async ({ page }) => {
      await openStillDrawing(page);
      await page.keyboard.press('ArrowUp'); // from the first track to the folder's own row above it
      expect(await libIndex(page)).toBe(0);
      await page.keyboard.press(key);
      // Both keys must aim at the end of the whole folder. Stopping at the last row drawn so far
      // would give a much smaller position.
      expect([(await cursor(page)).name, await libIndex(page)]).toEqual(['Track 5000.mp3', 5000]);
    });
  }

  test('PageDown near the end of the rows drawn so far moves a whole page on', async ({ page }) => {
    await openStillDrawing(page);
    for (let i = 0; i < 58; i++) await page.keyboard.press('ArrowDown');
    expect(await libIndex(page)).toBe(59);
    await page.keyboard.press('PageDown');
    // From 59 the smallest page step of three rows would reach 62, so only a step longer than that
    // minimum passes.
    expect(await libIndex(page)).toBeGreaterThan(62);
  });
});
