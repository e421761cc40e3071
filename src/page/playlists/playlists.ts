// STUB (owner: playlists): saved playlists.
import type { Track } from '../../vt-native/records';
import type { Playlist } from '../core/state';
export function saveAsPlaylist(_tracks: Track[]): void {}
export function addToPlaylistDlg(_tracks: Track[]): void {}
export function renderPlaylists(): void {}
export async function playPlaylist(_pl: Playlist | undefined, _shuffle = false): Promise<void> {}
export function folderToPlaylist(): void {}
export async function scanToPlaylist(_path: string, _rec: boolean): Promise<void> {}
export function renamePlaylist(_pl: Playlist): void {}
export function deletePlaylist(_pl: Playlist): void {}
