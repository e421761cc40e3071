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

/** saveQueue: the "Save as playlist" item the Queue's menus offer (the playlists' own). */
export function installQueue(saveQueue: MenuItem): void {
  registerPage('queue', { render: renderQueue, land: landOnQueue, menu: () => queuePageItems(saveQueue) });
  registerRailMenu('queue', () => queueRailMenu(saveQueue));
  addKeyRule('player', onPlayerKey);
  setKeyMenuItem(keyMenuPlayItem);
}
