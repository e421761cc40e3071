// Menus of the folder view's rows: the open folder itself, a playlist file, a sub-folder and a track.
import { S } from '../core/state';
import { base, lastSeg, srv } from '../core/util';
import { importM3U } from '../playlists/import';
import { addToPlaylistDlg, folderToPlaylist, scanToPlaylist } from '../playlists/playlists';
import { addFolderToQueue, addScan, clearQueue, folderAudio, mkTrack, playFolder, playScan } from '../queue/fill';
import { queueAdd, queueInsertAt } from '../queue/transactions';
import { goUp, openPath, showLocations } from './browse';
import { rowMenu, type RowItem } from '../shell/rowmenu';

/**
 * Builds a new array at each call, so no two menus share the item. The playlist file's menu goes
 * without it.
 */
const queueTail = (): RowItem[] => [{ label: 'Clear queue', icon: 's-trash', fn: clearQueue }];

/**
 * Only the sub-folder scan is handed the path; playing, shuffling, queueing and saving the folder
 * get none. The path must therefore be that of the open folder, or the items would act on
 * different places.
 */
export function folderMenu(row: HTMLElement | null, path: string): void {
  // An empty last segment falls through to the source's name, and a missing or empty name to the
  // fixed words.
  const title = lastSeg(path) || srv(S.browse.sid)?.name || 'this folder';
  rowMenu(row, title, 'the folder you are in', [
    { label: 'Play folder', icon: 's-play', fn: () => playFolder(false) },
    { label: 'Shuffle folder', icon: 's-shuf', fn: () => playFolder(true) },
    { label: 'Play with sub-folders', icon: 's-play', fn: () => playScan(path, false, true) },
    { label: 'Add folder to queue', icon: 's-plus', fn: addFolderToQueue },
    { label: 'Folder → playlist', icon: 's-save', fn: folderToPlaylist },
    { label: 'Up one folder', icon: 's-up', fn: goUp },
    { label: 'All locations', icon: 's-srv', fn: showLocations },
    ...queueTail(),
  ]);
}

/**
 * The path is fixed when the menu opens, but the source is read from the browse state when Open is
 * chosen.
 */
export function m3uMenu(row: HTMLElement | null, path: string): void {
  rowMenu(row, lastSeg(path), 'playlist file', [
    { label: 'Open', icon: 's-list', fn: () => importM3U(S.browse.sid ?? '', path) },
  ]);
}

/**
 * Play and Shuffle start the same scan and differ only in its second argument.
 */
export function dirMenu(row: HTMLElement | null, path: string): void {
  rowMenu(row, lastSeg(path), 'folder', [
    { label: 'Open', icon: 's-folder', fn: () => openPath(S.browse.sid ?? '', path) },
    { label: 'Play (with sub-folders)', icon: 's-play', fn: () => playScan(path, false, true) },
    { label: 'Shuffle (with sub-folders)', icon: 's-shuf', fn: () => playScan(path, true, true) },
    { label: 'Add to queue', icon: 's-plus', fn: () => addScan(path, true), adv: true },
    { label: 'Save as playlist', icon: 's-save', fn: () => scanToPlaylist(path, true) },
    ...queueTail(),
  ]);
}

/**
 * The row supplies only a path, so the entry is found again by exact match among the folder's
 * audio; when none matches, no menu opens.
 */
export function fileMenu(row: HTMLElement | null, path: string): void {
  const entry = folderAudio().find((e) => e.path === path);
  if (!entry) return;
  // Made once as the menu opens; whichever item is chosen gets this same track object.
  const track = mkTrack(entry);
  // The place for Play next is worked out when it is chosen: with the queue index at 4 by then,
  // the track goes in at 5, even if the menu was opened while the index was 3.
  rowMenu(row, base(entry.name), 'track', [
    { label: 'Add to end of queue', icon: 's-plus', fn: () => queueAdd([track]), adv: true },
    { label: 'Play next', icon: 's-next', fn: () => queueInsertAt(S.qIndex + 1, [track]), adv: true },
    { label: 'Add to playlist…', icon: 's-list', fn: () => addToPlaylistDlg([track]), adv: true },
    ...queueTail(),
  ]);
}
