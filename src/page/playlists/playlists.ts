// Saved playlists: making, listing, playing, renaming and deleting them.
import type { Track } from '../../vt-native/records';
import { S, type Playlist } from '../core/state';
import { freshPlaylistId, save } from '../core/persist';
import { shuffled } from '../core/util';
import { focusFirstOfPage } from '../input/focus';
import { folderAudio, mkTrack, scan } from '../queue/fill';
import { focusQueueRow } from '../queue/qfocus';
import { enqueueAndPlay } from '../queue/transactions';
import { confirm2, menu, prompt2 } from '../shell/dialog';
import { byId, h, setChildren } from '../shell/dom';
import { go } from '../shell/pages';
import { menuRow } from '../shell/rows';
import { toast } from '../shell/toast';

const PLAY_FOCUS_MS = 80; // the Queue page has drawn its rows by then

/** The one-field naming form of "New playlist" and "Rename playlist"; an empty name keeps it open. */
function nameForm(title: string, value: string, onName: (name: string) => void): void {
  prompt2(title, [{ key: 'name', label: 'Name', value }], (v) => {
    const name = (v.name ?? '').trim();
    if (!name) return false;
    onName(name);
    return true;
  });
}

/**
 * `tracks` is held by reference until the name is confirmed, so a caller must hand over an array
 * that nothing alters meanwhile. An empty list stops here, before the form opens.
 */
export function saveAsPlaylist(tracks: Track[]): void {
  if (!tracks.length) {
    toast('Nothing to save');
    return;
  }
  // The proposed name is only a count: with two playlists saved it offers "Playlist 3". Names may
  // repeat, since the row menu and deletion go by id.
  nameForm('New playlist', `Playlist ${S.playlists.length + 1}`, (name) => {
    // A copy of the list, holding the same records, so names found later show in both.
    S.playlists.push({ id: freshPlaylistId(new Set(S.playlists.map((p) => p.id))), name, tracks: tracks.slice() });
    save();
    renderPlaylists();
    toast(`Saved: ${name}`);
  });
}

export function addToPlaylistDlg(tracks: Track[]): void {
  const items = S.playlists.map((pl) => ({
    label: `${pl.name}  (${pl.tracks.length})`,
    icon: 's-list',
    fn: () => {
      // Appended in the order given, with duplicates kept. The records are shared, not copied, so
      // a title the player later reads for a queue entry shows here too.
      pl.tracks.push(...tracks);
      save();
      toast(`Added to ${pl.name}`);
    },
  }));
  items.push({ label: 'New playlist…', icon: 's-plus', fn: () => saveAsPlaylist(tracks) });
  menu('Add to playlist', `${tracks.length} track(s)`, items);
}

function emptyNote(): HTMLElement {
  return h(
    'div',
    { cls: 'empty' },
    'No playlists yet.',
    h('br'),
    'Build a queue, then hold OK on ',
    h('b', {}, 'Playlists'),
    ' → "Save queue as playlist" — or hold OK on a folder and choose "Save as playlist".',
  );
}

/**
 * Runs after changes made from other pages too, so a missing list element ends it quietly and the
 * heading's count is written only while this page is shown.
 */
export function renderPlaylists(): void {
  const list = byId('plList');
  if (!list) return;
  setChildren(list);
  if (S.page === 'lists') byId('hSub').textContent = `${S.playlists.length} playlists`;
  if (!S.playlists.length) {
    list.append(emptyNote());
    return;
  }
  for (const pl of S.playlists) {
    // The row's menu gets only the id and looks the playlist up again, while opening the row plays
    // the record captured here.
    list.append(menuRow({
      icon: 's-list',
      main: pl.name,
      sub: `${pl.tracks.length} tracks`,
      actions: `pl:${pl.id}`,
      onOpen: () => void playPlaylist(pl),
    }));
  }
}

export async function playPlaylist(pl: Playlist | undefined, shuffle = false): Promise<void> {
  if (!pl || !pl.tracks.length) {
    toast('Playlist is empty');
    return;
  }
  // The queue borrows the playlist's records but never its list.
  await enqueueAndPlay(shuffle ? shuffled(pl.tracks) : pl.tracks.slice(), 0);
  go('queue', true, false);
  // The index is read when the timer fires, not when it is set; it is -1 for an empty queue, hence
  // the floor of 0.
  setTimeout(() => focusQueueRow(Math.max(0, S.qIndex)), PLAY_FOCUS_MS);
}

export function folderToPlaylist(): void {
  const sid = S.browse.sid ?? '';
  saveAsPlaylist(folderAudio().map((e) => mkTrack(e, sid)));
}

export async function scanToPlaylist(path: string, rec: boolean): Promise<void> {
  // Fixed before the wait: another source may be opened during the scan, and the tracks must carry
  // the one they were found on. An empty result ends in `saveAsPlaylist` as "Nothing to save".
  const sid = S.browse.sid ?? '';
  let files;
  try {
    files = await scan(path, rec, sid);
  } catch {
    return; // a failed scan saves nothing and says nothing; scan lowers the busy mark itself
  }
  saveAsPlaylist(files.map((f) => mkTrack(f, sid)));
}

export function renamePlaylist(pl: Playlist): void {
  nameForm('Rename playlist', pl.name, (name) => {
    pl.name = name;
    save();
    renderPlaylists();
  });
}

export function deletePlaylist(pl: Playlist): void {
  confirm2(`Delete "${pl.name}"?`, '', () => {
    S.playlists = S.playlists.filter((p) => p.id !== pl.id);
    save();
    renderPlaylists();
    // Comes last because the redraw has just replaced the rows, including the deleted one.
    focusFirstOfPage();
  });
}
