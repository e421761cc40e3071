// A windowed list: only rows near the view and near the anchor are in the document, each at its
// index, in index order, never twice; the cursor's row and, under a dialog, every row stay.
// jsdom lays nothing out, so the window runs on its unmeasured screen size here; following the
// scroll is checked in the browser.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entryAt, entryCount, findEntry, indexOfRow, isWindowed, refreshRows, showRows, type RowSource } from '../../src/page/shell/window';

/**
 * The element under test; `beforeEach` replaces it, so no window state kept with an old list
 * reaches the next test.
 */
let list: HTMLElement;

/**
 * Builds a source of `n` entries that logs its own use: `made` takes each index a card was built
 * for, `gone` the name of each card let go. The index is not written here; the window itself has
 * to put `data-index` on the focusable button, which is what `shown` compares with the name.
 */
function source(n: number, label = 'Row'): RowSource & { made: number[]; gone: string[] } {
  const made: number[] = [];
  const gone: string[] = [];
  return {
    count: n,
    made,
    gone,
    nameOf: (i) => `${label} ${i}`,
    make: (i) => {
      made.push(i);
      const card = document.createElement('div');
      card.className = 'row menurow';
      const b = document.createElement('button');
      b.setAttribute('data-focusable', '');
      b.dataset.name = `${label} ${i}`;
      card.append(b);
      return card;
    },
    left: (cards) => cards.forEach((c) => gone.push((c.firstElementChild as HTMLElement).dataset.name ?? '')),
  };
}

/** The indices of the rows in the document, in document order, with their names checked against them. */
function shown(): number[] {
  // Only the first word of the name is kept and joined to the index, so "Row 7" must sit on the
  // button with index 7. A label of two words would break this check.
  const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-focusable]'));
  rows.forEach((b) => expect(b.dataset.name).toBe(`${b.dataset.name?.split(' ')[0]} ${b.dataset.index}`));
  return rows.map((b) => indexOfRow(b));
}

/**
 * The strict comparison covers both order and repeats: 3, 4, 4 fails at its last element. An empty
 * list passes.
 */
const ascendingOnce = (ix: number[]): boolean => ix.every((v, k) => k === 0 || v > ix[k - 1]);

/** Lets the idle moments pass in which the window makes its far rows and lets go of rows far away. */
async function idle(): Promise<void> {
  // Real timers, not a fake clock: twenty short waits give the window's deferred work several
  // turns to finish.
  for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 1));
}

// `ov` stands for the dialog layer; the window takes a dialog as shown while that element has the
// class `on`.
beforeEach(() => {
  const ov = document.createElement('div');
  ov.id = 'ov';
  list = document.createElement('div');
  list.id = 'libList';
  document.body.replaceChildren(ov, list);
});

describe('the rows in the document', () => {
  it('a long list holds a window at the top, each row at its index, with the count for the scroll range', async () => {
    showRows(list, source(5000));
    // Counted before any idle time, since the first drawing holds fewer rows than the window has
    // once it has settled.
    const first = shown().length;
    await idle();
    const ix = shown();
    expect(ix.length).toBeGreaterThan(first);
    expect(ix[0]).toBe(0);
    expect(ix.length).toBeGreaterThan(20);
    expect(ix.length).toBeLessThan(80);
    expect(ascendingOnce(ix)).toBe(true);
    expect(entryCount(list)).toBe(5000);
    expect(list.querySelector<HTMLElement>('.win')?.style.getPropertyValue('--n')).toBe('5000');
    const card = list.querySelector<HTMLElement>('[data-index="7"]')?.parentElement;
    expect(card?.style.getPropertyValue('--i')).toBe('7');
  });

  it('a short list holds every row', () => {
    showRows(list, source(12));
    expect(shown()).toEqual(Array.from({ length: 12 }, (_, i) => i));
  });

  it('a list drawn around an entry far down holds that entry and its neighbours', () => {
    // The third argument is the anchor, the entry the first window is drawn around; five rows on
    // either side must be there without waiting.
    showRows(list, source(5000), 3000);
    const ix = shown();
    expect(ix).toContain(2995);
    expect(ix).toContain(3000);
    expect(ix).toContain(3005);
    expect(ascendingOnce(ix)).toBe(true);
  });

  it.each([
    { name: 'the last entry', i: 4999 },
    { name: 'the middle', i: 2500 },
    { name: 'the first', i: 0 },
  ])('brings $name into the document at once and lets rows far from it and from the view go when idle', async ({ i }) => {
    const src = source(5000);
    // Row 1200 is the old anchor, at least 1200 rows away from each target, so it cannot fall
    // inside the new window.
    showRows(list, src, 1200);
    const el = entryAt(list, i);
    expect(el?.isConnected).toBe(true);
    expect(indexOfRow(el)).toBe(i);
    await idle();
    const ix = shown();
    expect(ascendingOnce(ix)).toBe(true);
    expect(ix).not.toContain(1200);
    // A row in `gone` was in the document first, so this rules out that 1200 is absent merely
    // because it was never made.
    expect(src.gone).toContain('Row 1200');
    // Made once each time it joined: no twins of an index in the document.
    expect(new Set(ix).size).toBe(ix.length);
  });

  it('answers nothing past the ends', () => {
    showRows(list, source(10));
    // Ten entries have the indices 0 to 9, so 10 is the first one past the end.
    expect(entryAt(list, -1)).toBeNull();
    expect(entryAt(list, 10)).toBeNull();
  });

  it('finds an entry by name, also one whose row is not in the document', () => {
    showRows(list, source(5000));
    // Row 4321 lies far outside the window at the top, so the search has to go through the
    // source's `nameOf` and not through the elements.
    expect(findEntry(list, 'Row 4321')).toBe(4321);
    expect(findEntry(list, 'Nope')).toBe(-1);
  });
});

