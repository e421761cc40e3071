// The one dialog box: its lifecycle (open, close, Back) and the shapes built on it (menu, form, question).
import { errMsg } from '../core/state';
import { recordOf } from '../core/util';
import { FocusMgr, focusContentList, scrollControl } from '../input/focus';
import { boxWidth, showCover } from './cover';
import { byId, h, icon, setChildren } from './dom';
import type { MenuItem } from './menuitem';
import { dialogShown } from './overlay';
import { focusable } from './rows';
import { toast } from './toast';

export interface Action { label: string; cls?: string; id?: string; fn?: () => unknown; keepOpen?: boolean }
export interface DialogOptions {
  title?: string; sub?: string; body?: Node[]; actions?: Action[]; onBack?: () => void;
  menu?: boolean; focusFirst?: boolean; focusIndex?: number;
  /** A cover in the heading: its place is kept from the start ('' until the address is known). */
  art?: string;
}
export interface Field { key: string; label: string; value?: string; hint?: string; type?: string }
export type FormValues = Record<string, string>;
export interface Extra { label: string; cls?: string; fn: (values: FormValues) => unknown }

/**
 * Layer state. `generation` names the content in the box; `returnTo` is where the cursor goes back to
 * and survives nested dialogs; `keyMenu` is set by the options key while it builds its menu.
 */
export const dlgState = {
  generation: 0,
  keyMenu: false,
  menu: false,
  onBack: null as (() => void) | null,
  returnTo: null as HTMLElement | null,
};

const PLACE_MS = 10; // the box has to be laid out before the cursor can be put into it
const FAILED = 'Action failed: ';

export { dialogShown } from './overlay';
export type { MenuItem } from './menuitem';

/** The item MENU adds to every menu it opens, when there is one now (a feature sets it: Play/Pause). */
let keyMenuItem: () => MenuItem | null = () => null;

export function setKeyMenuItem(item: () => MenuItem | null): void {
  keyMenuItem = item;
}

/** Shown means attached and drawn: a row rebuilt or hidden meanwhile cannot take the cursor back. */
function isShown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Element ids that outlive the dialog showing them (the lyrics box), each with the id of its holder. */
const homes = new Map<string, string>();

export function keepBetweenDialogs(id: string, holderId: string): void {
  homes.set(id, holderId);
}

/** Kept elements go home before any body is thrown away. */
function emptyBody(body: HTMLElement): void {
  for (const [id, holderId] of homes) {
    const el = document.getElementById(id);
    if (el && body.contains(el)) byId(holderId).append(el);
  }
  setChildren(body);
}

function reportFailure(e: unknown): void {
  toast(FAILED + errMsg(e));
}

async function pressAction(btn: HTMLButtonElement, a: Action, gen: number): Promise<void> {
  if (btn.disabled) return;
  btn.disabled = true;
  try {
    const result = a.fn ? await a.fn() : undefined;
    if (result !== false && !a.keepOpen && dlgState.generation === gen) closeDialog();
  } catch (e) {
    reportFailure(e);
  } finally {
    btn.disabled = false;
  }
}

function footerButton(a: Action, gen: number): HTMLButtonElement {
  const btn = focusable(h('button', { cls: a.cls ? `btn ${a.cls}` : 'btn', id: a.id }, a.label));
  btn.addEventListener('click', () => void pressAction(btn, a, gen));
  return btn;
}

function placeCursor(opt: DialogOptions, gen: number): void {
  if (dlgState.generation !== gen || !dialogShown()) return;
  const all = FocusMgr.items();
  let target: HTMLElement | undefined = opt.focusFirst === false ? all[all.length - 1] : all[0];
  if (typeof opt.focusIndex === 'number') {
    const bodyEl = byId('dlgB');
    const inBody = all.filter((el) => bodyEl.contains(el));
    if (inBody.length) target = inBody[Math.min(Math.max(opt.focusIndex, 0), inBody.length - 1)];
  }
  if (target) FocusMgr.set(target);
}

export function dialog(opt: DialogOptions): void {
  const gen = ++dlgState.generation;
  const box = byId('dlg');
  const cursorEl = FocusMgr.cur;
  const returnTo = cursorEl && box.contains(cursorEl) ? dlgState.returnTo : cursorEl;

  byId('dlgT').textContent = opt.title ?? '';
  const subEl = byId('dlgS');
  subEl.textContent = opt.sub ?? '';
  subEl.hidden = !opt.sub;
  box.classList.toggle('art', opt.art !== undefined);
  showDialogArt(opt.art);

  const bodyEl = byId('dlgB');
  emptyBody(bodyEl);
  bodyEl.append(...(opt.body ?? []));

  const actions = opt.actions?.length ? opt.actions : [{ label: 'Close' }];
  setChildren(byId('dlgF'), ...actions.map((a) => footerButton(a, gen)));

  dlgState.onBack = opt.onBack ?? null;
  dlgState.menu = opt.menu === true;

  byId('ov').classList.add('on');
  dlgState.returnTo = returnTo;
  setTimeout(() => placeCursor(opt, gen), PLACE_MS);
}

