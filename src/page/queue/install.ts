// The Queue as the framework sees it: its page record, its section menu, the player's keys and the
// Play/Pause item MENU adds to its menus.
import { addKeyRule } from '../input/keys';
import { setKeyMenuItem } from '../shell/dialog';
import type { MenuItem } from '../shell/menuitem';
import { registerRailMenu } from '../shell/options';
import { registerPage } from '../shell/pagetable';
import { onPlayerKey } from './keys';
import { keyMenuPlayItem, queuePageItems, queueRailMenu } from './menus';
import { landOnQueue, renderQueue } from './page';

/**
 * saveQueue: the "Save as playlist" item the Queue's menus offer (the playlists' own); nowPlaying: the
 * item that opens the Now Playing screen, offered right after "Go to the playing track".
 */
export function installQueue(saveQueue: MenuItem, nowPlaying: MenuItem): void {
  registerPage('queue', { render: renderQueue, land: landOnQueue, menu: () => queuePageItems(saveQueue, nowPlaying) });
  registerRailMenu('queue', () => queueRailMenu(saveQueue, nowPlaying));
  addKeyRule('player', onPlayerKey);
  setKeyMenuItem(keyMenuPlayItem);
}
