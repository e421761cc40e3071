// What must hold once the page has settled after a burst of keys. Each function runs inside the
// page (page.evaluate), so it is self-contained and reads only the screen, S, the store and the
// chaos mock's view of its player.

/** A broken rule: which one, and what was seen. */
export interface Finding { check: string; detail: string }

/** The cursor, the busy mark, the dialog box and the app record. */
export function settledFindings(): Finding[] {
  const out: Finding[] = [];
  const add = (check: string, detail: string) => out.push({ check, detail });
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  const byId = (id: string) => document.getElementById(id);

  const open = byId('ov')?.classList.contains('on') === true;
  const marks = Array.from(document.querySelectorAll<HTMLElement>('.fx'));
  if (marks.length !== 1) add('exactly one cursor', `${marks.length} elements carry the cursor mark: ${marks.map(name).join(', ')}`);
  const el = marks[0];
  if (marks.length === 1 && !el.hasAttribute('data-focusable')) add('cursor on a focusable element', `on ${name(el)}`);
  else if (marks.length === 1) {
    const scope = open ? byId('dlg') : document.body;
    const box = el.getBoundingClientRect();
    if (!el.isConnected) add('cursor on a focusable element', `on ${name(el)}, no longer on the screen`);
    else if (!scope?.contains(el)) add('cursor inside the dialog while one is shown', `on ${name(el)} behind the dialog "${byId('dlgT')?.textContent ?? ''}"`);
    else if (box.width <= 1 || box.height <= 1) add('cursor on a shown element', `on ${name(el)}, which is not drawn`);
  }

  if (byId('busy')?.classList.contains('on')) add('busy mark gone', 'the busy mark is still up');

  const boxes = document.querySelectorAll('#ov, #dlg').length;
  const body = byId('dlgB')?.childElementCount ?? 0;
  const footer = byId('dlgF')?.childElementCount ?? 0;
  if (boxes !== 2) add('at most one dialog', `${boxes} overlay and dialog elements`);
  else if (!open && body + footer > 0) add('at most one dialog', `the closed dialog still holds ${body} body and ${footer} footer elements`);
  else if (open && footer === 0) add('at most one dialog', `the dialog "${byId('dlgT')?.textContent ?? ''}" has no buttons`);

  let rec: unknown;
  try {
    rec = JSON.parse(localStorage.getItem('vantiro.v1') ?? 'null');
  } catch (e) {
    add('app record parses', String(e));
  }
  const resume = (rec as { resume?: { queue?: { sid?: unknown; path?: unknown }[] } } | null)?.resume?.queue;
  const want = window.S.queue.slice(0, 3000).map((t) => `${t.sid}|${t.path}`);
  const saved = Array.isArray(resume) ? resume.map((t) => `${String(t?.sid)}|${String(t?.path)}`) : null;
  if (rec !== undefined && JSON.stringify(saved ?? []) !== JSON.stringify(want)) {
    add('app record keeps the queue', `saved ${saved ? saved.length : 'no'} entries for a queue of ${window.S.queue.length}`);
  }
  return out;
}

/** Where the page stands, for the report of what a walk reached. */
export function sight(): { page: string; dialog: string; queue: number } {
  const open = document.getElementById('ov')?.classList.contains('on') === true;
  return { page: window.S.page, dialog: open ? document.getElementById('dlgT')?.textContent ?? '' : '', queue: window.S.queue.length };
}

/** After a resynchronisation: the page's queue and current track are the player's. */
export function queueFindings(): Finding[] {
  const chaos = globalThis.VantiroChaos;
  if (!chaos) return [{ check: 'chaos mock present', detail: 'VantiroChaos is missing' }];
  const page = window.S.queue.map((t) => `${t.sid}|${t.path}`);
  const player = chaos.playerQueue().map((t) => `${t.sid}|${t.path}`);
  if (JSON.stringify(page) !== JSON.stringify(player)) {
    const at = page.findIndex((p, i) => p !== player[i]);
    return [{ check: "queue equals the player's after a resynchronisation", detail: `page ${page.length} entries, player ${player.length}; first difference at ${at < 0 ? page.length : at}` }];
  }
  const i = chaos.playerIndex();
  if (i >= 0 && i < player.length && window.S.qIndex !== i) {
    return [{ check: "current track equals the player's after a resynchronisation", detail: `page ${window.S.qIndex}, player ${i}` }];
  }
  return [];
}