/** The heading's cover, in the place the open dialog keeps for one. */
export function showDialogArt(address: string | undefined): void {
  const slot = byId('dlgArt');
  if (!byId('dlg').classList.contains('art')) address = undefined;
  showCover(slot, address || undefined, boxWidth(slot, 64));
}

export function closeDialog(): void {
  if (!dialogShown()) return;
  dlgState.generation++;
  byId('ov').classList.remove('on');
  emptyBody(byId('dlgB'));
  setChildren(byId('dlgF'));
  dlgState.onBack = null;
  dlgState.menu = false;
  const back = dlgState.returnTo;
  if (back && isShown(back)) FocusMgr.set(back);
  else focusContentList();
}

/** Back, MENU and LEFT in a menu: the dialog's own way out, else a plain close. */
export function dismissDialog(): void {
  const onBack = dlgState.onBack;
  if (!onBack) {
    closeDialog();
    return;
  }
  dlgState.onBack = null;
  onBack();
}

/** Runs a chosen item after its menu has closed; failures, immediate or later, end in a toast. */
function runItem(fn: () => unknown): void {
  void Promise.resolve().then(() => {
    try {
      Promise.resolve(fn()).catch(reportFailure);
    } catch (e) {
      reportFailure(e);
    }
  });
}

function itemButton(item: MenuItem, choose: () => void): HTMLButtonElement {
  const btn = focusable(h('button', { cls: item.cls ? `row ${item.cls}` : 'row' }));
  if (item.icon) btn.append(icon(item.icon));
  btn.append(h('span', { cls: 'names' }, h('span', { cls: 'main' }, item.label)));
  btn.addEventListener('click', choose);
  return btn;
}

export function menu(title: string, sub: string, items: MenuItem[], onCancel?: () => void): void {
  const added = dlgState.keyMenu && !items.some((i) => i.playItem) ? keyMenuItem() : null;
  const all = added ? [...items, added] : items;
  let gen = 0;
  const choose = (item: MenuItem) => () => {
    // Choosing closes the menu, which moves the generation on: a second OK chooses nothing.
    if (dlgState.generation !== gen) return;
    closeDialog();
    runItem(item.fn);
  };
  dialog({
    title,
    sub,
    body: all.map((item) => itemButton(item, choose(item))),
    actions: [{ label: 'Cancel', fn: onCancel }],
    menu: true,
    onBack: onCancel,
  });
  gen = dlgState.generation;
}

function fieldBlock(f: Field): { block: HTMLLabelElement; input: HTMLInputElement } {
  const input = focusable(h('input', { attrs: { autocapitalize: 'off', autocomplete: 'off', spellcheck: 'false' } }));
  input.type = f.type ?? 'text';
  input.value = f.value ?? '';
  input.placeholder = f.hint ?? '';
  const block = h('label', { cls: 'field' }, h('span', { cls: 'fieldlbl' }, f.label), input);
  return { block, input };
}

export function prompt2(title: string, fields: Field[], onOk: (v: FormValues) => unknown, extra: Extra[] = []): void {
  const built = fields.map((f) => ({ f, ...fieldBlock(f) }));
  // A password is taken exactly as typed: spaces may be part of it.
  const values = (): FormValues =>
    recordOf(built.map(({ f, input }) => [f.key, f.type === 'password' ? input.value : input.value.trim()]));
  const extras: Action[] = extra.map((x) => ({
    label: x.label,
    cls: x.cls,
    keepOpen: true,
    fn: () => void Promise.resolve(x.fn(values())).catch(reportFailure),
  }));
  dialog({
    title,
    body: built.map((b) => b.block),
    actions: [{ label: 'Cancel' }, ...extras, { label: 'Save', cls: 'm-ok', fn: () => onOk(values()) }],
  });
}

export function confirm2(title: string, sub: string, onYes: () => unknown): void {
  dialog({ title, sub, body: [], actions: [{ label: 'Cancel' }, { label: 'Yes', cls: 'm-danger', fn: onYes }] });
}

export function para(text: string): HTMLElement {
  return h('p', { cls: 'note' }, text);
}

/** The warning under a form (connection test results); repeated calls rewrite the same note. */
export function dialog2Note(text: string): void {
  const bodyEl = byId('dlgB');
  let note = bodyEl.querySelector<HTMLElement>('#dlgTest');
  if (!note) {
    note = h('p', { cls: 'note warn', id: 'dlgTest' });
    bodyEl.append(note);
  }
  note.textContent = text;
  scrollControl(note, 'nearest');
}
