// A tiny element helper: every text goes in as a text node, never as markup.
type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { cls?: string; id?: string; attrs?: Record<string, string>; title?: string } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.cls) el.className = props.cls;
  if (props.id) el.id = props.id;
  if (props.title) el.title = props.title;
  if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) el.setAttribute(k, v);
  for (const c of children) if (c) el.append(c);
  return el;
}


/**
 * An icon from the sprite, drawn as a mask in the colour of its text. One plain element instead of an
 * <svg><use> pair with its shadow copy of the symbol: a list of thousands of rows stays light.
 */
export function icon(id: string, cls = 'ic'): HTMLElement {
  const el = document.createElement('span');
  el.className = cls;
  el.dataset.icon = id;
  el.setAttribute('aria-hidden', 'true');
  return el;
}

/** The symbol an icon shows: a mask icon's own, or the one a static <svg><use> of the markup points at. */
export function iconId(el: Element | null | undefined): string {
  if (!el) return '';
  if (el instanceof HTMLElement && el.dataset.icon) return el.dataset.icon;
  return (el.querySelector('use')?.getAttribute('href') ?? '').replace(/^#/, '');
}

/** Switches the symbol an icon shows. */
export function setIcon(el: Element | null | undefined, id: string): void {
  if (!el || iconId(el) === id) return;
  if (el instanceof HTMLElement && el.dataset.icon) el.dataset.icon = id;
  else el.querySelector('use')?.setAttribute('href', `#${id}`);
}

/** Puts `children` in place of everything `el` holds (replaceChildren, which older engines lack). */
export function setChildren(el: Element, ...children: (Node | string)[]): void {
  el.textContent = '';
  el.append(...children);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}
