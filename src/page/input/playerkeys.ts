// Keys that steer the player or jump in a list, taken only outside dialogs and text fields.
import { S } from '../core/state';
import { cur } from '../core/util';
import { toast } from '../shell/toast';
import { renderBar, seekBy } from '../queue/bar';
import { pressWillPlay, togglePlay } from '../queue/play';
import { steer } from '../queue/steer';
import { FocusMgr } from './focus';
import { listOf } from './lists';
import { listEnd, pageJump } from './paging';
import { SEEK_STEP_MS } from './arrows';

const PLAY_KEYS: ReadonlySet<string> = new Set(['MediaPlayPause', 'MediaPlay', 'MediaPause']);

function jumpToDigit(d: number): void {
  const t = cur();
  // The length in S.durMs wins over the track's own durationMs. With neither known there is
  // nothing to take a tenth of, so the digit does nothing, although onPlayerKey still reports it
  // as consumed.
  const dur = S.durMs || t?.durationMs || 0;
  if (!dur) return;
  // Each digit stands for tenths of the track: 7 on a 200000 ms track gives 140000, and 0 returns
  // to the start.
  S.posMs = Math.round((dur * d) / 10);
  const pos = S.posMs;
  steer(() => VT.seek(pos));
  renderBar();
  toast(`Jump to ${d * 10}%`);
}

function playKey(key: string): void {
  const willPlay = pressWillPlay();
  // MediaPlay toggles only when a press would start playback and MediaPause only when it would
  // not, so neither can reverse a state that is already right.
  if (key === 'MediaPlayPause' || (key === 'MediaPlay' ? willPlay : !willPlay)) void togglePlay();
}

/** Handles a key-down with no dialog and no text field; true when the key was consumed. */
export function onPlayerKey(key: string, repeat: boolean, el: HTMLElement | null): boolean {
  if (/^[0-9]$/.test(key) && cur()) { jumpToDigit(Number(key)); return true; }
  // Repeats are consumed without acting, otherwise holding MediaPlayPause would flip playback back
  // and forth.
  if (PLAY_KEYS.has(key)) { if (!repeat) playKey(key); return true; }
  switch (key) {
    case 'ChannelUp': case 'MediaTrackNext': steer(() => VT.next()); return true;
    case 'ChannelDown': case 'MediaTrackPrevious': steer(() => VT.prev()); return true;
    case 'MediaFastForward': seekBy(SEEK_STEP_MS); return true;
    case 'MediaRewind': seekBy(-SEEK_STEP_MS); return true;
    case 'MediaStop': steer(() => VT.pause()); return true;
  }
  // From here on the keys need an element inside a page list; returning false leaves the key to
  // the caller.
  const list = listOf(el);
  if (!el || !list) return false;
  switch (key) {
    case 'PageDown': pageJump(el, 1); return true;
    case 'PageUp': pageJump(el, -1); return true;
    case 'Home': FocusMgr.set(listEnd(list, 1)); return true;
    case 'End': FocusMgr.set(listEnd(list, -1)); return true;
  }
  return false;
}
