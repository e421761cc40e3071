// Play/pause that verifies a start really started, and reloads the player when it had stopped.
import { PS_ENDED, PS_IDLE } from '../../vt-native/records';
import { S, errMsg, setLastError } from '../core/state';
import { cur, delay } from '../core/util';
import { native } from './events';
import { faults } from './faults';
import { toast } from '../shell/toast';
import { queueChange, setQueueNow } from './transactions';

export const PLAY_VERIFY_MS = 1600; // a press that should start playback waits this long for the player
export const PLAY_BUSY_MS = 8000; // one press being verified blocks the next ones at most this long
const POLL_MS = 100; // the verification looks at the player's state this often

/** seq: number of the latest accepted press; busyAt: when the press being verified began (0: none). */
export const playGuard = { seq: 0, busyAt: 0 };

export function nativeActive(): boolean {
  return S.playing || S.buffering;
}

const idleOrEnded = (ps: number): boolean => ps === PS_IDLE || ps === PS_ENDED;

/** True when the player's own toggle will start playback rather than pause it. */
export function pressWillPlay(): boolean {
  const n = native.nst;
  if (!n || typeof n.playbackState !== 'number') return !nativeActive();
  return !n.playWhenReady || idleOrEnded(n.playbackState);
}

/** True when the player is plainly unable to play; no reported facts count as unable. */
export function nativeDead(): boolean {
  const n = native.nst;
  if (!n || typeof n.playbackState !== 'number') return true;
  return (typeof n.index === 'number' && n.index < 0) || idleOrEnded(n.playbackState);
}

export async function waitActive(ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (nativeActive()) return true;
    await delay(POLL_MS);
  }
  return nativeActive();
}

/** Loads the page's queue into the player again at the current track and position. */
export function revivePlayer(play: boolean): Promise<boolean> {
  if (!S.queue.length) return Promise.resolve(false);
  return queueChange(() => setQueueNow(S.queue, Math.max(0, S.qIndex), play, S.posMs));
}

function pressBeingVerified(): boolean {
  return playGuard.busyAt !== 0 && Date.now() - playGuard.busyAt < PLAY_BUSY_MS;
}

async function verifiedToggle(): Promise<void> {
  const expectPlay = pressWillPlay();
  const named = faults.named;
  await VT.toggle();
  if (!expectPlay || (await waitActive(PLAY_VERIFY_MS))) return;
  // The player said why it did not start (a file, the host, a share): that message stands, and a
  // reload would only meet the same failure again.
  if (faults.named !== named) return;
  if (nativeDead()) {
    toast('The player had stopped — starting it again');
    await revivePlayer(true);
  } else {
    toast('Playback did not start — is another app using the audio?');
  }
}

export async function togglePlay(): Promise<void> {
  if (pressBeingVerified()) return;
  if (!S.queue.length) {
    toast('Nothing queued — open Library and pick a track');
    return;
  }
  const seq = ++playGuard.seq;
  playGuard.busyAt = Date.now();
  try {
    await verifiedToggle();
  } catch (e) {
    setLastError(`Play: ${errMsg(e)}`);
    toast('Play failed — starting the player again');
    await revivePlayer(true).catch(() => false);
  } finally {
    // A press accepted after the limit while this one hung owns the mark now.
    if (playGuard.seq === seq) playGuard.busyAt = 0;
  }
}

export function isLoaded(sid: string | null | undefined, path: string): boolean {
  const t = cur();
  return !!t && t.path === path && String(t.sid) === String(sid);
}

/** OK on the loaded track's row: play/pause with a message saying what happens. */
export function okOnLoaded(): void {
  if (pressBeingVerified()) return;
  const starts = pressWillPlay();
  void togglePlay();
  toast(starts ? 'Playing' : 'Paused — OK on it again to continue');
}
