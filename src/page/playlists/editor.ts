// The playlist editor: a dialog rebuilt from the playlist record after every step.
import type { Track } from '../../vt-native/records';
import type { Playlist } from '../core/state';
import { save } from '../core/persist';
import { base } from '../core/util';
import { closeDialog, dialog, menu, para } from '../shell/dialog';
import { row } from '../shell/rows';
import { renderPlaylists } from './playlists';

function trackTitle(t: Track): string {
  return t.title || base(t.name);
}

// Moves and removals are saved at once; the Playlists page is redrawn only on the way out.
function storeEdits(): void {
  save();
  renderPlaylists();
}

/** Moves track i to `to` (kept inside the list) and gives the index the editor reopens on. */
function moveTrack(pl: Playlist, i: number, to: number): number {
  const target = Math.max(0, Math.min(pl.tracks.length - 1, to));
  if (target !== i) {
    const [t] = pl.tracks.splice(i, 1);
    pl.tracks.splice(target, 0, t);
    save();
  }
  return target;
}

function removeTrack(pl: Playlist, i: number): number {
  pl.tracks.splice(i, 1);
  save();
  return i;
}

function trackMenu(pl: Playlist, i: number): void {
  const t = pl.tracks[i];
  if (!t) return;
  menu(trackTitle(t), `in ${pl.name}`, [
    { label: 'Move up', icon: 's-arrup', fn: () => editPlaylist(pl, moveTrack(pl, i, i - 1)) },
    { label: 'Move down', icon: 's-arrdn', fn: () => editPlaylist(pl, moveTrack(pl, i, i + 1)) },
    { label: 'Remove', icon: 's-trash', fn: () => editPlaylist(pl, removeTrack(pl, i)) },
  ], () => editPlaylist(pl, i));
}

function trackRow(pl: Playlist, t: Track, i: number): HTMLElement {
  const r = row('s-note', trackTitle(t), t.artist, String(i + 1));
  r.addEventListener('click', () => trackMenu(pl, i));
  return r;
}

export function editPlaylist(pl: Playlist, at?: number): void {
  const body = pl.tracks.length
    ? pl.tracks.map((t, i) => trackRow(pl, t, i))
    : [para('Playlist is empty.')];
  dialog({
    title: `Edit "${pl.name}"`,
    sub: `${pl.tracks.length} tracks — OK on a track for move / remove`,
    body,
    actions: [{ label: 'Done', fn: storeEdits }],
    onBack: () => { storeEdits(); closeDialog(); },
    // Past the end the dialog layer clamps onto the last row; with no rows it opens on "Done".
    focusIndex: at ?? 0,
  });
}
