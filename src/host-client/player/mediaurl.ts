// Where the host streams a track from: /media/<sid>/<path>, each part percent-encoded.
import type { Track } from '../../vt-native/records';

export function mediaUrl(track: Pick<Track, 'sid' | 'path'>): string {
  return `./media/${encodeURIComponent(track.sid)}/${track.path.split('/').map(encodeURIComponent).join('/')}`;
}
