// Loading the two elements: the current file into the one that plays, the next one into the other
// ahead of time, starting the sound (which a browser may hold back), and the gain of the file.
import * as T from '../../vt-native/transport';
import { NO_FACTS, playing, type PlayerCore } from './core';
import { fileFacts } from './facts';
import { normalizeGainDb } from './gain';
import { mediaUrl } from './mediaurl';
import { emit, lengthMs, positionMs, synced } from './report';
import { PLAYER_RULES as R } from './rules';

const PRELOAD_MS = 20_000; // the next track is fetched this long before the current one ends

export function applyGain(p: PlayerCore): void {
  p.decks.setGainDb(normalizeGainDb(p.normalize, p.facts.replayGain));
}

/** Plays the element; a browser that holds the sound back gets it started on the next key press. */
export function startElement(p: PlayerCore): void {
  void p.decks.resume();
  playing(p).play().then(() => { p.held = false; }, (e: unknown) => {
    // An AbortError only says that a newer load replaced this one.
    if (!p.want || !(e instanceof DOMException) || e.name !== 'NotAllowedError' || p.held) return;
    p.held = true;
    p.hooks.error('The browser holds the sound back until a key is pressed: press any key to start it');
    p.hooks.heldBack(() => {
      p.held = false;
      if (p.want) startElement(p);
      emit(p);
    });
    emit(p);
  });
}

/** Puts the current entry into the element at `startMs`, playing or not, as the model says. */
export function loadTrack(p: PlayerCore, startMs: number): void {
  const track = T.currentTrack(p.t);
  p.want = p.t.playing;
  p.failed = false;
  p.waiting = false;
  if (!track) {
    p.decks.clear();
    p.loadedKey = '';
    p.want = false;
    return;
  }
  const key = `${track.sid}|${track.path}`;
  if (key !== p.loadedKey) {
    p.loadedKey = key;
    p.net = { kbps: 0, reads: 0 };
    p.facts = NO_FACTS;
    p.loadedAtMs = startMs;
    p.started = false;
    p.decks.load(mediaUrl(track), startMs);
    void fileFacts(track).then((f) => { if (T.currentTrack(p.t) === track) { p.facts = f; applyGain(p); emit(p); } });
  } else if (Math.abs(playing(p).currentTime * 1000 - startMs) > 5) {
    playing(p).currentTime = startMs / 1000;
  }
  if (p.want) startElement(p); else playing(p).pause();
}

/** Lets the other element fetch the next entry once the current one nears its end. */
export function preloadNext(p: PlayerCore): void {
  const left = lengthMs(p) - positionMs(p);
  if (!p.want || left > PRELOAD_MS || p.t.repeat === 'one') return;
  const after = T.ended({ ...synced(p), positionMs: lengthMs(p) }, R);
  const nextTrack = after.index !== p.t.index ? T.currentTrack(after) : undefined;
  if (nextTrack) p.decks.preload(mediaUrl(nextTrack));
}
