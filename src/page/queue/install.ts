// The Queue as the framework sees it: its page record, its section menu, the player's keys and the
// Play/Pause item MENU adds to its menus.
import { addKeyRule } from '../input/keys';
import { setKeyMenuItem } from '../shell/dialog';
import type { MenuItem } from '../shell/menuitem';
import { registerRailMenu, registerRowMenu } from '../shell/options';
import { registerPage } from '../shell/pagetable';
import type { Track } from '../core/state';
import { queueEntryMenu } from './entrymenu';
import { onPlayerKey } from './keys';
import { keyMenuPlayItem, queuePageItems, queueRailMenu } from './menus';
import { landOnQueue, renderQueue } from './page';

/**
 * What the Queue's menus offer of the features above it: the playlists' "Save as playlist" and the
 * chooser of "Add to playlist…", and the item that opens the Now Playing screen, offered right after
 * "Go to the playing track".
 */
export interface QueueHooks { saveQueue: MenuItem; addToPlaylist: (tracks: Track[]) => void; nowPlaying: MenuItem }

export function installQueue({ saveQueue, addToPlaylist, nowPlaying }: QueueHooks): void {
  registerPage('queue', { render: renderQueue, land: landOnQueue, menu: () => queuePageItems(saveQueue, nowPlaying) });
  registerRailMenu('queue', () => queueRailMenu(saveQueue, nowPlaying));
  addKeyRule('player', onPlayerKey);
  setKeyMenuItem(keyMenuPlayItem);
  registerRowMenu('q', (row, arg) => queueEntryMenu(row, arg, addToPlaylist));
}
