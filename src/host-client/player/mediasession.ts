// The system's media controls: the current track's names, and play, pause, next, previous and seek.
// Each action reaches the page as the matching media key, so it takes the page's own road; a key that
// the page already got and the same action right after it are one press.
import { keyName } from '../../vt-native/keynames';
import type { PlayerState } from '../../vt-native/records';

const TWIN_MS = 400; // a media key and its Media Session twin arrive within this of each other

const ACTION_KEYS: [MediaSessionAction, string][] = [
  ['play', 'MediaPlay'], ['pause', 'MediaPause'], ['nexttrack', 'MediaTrackNext'], ['previoustrack', 'MediaTrackPrevious'],
  ['seekforward', 'MediaFastForward'], ['seekbackward', 'MediaRewind'], ['stop', 'MediaStop'],
];
const MEDIA_KEYS = new Set([...ACTION_KEYS.map(([, k]) => k), 'MediaPlayPause']);
const sameKey = (a: string, b: string): boolean => a === b || (a === 'MediaPlayPause' && (b === 'MediaPlay' || b === 'MediaPause'));

export interface MediaSessionLink {
  /** Keeps the names and the play state shown by the system in step with the player. */
  update(st: PlayerState): void;
}

export function linkMediaSession(seek: (ms: number) => void): MediaSessionLink {
  const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  let lastKey = { key: '', at: 0 };
  let lastAction = { key: '', at: 0 };
  // A real media key: remembered, and dropped when its Media Session twin came first.
  window.addEventListener('keydown', (e) => {
    const key = keyName(e);
    if (!MEDIA_KEYS.has(key) || !e.isTrusted) return;
    if (sameKey(key, lastAction.key) && performance.now() - lastAction.at < TWIN_MS) { e.stopImmediatePropagation(); e.preventDefault(); return; }
    lastKey = { key, at: performance.now() };
  }, true);
  const press = (key: string) => {
    if (sameKey(lastKey.key, key) && performance.now() - lastKey.at < TWIN_MS) return;
    lastAction = { key, at: performance.now() };
    for (const type of ['keydown', 'keyup']) document.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
  };
  if (ms) {
    for (const [action, key] of ACTION_KEYS) {
      try { ms.setActionHandler(action, () => press(key)); } catch { /* this browser lacks the action */ }
    }
    try { ms.setActionHandler('seekto', (d) => { if (typeof d.seekTime === 'number') seek(d.seekTime * 1000); }); } catch { /* as above */ }
  }
  let shown = '';
  return {
    update(st) {
      if (!ms) return;
      const names = `${st.title}\n${st.artist}\n${st.album}`;
      if (names !== shown && typeof MediaMetadata !== 'undefined') {
        shown = names;
        ms.metadata = st.title || st.artist ? new MediaMetadata({ title: st.title ?? '', artist: st.artist ?? '', album: st.album ?? '' }) : null;
      }
      ms.playbackState = st.playing ? 'playing' : st.index !== undefined && st.index >= 0 ? 'paused' : 'none';
      const dur = (st.durationMs ?? 0) / 1000;
      if (dur > 0 && ms.setPositionState) {
        try { ms.setPositionState({ duration: dur, position: Math.min(dur, (st.positionMs ?? 0) / 1000), playbackRate: 1 }); } catch { /* a position past a stale length */ }
      }
    },
  };
}
