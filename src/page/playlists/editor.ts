// STUB (owner: playlists): the playlist editor.
import type { Playlist } from '../core/state';
export function editPlaylist(_pl: Playlist, _at?: number): void {}
