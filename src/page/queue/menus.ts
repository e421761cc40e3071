// The Queue's items in the options menus: its section menu, its page's own items, and the player's
// items at the end of every screen menu. "Save as playlist" belongs to the playlists and is handed in.
import { S } from '../core/state';
import { cur } from '../core/util';
import { menuItem, onOff, type MenuItem, type MenuSpec } from '../shell/menuitem';
import { cycleRepeat, toggleShuffle } from './bar';
import { clearQueue, shuffleQueue } from './fill';
import { goToPlayingTrack } from './page';
import { togglePlay } from './play';
import { fmtMin, sleepLeftMs, sleepMenu } from './sleep';

/** saveQueue and nowPlaying are handed in by the features they belong to. */
export function queueRailMenu(saveQueue: MenuItem, nowPlaying: MenuItem): MenuSpec {
  return {
    title: 'Queue',
    sub: `${S.queue.length} tracks`,
    items: [
      menuItem('Go to the playing track', 's-play', () => goToPlayingTrack(true)),
      nowPlaying,
      menuItem('Clear queue', 's-trash', clearQueue),
      menuItem('Shuffle order', 's-shuf', shuffleQueue),
      saveQueue,
    ],
  };
}

export function queuePageItems(saveQueue: MenuItem, nowPlaying: MenuItem): MenuItem[] {
  return [
    ...(cur() ? [menuItem('Go to the playing track', 's-play', () => goToPlayingTrack(false)), nowPlaying] : []),
    menuItem('Shuffle order', 's-shuf', shuffleQueue),
    saveQueue,
    menuItem('Clear queue', 's-trash', clearQueue),
  ];
}

function playPauseItem(): MenuItem {
  return { ...menuItem(S.playing ? 'Pause' : 'Play', S.playing ? 's-pause' : 's-play', togglePlay), playItem: true };
}

/** Play/Pause, which MENU adds to the menus it opens while the queue has tracks. */
export function keyMenuPlayItem(): MenuItem | null {
  return S.queue.length > 0 ? playPauseItem() : null;
}

export function playerTailItems(): MenuItem[] {
  const left = sleepLeftMs();
  return [
    menuItem(`Sleep timer: ${left > 0 ? fmtMin(left) : 'OFF'}`, 's-moon', sleepMenu),
    menuItem(`Repeat: ${S.repeat.toUpperCase()}`, 's-rep', cycleRepeat),
    menuItem(`Shuffle: ${onOff(S.shuffle)}`, 's-shuf', toggleShuffle),
    playPauseItem(),
  ];
}
