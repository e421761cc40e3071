// Menus of the rows of the other pages: a queue entry and a saved playlist.
import { S } from '../core/state';
import { base } from '../core/util';
import { editPlaylist } from '../playlists/editor';
import { addToPlaylistDlg, deletePlaylist, playPlaylist, renamePlaylist } from '../playlists/playlists';
import { queueAdd, queueMove, queueRemove } from '../queue/transactions';
import { rowMenu } from './rowmenus';

/** Right after the current entry: an entry above it takes the current one's place, which shifts up as it leaves. */
export function moveToNextTarget(i: number, current: number): number {
  return i > current ? current + 1 : current;
}

/** A move onto its own place changes nothing, so nothing is sent. */
function moveTo(i: number, to: number): unknown {
  return to === i ? undefined : queueMove(i, to);
}

export function queueEntryMenu(row: HTMLElement | null, arg: string): void {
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
    { label: 'Add to playlist…', icon: 's-list', fn: () => addToPlaylistDlg([t]) },
  ]);
}

export function playlistMenu(row: HTMLElement | null, id: string): void {
  const pl = S.playlists.find((p) => p.id === id);
  if (!pl) return;
  rowMenu(row, pl.name, `${pl.tracks.length} tracks`, [
    { label: 'Play', icon: 's-play', fn: () => playPlaylist(pl) },
    { label: 'Shuffle', icon: 's-shuf', fn: () => playPlaylist(pl, true) },
    { label: 'Add to queue', icon: 's-plus', fn: () => queueAdd(pl.tracks.slice()), adv: true },
    { label: 'Edit tracks', icon: 's-list', fn: () => editPlaylist(pl) },
    { label: 'Rename', icon: 's-gear', fn: () => renamePlaylist(pl) },
    { label: 'Delete', icon: 's-trash', fn: () => deletePlaylist(pl) },
  ]);
}
