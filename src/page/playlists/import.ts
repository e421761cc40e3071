// Playlist files on a source: read one into tracks, then play, queue or save them.
import { S, errMsg } from '../core/state';
import { ext, lastSeg } from '../core/util';
import { queueAdd, setQueue } from '../queue/transactions';
import { menu } from '../shell/dialog';
import { toast, withBusy } from '../shell/toast';
import { m3uTracks } from './m3u';
import { saveAsPlaylist } from './playlists';

const PLAYLIST_EXTS: ReadonlySet<string> = new Set(['m3u', 'm3u8']);

export async function importM3U(sid: string, path: string): Promise<void> {
  try {
    const file = await withBusy(() => VT.readText(sid, path));
    const tracks = m3uTracks(typeof file?.text === 'string' ? file.text : '', sid, path);
    if (!tracks.length) {
      toast('No usable entries in this .m3u');
      return;
    }
    menu(lastSeg(path), `${tracks.length} tracks`, [
      // Unlike playing a folder, "Play now" replaces the whole queue.
      { label: 'Play now', icon: 's-play', fn: () => setQueue(tracks, 0, true) },
      { label: 'Add to queue', icon: 's-plus', fn: () => queueAdd(tracks) },
      { label: 'Save as playlist', icon: 's-save', fn: () => saveAsPlaylist(tracks) },
    ]);
  } catch (e) {
    toast(`Cannot read playlist: ${errMsg(e)}`);
  }
}

export function importM3Upick(): void {
  const sid = S.browse.sid;
  if (!sid) {
    toast('Open a folder in Library first');
    return;
  }
  // Listing order, not the folder view's sorted order.
  const files = S.browse.entries.filter((e) => !e.dir && PLAYLIST_EXTS.has(ext(e.name)));
  if (!files.length) {
    toast('No .m3u files in the current folder');
    return;
  }
  menu('Import playlist file', S.browse.path || '/', files.map((f) => ({
    label: f.name,
    icon: 's-list',
    fn: () => importM3U(sid, f.path),
  })));
}
