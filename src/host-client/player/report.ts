// The player's state reports: what the element and the model say, as the state event carries it.
import { PS_BUFFERING, PS_ENDED, PS_IDLE, PS_READY, type PlaybackStateNumber, type PlayerState } from '../../vt-native/records';
import * as T from '../../vt-native/transport';
import { playing, type PlayerCore } from './core';
import { netFlow } from './facts';
import { normalizeGainDb } from './gain';

const NET_MS = 2000; // the host's delivery figures are asked this often while playing

export function positionMs(p: PlayerCore): number {
  if (p.failed) return p.heldMs;
  return Math.round(playing(p).currentTime * 1000) || 0;
}

export function lengthMs(p: PlayerCore): number {
  // A converted copy runs a little shorter or longer than its source; the source's length is the one shown.
  if (p.facts.sourceMs) return p.facts.sourceMs;
  const d = playing(p).duration;
  return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : p.t.lengthMs;
}

/** How far the element holds data ahead of its position. */
export function bufferedMs(el: HTMLMediaElement): number {
  const b = el.buffered;
  const at = el.currentTime;
  for (let i = 0; i < b.length; i++) if (b.start(i) <= at && at <= b.end(i)) return Math.round((b.end(i) - at) * 1000);
  return 0;
}

export function isBuffering(p: PlayerCore): boolean {
  if (!T.currentTrack(p.t) || p.failed) return false;
  const el = playing(p);
  return el.seeking || (p.want && (p.held || p.waiting || el.readyState < 3));
}

export function playbackStateOf(p: PlayerCore): PlaybackStateNumber {
  if (!T.currentTrack(p.t) || p.failed) return PS_IDLE;
  if (p.t.atEnd) return PS_ENDED;
  return isBuffering(p) ? PS_BUFFERING : PS_READY;
}

/** Playing for real: meant to play, with a file that is neither missing, failed nor played out. */
export const reallyPlaying = (p: PlayerCore): boolean => p.want && playbackStateOf(p) !== PS_IDLE && playbackStateOf(p) !== PS_ENDED;

export function stateOf(p: PlayerCore): PlayerState {
  const track = T.currentTrack(p.t);
  const busy = isBuffering(p);
  return {
    playing: p.want && !playing(p).paused && !busy,
    index: p.t.index,
    positionMs: track ? positionMs(p) : 0,
    durationMs: track ? lengthMs(p) : 0,
    buffering: busy,
    playbackState: playbackStateOf(p),
    playWhenReady: p.want,
    stalls: p.stalls,
    bufferedMs: track ? bufferedMs(playing(p)) : 0,
    netKbps: track ? p.net.kbps : 0,
    netReads: track ? p.net.reads : 0,
    normalize: p.normalize,
    normalizeDb: normalizeGainDb(p.normalize, p.facts.replayGain),
    title: track ? p.facts.title : '',
    artist: track ? p.facts.artist : '',
    album: track ? p.facts.album : '',
  };
}

/** Sends the state event, and while playing asks the host for its delivery figures now and then. */
export function emit(p: PlayerCore): void {
  p.hooks.state(stateOf(p));
  if (p.want && Date.now() - p.lastNetAt > NET_MS) refreshNet(p);
}

function refreshNet(p: PlayerCore): void {
  const track = T.currentTrack(p.t);
  if (!track) return;
  p.lastNetAt = Date.now();
  void netFlow(track).then((f) => { if (T.currentTrack(p.t) === track) p.net = f; });
}

/** The model with the element's position, before a rule that depends on it. */
export const synced = (p: PlayerCore): T.Transport => ({ ...p.t, positionMs: positionMs(p), lengthMs: lengthMs(p) });
