// The page lists' index of focusable rows: after any change of the list it must equal a fresh query.
import { beforeEach, describe, expect, it } from 'vitest';
import { listFocusables, listPosition } from '../../src/page/input/lists';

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
  list.append(block(64), block(36));
  expectFresh();
});

/** A box of rows, as a windowed list keeps them. */
function block(n: number): HTMLElement {
  const b = document.createElement('div');
  b.append(...cards(n));
  return b;
}
const boxAt = (i: number): Element => list.children[i];

describe('the list index stays equal to a fresh query', () => {
  it.each<[string, () => void]>([
    ['rows appended to the last box', () => boxAt(1).append(...cards(20))],
    ['two appends before the next read', () => { boxAt(1).append(...cards(30)); list.append(block(70)); }],
    ['a row inserted into the first box', () => boxAt(0).insertBefore(card(), boxAt(0).children[10])],
    ['a row appended to the first box, which is not the last', () => boxAt(0).append(card())],
    ['a box inserted before the last one', () => list.insertBefore(block(2), boxAt(1))],
    ['a row removed', () => boxAt(1).children[5].remove()],
    ['the first row removed and one added at the end (a window moving down)', () => { boxAt(0).children[0].remove(); boxAt(1).append(card()); }],
    ['the list redrawn', () => list.replaceChildren(block(7))],
    ['a row losing its focusable mark', () => boxAt(0).querySelector('[data-focusable]')!.removeAttribute('data-focusable')],
    ['texts written into rows', () => { boxAt(0).querySelector('button')!.append(document.createElement('span')); }],
  ])('after %s', (_case, change) => {
    listFocusables(list);
    listPosition(list, list.querySelector('[data-focusable]')!);
    change();
    expectFresh();
  });

  it('after changes read between appends', () => {
    for (let i = 0; i < 5; i++) {
      list.append(block(50));
      expectFresh();
    }
    boxAt(2).children[0].remove();
    expectFresh();
    boxAt(3).append(...cards(10));
    expectFresh();
  });
});
