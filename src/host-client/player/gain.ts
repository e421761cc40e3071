// Normalization: the ReplayGain of a file, held within the mode's reach and never past its peak.

export interface ReplayGain { gainDb?: number; peak?: number }

/** The most gain, up or down, each mode applies: off, up to 8 dB, up to 14 dB. */
const REACH_DB = [0, 8, 14];

export function normalizeGainDb(mode: number, rg: ReplayGain | undefined): number {
  const reach = REACH_DB[mode] ?? 0;
  if (!reach || !rg || typeof rg.gainDb !== 'number' || !Number.isFinite(rg.gainDb)) return 0;
  let db = Math.min(reach, Math.max(-reach, rg.gainDb));
  // A peak of 1.0 is full scale: the raised signal must stay below it.
  if (typeof rg.peak === 'number' && rg.peak > 0) db = Math.min(db, -20 * Math.log10(rg.peak));
  return Math.round(db * 10) / 10 || 0;
}

export const dbToFactor = (db: number): number => 10 ** (db / 20);
