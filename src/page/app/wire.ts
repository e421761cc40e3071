// The composition root: the features plug into the framework here. Each feature registers its own
// page, menus and keys; what several features share, and the order it runs in, is set below.
import { onNowPlaying } from '../core/nowplaying';
import { installLibrary } from '../library/page';
import { markNowRows } from '../library/browse';
import { loadLyrics } from '../lyrics/chain';
import { syncLyrics } from '../lyrics/display';
import { installLyrics, lyricsTailItems } from '../lyrics/menus';
import { installNowPlaying, nowPlayingItem } from '../nowplaying/install';
import { renderNowPlaying } from '../nowplaying/screen';
import { installPlaylists, saveQueueItem } from '../playlists/menus';
import { addToPlaylistDlg } from '../playlists/playlists';
import { renderBar } from '../queue/bar';
import { installQueue } from '../queue/install';
import { playerTailItems } from '../queue/menus';
import { renderQueue } from '../queue/page';
import { installSettings } from '../settings/settings';
import { addScreenMenuTail } from '../shell/options';

/**
 * After what plays changed, in this order: the Queue page, the Library's playing mark, the lyrics of
 * a new track, then the bar and the sung line. The Queue page and the marks first, so that the
 * lists are right before the slower lyrics chain starts; the bar last, as a state event always had it.
 */
function followNowPlaying(): void {
  onNowPlaying('queue page', (c) => { if (c.queue) renderQueue(); });
  onNowPlaying('library marks', (c) => { if (c.queue) markNowRows(); });
  onNowPlaying('lyrics chain', (c) => { if (c.track) void loadLyrics(); });
  onNowPlaying('player bar', (c) => { if (c.player) renderBar(); });
  onNowPlaying('sung line', (c) => { if (c.player) syncLyrics(); });
  onNowPlaying('now playing screen', () => renderNowPlaying());
}

export function wireFeatures(): void {
  installLibrary();
  installPlaylists();
  installQueue({ saveQueue: saveQueueItem('Save as playlist'), addToPlaylist: addToPlaylistDlg, nowPlaying: nowPlayingItem() });
  installLyrics();
  installNowPlaying();
  installSettings();
  // Every screen menu ends with these, after the page's own items.
  addScreenMenuTail('lyrics', lyricsTailItems);
  addScreenMenuTail('player', playerTailItems);
  followNowPlaying();
}
