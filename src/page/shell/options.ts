// The options menus: which menu MENU (or a held OK) opens, the section menus and the screen menu "Options".
import { S } from '../core/state';
import { save } from '../core/persist';
import { base, cur, delay } from '../core/util';
import { FocusMgr } from '../input/focus';
import { dialogShown, dismissDialog, dlgState, menu, type MenuItem } from './dialog';
import { PAGES } from './pages';
import { toast } from './toast';
import { goUp, showLocations } from '../library/browse';
import { rowActions } from '../library/rowmenus';
import { editServer } from '../library/shares';
import { refreshSources, storageFlow } from '../library/storage';
import { cycleRepeat, toggleShuffle } from '../queue/bar';
import { addFolderToQueue, clearQueue, playFolder, shuffleQueue } from '../queue/fill';
import { goToPlayingTrack } from '../queue/page';
import { togglePlay } from '../queue/play';
import { fmtMin, sleepLeftMs, sleepMenu } from '../queue/sleep';
import { folderToPlaylist, saveAsPlaylist } from '../playlists/playlists';
import { importM3Upick } from '../playlists/import';
import { openLyricsDialog } from '../lyrics/display';
import { loadLyrics } from '../lyrics/chain';
import { lyrCacheClear } from '../lyrics/cache';
import { resetBest } from '../lyrics/lrclib';

const MENU_GUARD_MS = 350; // one MENU press can arrive twice, as a key and as a native event
const LOOKUP_AFTER_MS = 150; // the lyrics dialog is up before the manual look-up starts

let menuKeyAt = 0; // the time of the last accepted MENU

const item = (label: string, icon: string, fn: () => unknown): MenuItem => ({ label, icon, fn });
const onOff = (on: boolean): string => (on ? 'ON' : 'OFF');
const saveQueue = (): void => saveAsPlaylist(S.queue.slice());

/** The MENU action: opens the options of what the cursor stands on, or leaves a dialog like Back. */
export function openMenuKey(): void {
  const now = Date.now();
  if (now - menuKeyAt < MENU_GUARD_MS) return;
  menuKeyAt = now;
  if (dialogShown()) { dismissDialog(); return; }
  dlgState.keyMenu = true;
  try {
    openMenuFor(FocusMgr.cur);
  } finally {
    dlgState.keyMenu = false;
  }
}

export function openMenuFor(el: HTMLElement | null): void {
  if (el?.hasAttribute('data-actions')) { rowActions(el); return; }
  const which = el?.dataset.railmenu;
  if (which) { railMenu(which); return; }
  const main = el?.closest('.menurow')?.querySelector<HTMLElement>('.rmain[data-actions]');
  if (main) { rowActions(main); return; }
  screenMenu();
}

function lyricsSub(): string {
  const t = cur();
  if (!t) return 'nothing playing';
  const title = t.title || base(t.name);
  return S.lyr.src ? `${title}   —   ${S.lyr.src}` : title;
}

function lyricsItems(): MenuItem[] {
  const st = S.settings;
  const online = st.onlineLyrics !== false;
  const namesOnline = st.onlineNames !== false;
  const fromOnline = st.namesFrom === 'online';
  return [
    item('Look up lyrics', 's-refresh', async () => {
      openLyricsDialog();
      await delay(LOOKUP_AFTER_MS);
      await loadLyrics(true);
    }),
    item(`Look up lyrics online (LRCLIB — free, no key): ${onOff(online)}`, 's-info', () => {
      st.onlineLyrics = !online;
      save();
      toast(`Online lyrics: ${online ? 'off' : 'on'}`);
    }),
    item(`Priority: ${fromOnline ? 'ONLINE first, then the file tag' : 'FILE TAG first, then online'}`, 's-note', async () => {
      st.namesFrom = fromOnline ? 'tags' : 'online';
      save();
      resetBest(); // the remembered answer was chosen under the old priority
      toast(`Priority: ${fromOnline ? 'file tag' : 'online database'}`);
      if (cur()) await loadLyrics();
    }),
    item(`Look up song and artist online (LRCLIB): ${onOff(namesOnline)}`, 's-note', () => {
      st.onlineNames = !namesOnline;
      save();
      toast(`Online song and artist names: ${namesOnline ? 'off' : 'on'}`);
    }),
    item('Clear saved lyrics', 's-trash', () => {
      lyrCacheClear();
      toast('Saved lyrics cleared');
    }),
  ];
}

