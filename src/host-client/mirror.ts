// Keeps the host's playback service in step with the page's player: the whole record after queue
// changes and on every (re)connection, the position at most every few seconds while it plays.
import type { PlayerState } from '../vt-native/records';
import type { Transport } from '../vt-native/transport';
import { callHost } from './api';

const POSITION_EVERY_MS = 2000;

export function createMirror(client: string, read: () => { t: Transport; st: PlayerState }) {
  let lastAt = 0;
  let lastPlaying: boolean | undefined;
  return async function mirror(full: boolean): Promise<void> {
    const { t, st } = read();
    const now = Date.now();
    if (!full && st.playWhenReady === lastPlaying && now - lastAt < POSITION_EVERY_MS) return;
    lastAt = now;
    lastPlaying = st.playWhenReady;
    const record: Record<string, unknown> = {
      index: t.index, positionMs: st.positionMs, durationMs: st.durationMs, playing: Boolean(st.playWhenReady),
      repeat: t.repeat, shuffle: t.shuffle, normalize: st.normalize, normalizeDb: st.normalizeDb,
      title: st.title, artist: st.artist, album: st.album,
    };
    if (full) record.queue = t.queue;
    await callHost('TVPlayback', 'mirror', { client, record });
  };
}
