// The sources view: one row per network share or local volume, and the heading that counts them.
import type { Server } from '../../vt-native/records';
import { S } from '../core/state';
import { h, setChildren } from '../shell/dom';
import { menuRow } from '../shell/rows';
import { openPath } from './browse';

export async function readSources(): Promise<void> {
  const list = await VT.listServers();
  S.servers = Array.isArray(list) ? list : [];
}

export function isLocal(s: Server): boolean {
  return s.kind === 'local';
}

/** host / share, plus the start folder when one is set; a volume's mount path. */
export function srcSub(s: Server): string {
  if (isLocal(s)) return s.host ?? '';
  const root = s.root ?? '';
  return `${s.host ?? ''} / ${s.share ?? ''}${root ? `   ·   start folder: ${root}` : ''}`;
}

/** OK on a source row: the remembered folder even when it is the top, else the start folder. */
export function okPath(s: Server): string {
  const mem = S.lastPath[s.id];
  return typeof mem === 'string' ? mem : (isLocal(s) ? '' : (s.root ?? ''));
}

/** "Open" in a source's menu: a remembered top does not count, so a share goes back to its start folder. */
export function menuOpenPath(s: Server): string {
  const mem = S.lastPath[s.id];
  if (typeof mem === 'string' && mem) return mem;
  return isLocal(s) ? '' : (s.root ?? '');
}

export function srcRow(s: Server): HTMLElement {
  const local = isLocal(s);
  return menuRow({
    icon: local ? 's-usb' : 's-srv',
    main: s.name ?? '',
    sub: srcSub(s),
    tag: local ? (s.removable ? 'USB' : 'DEVICE') : 'SMB',
    name: `src:${s.id}`,
    actions: `${local ? 'local' : 'server'}:${s.id}`,
    onOpen: () => void openPath(s.id, okPath(s)),
  });
}

export function sourcesHeading(): string {
  const local = S.servers.filter(isLocal).length;
  const missing = S.storage.granted ? '' : '  ·  storage access missing';
  return `${S.servers.length - local} network · ${local} local${missing}`;
}

function noSourceText(): HTMLElement {
  return h('div', { cls: 'empty' },
    h('div', {}, 'No music source yet.'),
    h('div', {}, 'Stand on ', h('b', {}, 'Library'), ' on the left and ', h('b', {}, 'hold OK'),
      " on the remote (or press MENU) to add a network share, or to allow access to a USB stick and the box's own memory."));
}

export function drawSources(list: HTMLElement): void {
  if (!S.servers.length) { setChildren(list, noSourceText()); return; }
  const frag = document.createDocumentFragment();
  for (const s of S.servers) frag.append(srcRow(s));
  setChildren(list, frag);
}
