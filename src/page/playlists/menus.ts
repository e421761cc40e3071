// The playlists as the framework sees them: their page record, their section menu, and "Save as
// playlist", which the Queue's menus offer too.
import { S } from '../core/state';
import { menuItem, type MenuItem, type MenuSpec } from '../shell/menuitem';
import { registerRailMenu, registerRowMenu } from '../shell/options';
import { registerPage } from '../shell/pagetable';
import { importM3Upick } from './import';
import { renderPlaylists, saveAsPlaylist } from './playlists';
import { playlistMenu } from './rowmenu';

/**
 * The list is copied when the entry is pressed: `saveAsPlaylist` reads its argument only once a
 * name is confirmed, and the queue may change while the form is open.
 */
const saveQueue = (): void => saveAsPlaylist(S.queue.slice());

export function saveQueueItem(label: string): MenuItem {
  return menuItem(label, 's-save', saveQueue);
}

/**
 * The count is read each time the menu is built, so it follows saves and deletions.
 */
function playlistsRailMenu(): MenuSpec {
  return {
    title: 'Playlists',
    sub: `${S.playlists.length} saved`,
    items: [saveQueueItem('Save queue as playlist'), menuItem('Import .m3u from the current folder', 's-plus', importM3Upick)],
  };
}

function playlistsPageItems(): MenuItem[] {
  return [saveQueueItem('Save queue as playlist'), menuItem('Import .m3u', 's-plus', importM3Upick)];
}

/**
 * The 'pl' key pairs with the `pl:${pl.id}` string on each playlist row, and 'lists' is the page
 * name `renderPlaylists` tests; change them together.
 */
export function installPlaylists(): void {
  registerPage('lists', { render: renderPlaylists, menu: playlistsPageItems });
  registerRailMenu('lists', playlistsRailMenu);
  registerRowMenu('pl', playlistMenu);
}
