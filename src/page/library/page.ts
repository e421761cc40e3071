// The Library as the framework sees it: its page record (drawing, landing, remembered rows, Back,
// its own menu items), its section menu and the menus of its rows.
import { S } from '../core/state';
import { parent, srv } from '../core/util';
import { focusFirstOfPage } from '../input/focus';
import { menuItem, type MenuItem, type MenuSpec } from '../shell/menuitem';
import { registerRailMenu, registerRowMenu } from '../shell/options';
import { registerPage } from '../shell/pagetable';
import { folderToPlaylist } from '../playlists/playlists';
import { addFolderToQueue, playFolder } from '../queue/fill';
import { focusBrowse, focusMemKey, goUp, lib, setOpenFailure, showLocations } from './browse';
import { dirMenu, fileMenu, folderMenu, m3uMenu } from './foldermenus';
import { cannotOpenDialog } from './openfail';
import { editServer } from './shares';
import { localMenu, serverMenu } from './srcmenus';
import { refreshSources, storageFlow } from './storage';
import { renderLibrary } from './view';

function leaveSource(): void {
  S.browse.sid = null;
  renderLibrary();
  focusFirstOfPage();
}

/**
 * Back inside a source: one folder up while the parent is at least as long as the start folder (lengths,
 * not names). At the start folder itself the parent is always shorter, so Back never climbs above it.
 * False in the sources view, where Back is the app's.
 */
function backInSource(): boolean {
  const sid = S.browse.sid;
  if (!sid) return false;
  const path = S.browse.path;
  const root = srv(sid)?.root ?? '';
  if (path && parent(path).length >= root.length) goUp();
  else leaveSource();
  return true;
}

/** The row the cursor takes in a folder is remembered for that folder, by name. */
function rememberRow(row: HTMLElement): void {
  const name = row.dataset.name ?? '';
  if (name) S.focusMem[focusMemKey(S.browse.sid, S.browse.path)] = name;
}

const sourceItems = (): MenuItem[] => [
  menuItem('Add network share', 's-plus', () => editServer()),
  menuItem('USB / device storage…', 's-usb', storageFlow),
  menuItem('Refresh sources', 's-refresh', refreshSources),
];

function pageItems(): MenuItem[] {
  if (!S.browse.sid) return sourceItems();
  return [
    menuItem('Play folder', 's-play', () => playFolder(false)),
    menuItem('Shuffle folder', 's-shuf', () => playFolder(true)),
    menuItem('Add folder to queue', 's-plus', addFolderToQueue),
    menuItem('Folder → playlist', 's-save', folderToPlaylist),
    menuItem('Up one folder', 's-up', goUp),
    menuItem('All locations', 's-srv', showLocations),
  ];
}

function railMenu(): MenuSpec {
  return { title: 'Library', sub: 'music sources', items: [menuItem('All locations', 's-srv', showLocations), ...sourceItems()] };
}

const ROW_MENUS = {
  server: serverMenu,
  local: localMenu,
  here: folderMenu,
  m3u: m3uMenu,
  dir: dirMenu,
  file: fileMenu,
};

export function installLibrary(): void {
  registerPage('library', {
    render: renderLibrary,
    land: () => { focusBrowse(); return true; },
    remember: rememberRow,
    cancel: () => { lib.browseRequest++; },
    back: backInSource,
    menu: pageItems,
  });
  registerRailMenu('library', railMenu);
  for (const [kind, open] of Object.entries(ROW_MENUS)) registerRowMenu(kind, open);
  setOpenFailure(cannotOpenDialog);
}
