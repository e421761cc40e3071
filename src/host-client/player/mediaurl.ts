// Where the host streams a track from: /media/<sid>/<path>, each part percent-encoded, with the key the
// host handed this page at start (the host serves library content only to addresses that carry it).
import type { Track } from '../../vt-native/records';

let key = '';

/** Takes the key from the host's start-up answer. */
export function setMediaKey(k: unknown): void {
  key = typeof k === 'string' ? k : '';
}

/** A content address of the host with the key added. */
export function keyed(address: string): string {
  return key ? `${address}?k=${encodeURIComponent(key)}` : address;
}

export function mediaUrl(track: Pick<Track, 'sid' | 'path'>): string {
  return keyed(`./media/${encodeURIComponent(track.sid)}/${track.path.split('/').map(encodeURIComponent).join('/')}`);
}
