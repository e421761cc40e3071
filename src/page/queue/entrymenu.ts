// The menu of a Queue row: removing and moving the entry, and adding it to a playlist.
import { S, type Track } from '../core/state';
import { base } from '../core/util';
import { rowMenu } from '../shell/rowmenu';
import { queueMove, queueRemove } from './transactions';

/** Right after the current entry: an entry above it takes the current one's place, which shifts up as it leaves. */
export function moveToNextTarget(i: number, current: number): number {
  return i > current ? current + 1 : current;
}

/** A move onto its own place changes nothing, so nothing is sent. */
function moveTo(i: number, to: number): unknown {
  return to === i ? undefined : queueMove(i, to);
}

/** The menu of the entry at `arg`; `addToPlaylist` is the playlists' own chooser, handed in at wiring. */
export function queueEntryMenu(row: HTMLElement | null, arg: string, addToPlaylist: (tracks: Track[]) => void): void {
  if (!/^\d+$/.test(arg)) return;
  const i = Number(arg);
  const t = S.queue[i];
  if (!t) return;
  const last = S.queue.length - 1;
  rowMenu(row, t.title || base(t.name), `queue position ${i + 1}`, [
    { label: 'Remove from queue', icon: 's-trash', fn: () => queueRemove(i) },
    { label: 'Move up', icon: 's-arrup', fn: () => moveTo(i, Math.max(0, i - 1)) },
    { label: 'Move down', icon: 's-arrdn', fn: () => moveTo(i, Math.min(last, i + 1)) },
    { label: 'Move to top', icon: 's-arrup', fn: () => moveTo(i, 0) },
    { label: 'Move to next', icon: 's-next', fn: () => moveTo(i, moveToNextTarget(i, S.qIndex)) },
    { label: 'Add to playlist…', icon: 's-list', fn: () => addToPlaylist([t]) },
  ]);
}
