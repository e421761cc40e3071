// The widgets every list is made of: the list row (card + main part), the plain row and the switch row.
import { h, icon } from './dom';

export interface RowOptions {
  icon: string;
  main: string;
  sub?: string;
  tag?: string;
  meta?: string;
  cls?: string;
  name?: string;
  path?: string;
  actions?: string;
  onOpen?: () => void;
  /** A place for a cover beside the icon, kept whether a cover comes or not. */
  cover?: boolean;
}

export const OPTIONS_HINT = 'Hold OK (or MENU) for options';

/** The inner layout shared by a list row's main part, plain rows and menu items. */
export function rowInner(btn: HTMLElement, ic: string, main: string, sub?: string, tag?: string, meta?: string): void {
  const names = h('span', { cls: 'names' }, h('span', { cls: 'main' }, main));
  if (sub !== undefined && sub !== '') names.append(h('span', { cls: 'sub' }, sub));
  btn.append(icon(ic), names);
  if (tag) btn.append(h('span', { cls: 'tag' }, tag));
  btn.append(h('span', { cls: 'meta' }, meta ?? ''));
}

/** Marks an element as able to take the cursor. */
export function focusable<T extends HTMLElement>(el: T): T {
  el.setAttribute('data-focusable', '');
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}

export function menuRow(o: RowOptions): HTMLDivElement {
  const card = h('div', { cls: `row menurow${o.cls ? ' ' + o.cls : ''}` });
  const btn = focusable(h('button', { cls: 'rmain' }));
  rowInner(btn, o.icon, o.main, o.sub, o.tag, o.meta);
  if (o.cover) btn.insertBefore(h('span', { cls: 'cov' }), btn.querySelector('.names'));
  if (o.name !== undefined) btn.dataset.name = o.name;
  if (o.path !== undefined) btn.dataset.path = o.path;
  if (o.onOpen) btn.addEventListener('click', o.onOpen);
  card.append(btn);
  if (o.actions !== undefined) {
    btn.dataset.actions = o.actions;
    card.append(h('span', { cls: 'opts', title: OPTIONS_HINT }, icon('s-menu')));
  }
  return card;
}

export function row(ic: string, main: string, sub?: string, meta?: string, tag?: string): HTMLButtonElement {
  const btn = focusable(h('button', { cls: 'row' }));
  rowInner(btn, ic, main, sub, tag, meta);
  return btn;
}

export function sw(label: string, on: boolean, fn: (on: boolean) => void): HTMLButtonElement {
  const btn = focusable(h('button', { cls: 'swrow' }, h('span', { cls: 'main' }, label), h('span', { cls: 'switch' }, h('span', { cls: 'knob' }))));
  let state = on;
  btn.classList.toggle('on', state);
  btn.addEventListener('click', () => {
    state = !state;
    btn.classList.toggle('on', state);
    fn(state);
  });
  return btn;
}

/** Replaces a row's texts in place (tags read for visible rows). */
export function setRowText(btn: HTMLElement, main: string | null, sub: string | null, meta: string | null): void {
  if (main !== null) { const m = btn.querySelector('.main'); if (m) m.textContent = main; }
  if (sub !== null) {
    let s = btn.querySelector('.sub');
    if (!s) { s = h('span', { cls: 'sub' }); btn.querySelector('.names')?.append(s); }
    s.textContent = sub;
  }
  if (meta !== null) { const m = btn.querySelector('.meta'); if (m) m.textContent = meta; }
}
