// The Queue page: one row per entry, rebuilt from S, with the cursor carried over by row position.
import type { Track } from '../../vt-native/records';
import { S } from '../core/state';
import { base, fmt } from '../core/util';
import { byId, h } from '../shell/dom';
import { menuRow } from '../shell/rows';
import { go } from '../shell/pages';
import { FocusMgr, railFor, scrollControl } from '../input/focus';
import { jumpTo } from './transactions';
import { okOnLoaded } from './play';

const CENTRE_DELAY_MS = 30; // lets the rebuilt list lay out before the playing row is centred
const GO_TO_PLAYING_MS = 60; // the page switch lands first, then the cursor goes to the playing row

const mainsOf = (list: HTMLElement): HTMLElement[] => Array.from(list.querySelectorAll<HTMLElement>(':scope > .row > .rmain'));

function queueRow(t: Track, i: number): HTMLElement {
  const playing = i === S.qIndex;
  return menuRow({
    icon: playing ? 's-play' : 's-note',
    main: t.title || base(t.name),
    sub: t.artist || undefined,
    meta: t.durationMs ? fmt(t.durationMs) : '',
    tag: String(i + 1),
    cls: playing ? 'now' : undefined,
    actions: `q:${i}`,
    onOpen: () => {
      if (i === S.qIndex) okOnLoaded();
      else void jumpTo(i);
    },
  });
}

function emptyText(): HTMLElement {
  return h('div', { cls: 'empty' }, 'Queue is empty. Open ', h('b', {}, 'Library'), ', pick a folder and press ', h('b', {}, 'OK'), ' on a track.');
}

export function renderQueue(): void {
  const list = byId('qList');
  if (!list) return;
  const at = FocusMgr.cur;
  const keep = at && list.contains(at) ? mainsOf(list).indexOf(at) : -1;
  list.replaceChildren();
  if (S.page === 'queue') byId('hSub').textContent = `${S.queue.length} tracks`;
  if (!S.queue.length) {
    list.append(emptyText());
    if (keep >= 0) FocusMgr.set(railFor('queue'));
    return;
  }
  const frag = document.createDocumentFragment();
  S.queue.forEach((t, i) => frag.append(queueRow(t, i)));
  list.append(frag);
  if (keep >= 0) {
    focusQueueRow(keep);
    return;
  }
  const row = S.qIndex >= 0 ? list.children[S.qIndex]?.querySelector<HTMLElement>('.rmain') : null;
  // A later rebuild removes this row, and the scroll of a removed row does nothing.
  if (row) setTimeout(() => { if (!list.contains(FocusMgr.cur)) scrollControl(row, 'center'); }, CENTRE_DELAY_MS);
}

export function focusQueueRow(i: number): void {
  if (S.page !== 'queue') return;
  const mains = mainsOf(byId('qList'));
  if (!mains.length) {
    FocusMgr.set(railFor('queue'));
    return;
  }
  const el = mains[Math.min(mains.length - 1, Math.max(0, Math.trunc(i) || 0))];
  FocusMgr.set(el, true);
  scrollControl(el);
}

/** "Go to the playing track": from the rail menu (switches page, 60 ms) or the page's options (at once). */
export function goToPlayingTrack(fromRail: boolean): void {
  const target = (): void => focusQueueRow(Math.max(0, S.qIndex));
  if (!fromRail) {
    target();
    return;
  }
  if (S.page !== 'queue') go('queue', true, false);
  setTimeout(target, GO_TO_PLAYING_MS);
}
