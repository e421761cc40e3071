// The lyrics' items in the options menus, their text scrolling under the D-pad, and the rail's Lyrics button.
import { S } from '../core/state';
import { save } from '../core/persist';
import { base, cur, delay } from '../core/util';
import { setElementKeys } from '../input/elementkeys';
import { byId } from '../shell/dom';
import { menuItem, onOff, type MenuItem, type MenuSpec } from '../shell/menuitem';
import { registerRailMenu } from '../shell/options';
import { toast } from '../shell/toast';
import { lyrCacheClear } from './cache';
import { loadLyrics } from './chain';
import { lyrLine, lyrScroll, openLyricsDialog } from './display';
import { resetBest } from './lrclib';

const LOOKUP_AFTER_MS = 150; // the lyrics dialog is up before the manual look-up starts
const LYRICS_STEP_LINES = 2; // UP/DOWN on the lyrics box scroll this many lines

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
    menuItem('Look up lyrics', 's-refresh', async () => {
      openLyricsDialog();
      await delay(LOOKUP_AFTER_MS);
      await loadLyrics(true);
    }),
    menuItem(`Look up lyrics online (LRCLIB — free, no key): ${onOff(online)}`, 's-info', () => {
      st.onlineLyrics = !online;
      save();
      toast(`Online lyrics: ${online ? 'off' : 'on'}`);
    }),
    menuItem(`Priority: ${fromOnline ? 'ONLINE first, then the file tag' : 'FILE TAG first, then online'}`, 's-note', async () => {
      st.namesFrom = fromOnline ? 'tags' : 'online';
      save();
      resetBest(); // the remembered answer was chosen under the old priority
      toast(`Priority: ${fromOnline ? 'file tag' : 'online database'}`);
      if (cur()) await loadLyrics();
    }),
    menuItem(`Look up song and artist online (LRCLIB): ${onOff(namesOnline)}`, 's-note', () => {
      st.onlineNames = !namesOnline;
      save();
      toast(`Online song and artist names: ${namesOnline ? 'off' : 'on'}`);
    }),
    menuItem('Clear saved lyrics', 's-trash', () => {
      lyrCacheClear();
      toast('Saved lyrics cleared');
    }),
  ];
}

function lyricsRailMenu(): MenuSpec {
  return { title: 'Lyrics', sub: lyricsSub(), items: lyricsItems() };
}

/** "Lyrics" at the head of the items every screen menu ends with. */
export function lyricsTailItems(): MenuItem[] {
  return [menuItem('Lyrics', 's-note', openLyricsDialog)];
}

/** The section menu; the rail's Lyrics button opens the dialog, in which UP/DOWN scroll the text before the cursor leaves it. */
export function installLyrics(): void {
  registerRailMenu('lyrics', lyricsRailMenu);
  byId('tLyr').addEventListener('click', openLyricsDialog);
  setElementKeys('lyrBox', { upDown: (dir) => lyrScroll((dir === 'down' ? 1 : -1) * LYRICS_STEP_LINES * lyrLine()) });
}
