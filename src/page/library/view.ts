// The Library page as it is drawn: the sources view, or one folder of the open source.
import { S } from '../core/state';
import { srv } from '../core/util';
import { libList } from './browse';
import { drawEntries } from './folder';
import { drawSources, sourcesHeading } from './sources';

function setHeading(text: string): void {
  if (S.page !== 'library') return;
  const sub = document.getElementById('hSub');
  if (sub) sub.textContent = text;
}

export function renderLibrary(): void {
  const list = libList();
  if (!list) return;
  const s = srv(S.browse.sid);
  if (S.browse.sid && !s) {
    S.browse.sid = null;
    S.browse.entries = [];
  }
  if (!s || !S.browse.sid) {
    setHeading(sourcesHeading());
    drawSources(list);
    return;
  }
  setHeading(`${s.name ?? ''} : /${S.browse.path}`);
  drawEntries();
}