const RAIL_MENUS: Readonly<Record<string, () => [string, string, MenuItem[]]>> = {
  library: () => ['Library', 'music sources', [
    item('All locations', 's-srv', showLocations),
    item('Add network share', 's-plus', () => editServer()),
    item('USB / device storage…', 's-usb', storageFlow),
    item('Refresh sources', 's-refresh', refreshSources),
  ]],
  lists: () => ['Playlists', `${S.playlists.length} saved`, [
    item('Save queue as playlist', 's-save', saveQueue),
    item('Import .m3u from the current folder', 's-plus', importM3Upick),
  ]],
  queue: () => ['Queue', `${S.queue.length} tracks`, [
    item('Go to the playing track', 's-play', () => goToPlayingTrack(true)),
    item('Clear queue', 's-trash', clearQueue),
    item('Shuffle order', 's-shuf', shuffleQueue),
    item('Save as playlist', 's-save', saveQueue),
  ]],
  lyrics: () => ['Lyrics', lyricsSub(), lyricsItems()],
};

/** The menu of a section button, by its railmenu property. */
export function railMenu(which: string): void {
  const build = Object.prototype.hasOwnProperty.call(RAIL_MENUS, which) ? RAIL_MENUS[which] : undefined;
  if (!build) return;
  const [title, sub, items] = build();
  menu(title, sub, items);
}

function pageItems(): MenuItem[] {
  switch (S.page) {
    case 'library':
      return S.browse.sid
        ? [
          item('Play folder', 's-play', () => playFolder(false)),
          item('Shuffle folder', 's-shuf', () => playFolder(true)),
          item('Add folder to queue', 's-plus', addFolderToQueue),
          item('Folder → playlist', 's-save', folderToPlaylist),
          item('Up one folder', 's-up', goUp),
          item('All locations', 's-srv', showLocations),
        ]
        : [
          item('Add network share', 's-plus', () => editServer()),
          item('USB / device storage…', 's-usb', storageFlow),
          item('Refresh sources', 's-refresh', refreshSources),
        ];
    case 'queue':
      return [
        ...(cur() ? [item('Go to the playing track', 's-play', () => goToPlayingTrack(false))] : []),
        item('Shuffle order', 's-shuf', shuffleQueue),
        item('Save as playlist', 's-save', saveQueue),
        item('Clear queue', 's-trash', clearQueue),
      ];
    case 'lists':
      return [
        item('Save queue as playlist', 's-save', saveQueue),
        item('Import .m3u', 's-plus', importM3Upick),
      ];
    case 'settings':
      return [];
  }
}

function commonTail(): MenuItem[] {
  const left = sleepLeftMs();
  return [
    item('Lyrics', 's-note', openLyricsDialog),
    item(`Sleep timer: ${left > 0 ? fmtMin(left) : 'OFF'}`, 's-moon', sleepMenu),
    item(`Repeat: ${S.repeat.toUpperCase()}`, 's-rep', cycleRepeat),
    item(`Shuffle: ${onOff(S.shuffle)}`, 's-shuf', toggleShuffle),
    { ...item(S.playing ? 'Pause' : 'Play', S.playing ? 's-pause' : 's-play', togglePlay), playItem: true },
  ];
}

/** The "Options" menu of the page shown: its own items, then the common tail. */
export function screenMenu(): void {
  menu('Options', PAGES[S.page].title, [...pageItems(), ...commonTail()]);
}
