// The Queue list's rows, kept in step with S.queue by position. The list is redrawn on every change
// of the current entry and of a track's names, so rows that stay are updated in place (only what
// they show differently is written); only the rows near the screen are in the document.
import type { Track } from '../../vt-native/records';
import { S } from '../core/state';
import { base, fmt } from '../core/util';
import { h, setIcon } from '../shell/dom';
import { menuRow } from '../shell/rows';
import { refreshRows } from '../shell/window';
import { readNamesOf, watchQueueRows } from './qnames';

/** What a row shows; its position tag and action tag follow from where it stands. */
interface Shown { main: string; sub: string; meta: string; playing: boolean }

const shownIn = new WeakMap<HTMLElement, Shown>();
const PROTO_TEXT = '\u2007'; // makes menuRow build the chip and second line that the copies then fill in
const protos = new Map<boolean, HTMLElement>();

/** An entry without a title shows what its file's tags say, once read (display only). */
function viewOf(t: Track, i: number): Shown {
  const read = readNamesOf(t);
  const ms = t.durationMs || read?.durationMs || 0;
  return { main: t.title || read?.title || base(t.name), sub: t.artist || read?.artist || '', meta: ms ? fmt(ms) : '', playing: i === S.qIndex };
}

// A deep copy of one row built by menuRow costs far less than building every row part by part.
function proto(withSub: boolean): HTMLElement {
  let p = protos.get(withSub);
  if (!p) {
    p = menuRow({ icon: 's-note', main: PROTO_TEXT, sub: withSub ? PROTO_TEXT : undefined, tag: PROTO_TEXT, meta: '', actions: 'q:' });
    protos.set(withSub, p);
  }
  return p;
}

const partsOf = (card: Element) => {
  const [ic, names, tag, meta] = Array.from((card.firstElementChild as HTMLElement).children) as HTMLElement[];
  return { btn: card.firstElementChild as HTMLElement, ic, names, tag, meta };
};

function newRow(v: Shown, i: number): HTMLElement {
  const card = proto(v.sub !== '').cloneNode(true) as HTMLElement;
  const { btn, ic, names, tag, meta } = partsOf(card);
  (names.firstElementChild as HTMLElement).textContent = v.main;
  if (v.sub) (names.lastElementChild as HTMLElement).textContent = v.sub;
  tag.textContent = String(i + 1);
  meta.textContent = v.meta;
  btn.dataset.actions = `q:${i}`;
  if (v.playing) {
    card.classList.add('now');
    setIcon(ic, 's-play');
  }
  return card;
}

const sameView = (a: Shown, b: Shown): boolean => a.main === b.main && a.sub === b.sub && a.meta === b.meta && a.playing === b.playing;

function updateRow(card: Element, was: Shown, v: Shown): void {
  if (sameView(was, v)) return;
  const { ic, names, meta } = partsOf(card);
  if (v.main !== was.main) (names.firstElementChild as HTMLElement).textContent = v.main;
  if (v.sub !== was.sub) {
    const sub = names.querySelector('.sub');
    if (!v.sub) sub?.remove();
    else if (sub) sub.textContent = v.sub;
    else names.append(h('span', { cls: 'sub' }, v.sub));
  }
  if (v.meta !== was.meta) meta.textContent = v.meta;
  if (v.playing !== was.playing) {
    card.classList.toggle('now', v.playing);
    setIcon(ic, v.playing ? 's-play' : 's-note');
  }
}

/** Makes the list's rows show S.queue. */
export function drawQueueRows(list: HTMLElement): void {
  const redraw = (): void => drawQueueRows(list);
  refreshRows(list, {
    count: S.queue.length,
    make: (i) => {
      const v = viewOf(S.queue[i], i);
      const card = newRow(v, i);
      shownIn.set(card, v);
      return card;
    },
    update: (card, i) => {
      const v = viewOf(S.queue[i], i);
      const was = shownIn.get(card);
      if (was) updateRow(card, was, v);
      shownIn.set(card, v);
      watchQueueRows(list, [card], redraw);
    },
    joined: (cards) => watchQueueRows(list, cards, redraw),
  });
}
