// The keys that steer the player, taken outside dialogs and text fields: digits jump to a tenth of the
// track, the channel and media keys play, pause, skip and seek.
import { S } from '../core/state';
import { cur } from '../core/util';
import { toast } from '../shell/toast';
import { renderBar, seekBy } from './bar';
import { pressWillPlay, togglePlay } from './play';
import { steer } from './steer';

export const SEEK_STEP_MS = 15000; // LEFT/RIGHT on the seek row and the wind keys jump this far

const PLAY_KEYS: ReadonlySet<string> = new Set(['MediaPlayPause', 'MediaPlay', 'MediaPause']);

function jumpToDigit(d: number): void {
  const t = cur();
  const dur = S.durMs || t?.durationMs || 0;
  if (!dur) return;
  S.posMs = Math.round((dur * d) / 10);
  const pos = S.posMs;
  steer(() => VT.seek(pos));
  renderBar();
  toast(`Jump to ${d * 10}%`);
}

function playKey(key: string): void {
  const willPlay = pressWillPlay();
  if (key === 'MediaPlayPause' || (key === 'MediaPlay' ? willPlay : !willPlay)) void togglePlay();
}

/** True when the key was one of the player's. */
export function onPlayerKey(key: string, repeat: boolean): boolean {
  if (/^[0-9]$/.test(key) && cur()) { jumpToDigit(Number(key)); return true; }
  if (PLAY_KEYS.has(key)) { if (!repeat) playKey(key); return true; }
  switch (key) {
    case 'ChannelUp': case 'MediaTrackNext': steer(() => VT.next()); return true;
    case 'ChannelDown': case 'MediaTrackPrevious': steer(() => VT.prev()); return true;
    case 'MediaFastForward': seekBy(SEEK_STEP_MS); return true;
    case 'MediaRewind': seekBy(-SEEK_STEP_MS); return true;
    case 'MediaStop': steer(() => VT.pause()); return true;
  }
  return false;
}
