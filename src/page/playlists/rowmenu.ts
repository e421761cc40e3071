// The menu of a saved playlist's row on the Playlists page.
import { S } from '../core/state';
import { rowMenu } from '../shell/rowmenu';
import { queueAdd } from '../queue/transactions';
import { editPlaylist } from './editor';
import { deletePlaylist, playPlaylist, renamePlaylist } from './playlists';

export function playlistMenu(row: HTMLElement | null, id: string): void {
  const pl = S.playlists.find((p) => p.id === id);
  // A row drawn earlier may name a playlist that is gone by now; then no menu opens.
  if (!pl) return;
  // The entries hold the record found here, not its id. "Add to queue" hands over a copied list,
  // so later moves and removals in the queue leave the playlist's own order alone.
  rowMenu(row, pl.name, `${pl.tracks.length} tracks`, [
    { label: 'Play', icon: 's-play', fn: () => playPlaylist(pl) },
    { label: 'Shuffle', icon: 's-shuf', fn: () => playPlaylist(pl, true) },
    { label: 'Add to queue', icon: 's-plus', fn: () => queueAdd(pl.tracks.slice()), adv: true },
    { label: 'Edit tracks', icon: 's-list', fn: () => editPlaylist(pl) },
    { label: 'Rename', icon: 's-gear', fn: () => renamePlaylist(pl) },
    { label: 'Delete', icon: 's-trash', fn: () => deletePlaylist(pl) },
  ]);
}