describe('rows that must stay', () => {
  it('keeps the row that holds the cursor when the window moves away', async () => {
    showRows(list, source(5000), 100);
    const cur = entryAt(list, 100) as HTMLElement;
    // The class `fx` marks the cursor, and it sits on the button, not on the card around it.
    cur.classList.add('fx');
    // Called for its effect: asking for an entry moves the anchor there, which leaves row 100 free
    // to go unless something holds it.
    entryAt(list, 4000);
    await idle();
    expect(cur.isConnected).toBe(true);
    expect(shown()).toContain(100);
    expect(ascendingOnce(shown())).toBe(true);
  });

  it('keeps every row while a dialog is shown, and lets them go once it has closed', async () => {
    showRows(list, source(5000), 100);
    document.getElementById('ov')?.classList.add('on');
    entryAt(list, 4000);
    await idle();
    expect(shown()).toContain(100);
    document.getElementById('ov')?.classList.remove('on');
    // Another request after the dialog has closed moves the anchor once more, and the idle time
    // after it can now let row 100 go.
    entryAt(list, 4001);
    await idle();
    expect(shown()).not.toContain(100);
  });
});

describe('a list whose entries change', () => {
  it('updates the rows that stay in place, drops rows past the new end and keeps the anchor inside', () => {
    const first = source(5000);
    // The anchor 4990 lies past the coming end: with 4988 entries the last index is 4987, so the
    // refresh has to pull the anchor back.
    showRows(list, first, 4990);
    const kept = list.querySelector('[data-index="4985"]');
    const updates: number[] = [];
    const next = { ...source(4988), update: (_card: HTMLElement, i: number) => { updates.push(i); } };
    refreshRows(list, next);
    // `toBe` compares identity: the card's button must be the same element as before, updated in
    // place and not built again, or a cursor on it would be lost.
    expect(list.querySelector('[data-index="4985"]')).toBe(kept);
    expect(updates).toContain(4985);
    expect(shown().every((i) => i < 4988)).toBe(true);
    expect(shown()).toContain(4987);
  });

  it('a list shown with other content is not windowed any more', () => {
    showRows(list, source(100));
    // The list element stays but the window's own content is gone, so the answer must depend on
    // what the list holds now, not on an earlier `showRows`.
    list.replaceChildren(document.createElement('p'));
    expect(isWindowed(list)).toBe(false);
    expect(entryAt(list, 3)).toBeNull();
    // With no window left to update, the refresh has to draw the three rows from the start.
    refreshRows(list, { ...source(3), update: () => undefined });
    expect(shown()).toEqual([0, 1, 2]);
  });
});

describe('rows made', () => {
  it('tells the source which rows joined', () => {
    const joined = vi.fn();
    showRows(list, { ...source(5000), joined });
    // `joined` may be called several times with a batch of cards each, so the batches are
    // flattened before they are compared with the rows in the document.
    const names = joined.mock.calls.flatMap(([cards]) => (cards as HTMLElement[]).map((c) => (c.firstElementChild as HTMLElement).dataset.name));
    expect(names).toEqual(shown().map((i) => `Row ${i}`));
  });
});
