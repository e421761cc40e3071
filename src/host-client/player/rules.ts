// How the real player applies the shared queue model: shuffle walked as its own play order, the end
// of the queue reported as ended, "next" at the last entry doing nothing, as on the box.
import type { TransportRules } from '../../vt-native/transport';

export const PLAYER_RULES: TransportRules = {
  // The element tells the real length once it has read the file; until then the tag's, if any.
  lengthOf: (track) => (typeof track.durationMs === 'number' && track.durationMs > 0 ? track.durationMs : 0),
  random: Math.random,
  appliesShuffle: true,
  nextWraps: false,
  reportsEnded: true,
  removingLastLeavesNone: true,
};
