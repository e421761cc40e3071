// The Now Playing screen as the framework sees it: the layer that takes the keys while it is shown, the
// menu item that opens it, and the check each second that opens it after a time without a key, drifts
// it and dims it.
import { S } from '../core/state';
import { isTyping } from '../input/arrows';
import { FocusMgr } from '../input/focus';
import { onFactsRead } from '../queue/bar';
import { onPlayerKey } from '../queue/keys';
import { layerClosedBy, setScreenLayer } from '../shell/layer';
import { menuItem, type MenuItem } from '../shell/menuitem';
import { dialogShown } from '../shell/overlay';
import { listenForKeys, nowAfterMs, quietMs } from './idle';
import { closeNowPlaying, dimNowPlaying, driftTo, nowDimmed, nowShown, openNowPlaying, renderNowPlaying, tickNowPlaying } from './screen';

const CHECK_MS = 1000; // how often the idle time is looked at
const DRIFT_MS = 60_000; // the content moves a few pixels this often
const DIM_MS = 10 * 60_000; // without a key this long, the screen goes dim

let openedAt = 0;

/**
 * While shown: the first key on a dim screen only wakes it; the digits, media and channel keys act as
 * everywhere; every other key (Back, OK, the arrows, MENU) closes it and does nothing else.
 */
function onLayerKey(key: string, repeat: boolean): boolean {
  if (!nowShown()) return false;
  if (nowDimmed()) {
    dimNowPlaying(false);
    layerClosedBy(key);
    return true;
  }
  if (onPlayerKey(key, repeat)) return true;
  closeNowPlaying();
  layerClosedBy(key);
  return true;
}

export function showNowPlaying(): void {
  openedAt = Date.now();
  openNowPlaying();
}

function check(): void {
  const quiet = quietMs();
  if (nowShown()) {
    driftTo(Math.floor((Date.now() - openedAt) / DRIFT_MS));
    if (quiet >= DIM_MS) dimNowPlaying(true);
    tickNowPlaying();
    return;
  }
  const after = nowAfterMs();
  if (after > 0 && S.playing && quiet >= after && !dialogShown() && !isTyping(FocusMgr.cur)) showNowPlaying();
}

export function installNowPlaying(): void {
  setScreenLayer(onLayerKey);
  onFactsRead(renderNowPlaying);
  document.getElementById('nowScreen')?.addEventListener('click', closeNowPlaying);
}

/** Starts counting the time without a key; start-up calls it beside the page's one-second tick. */
export function startNowPlayingClock(): void {
  listenForKeys();
  setInterval(check, CHECK_MS);
}

/** "Now playing", which the menus offering "Go to the playing track" show right after it. */
export const nowPlayingItem = (): MenuItem => menuItem('Now playing', 's-note', showNowPlaying);
