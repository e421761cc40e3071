// The page lists' index of focusable rows: after any change of the list it must equal a fresh query,
// whether it was extended in place (rows appended at the end) or thrown away and read again.
import { beforeEach, describe, expect, it } from 'vitest';
import { listFocusables, listPosition } from '../../src/page/input/lists';
import { appendRows, setRows } from '../../src/page/shell/chunks';

let list: HTMLElement;
let made = 0;

/** A list row card as the page makes it: a card holding a focusable main part. */
function card(): HTMLElement {
  const c = document.createElement('div');
  c.className = 'row menurow';
  const b = document.createElement('button');
  b.setAttribute('data-focusable', '');
  b.textContent = `Row ${++made}`;
  c.append(b);
  return c;
}
const cards = (n: number): HTMLElement[] => Array.from({ length: n }, card);

/** The index, read the way the focus engine reads it, against a fresh query of the list. */
function expectFresh(): void {
  const fresh = Array.from(list.querySelectorAll<HTMLElement>('[data-focusable]'));
  expect(listFocusables(list).map((e) => e.textContent)).toEqual(fresh.map((e) => e.textContent));
  expect(fresh.map((e) => listPosition(list, e))).toEqual(fresh.map((_, i) => i));
}

beforeEach(() => {
  document.body.replaceChildren();
  list = document.createElement('div');
  list.id = 'libList';
  document.body.append(list);
  made = 0;
  setRows(list, cards(100)); // one full block of 64 and a block of 36
  expectFresh();
});

const block = (i: number): Element => list.children[i]!;

describe('the list index stays equal to a fresh query', () => {
  it.each<[string, () => void]>([
    ['rows appended that fill the last block', () => appendRows(list, cards(20))],
    ['rows appended that fill the last block and open new ones', () => appendRows(list, cards(200))],
    ['two appends before the next read', () => { appendRows(list, cards(30)); appendRows(list, cards(70)); }],
    ['a block appended by hand at the end', () => { const b = document.createElement('div'); b.className = 'chunk'; b.append(...cards(3)); list.append(b); }],
    ['a row inserted into the first block', () => block(0).insertBefore(card(), block(0).children[10]!)],
    ['a row appended to the first block, which is not the last', () => block(0).append(card())],
    ['a block inserted before the last one', () => { const b = document.createElement('div'); b.append(...cards(2)); list.insertBefore(b, block(1)); }],
    ['a row removed', () => block(1).children[5]!.remove()],
    ['the list redrawn', () => setRows(list, cards(7))],
    ['a row losing its focusable mark', () => block(0).querySelector('[data-focusable]')!.removeAttribute('data-focusable')],
    ['texts written into rows', () => { block(0).querySelector('button')!.append(document.createElement('span')); }],
  ])('after %s', (_case, change) => {
    listFocusables(list);
    listPosition(list, list.querySelector('[data-focusable]')!);
    change();
    expectFresh();
  });

  it('after changes read between appends', () => {
    for (let i = 0; i < 5; i++) {
      appendRows(list, cards(50));
      expectFresh();
    }
    block(2).children[0]!.remove();
    expectFresh();
    appendRows(list, cards(10));
    expectFresh();
  });
});
