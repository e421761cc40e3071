// What the host knows of the current file: its own names and its ReplayGain, read once per track.
import type { Track } from '../../vt-native/records';
import { callHost } from '../api';
import type { ReplayGain } from './gain';

export interface FileFacts {
  title: string;
  artist: string;
  album: string;
  replayGain?: ReplayGain;
  /** For a track the host plays converted: the source's length, which the row shows too. */
  sourceMs?: number;
}

const NONE: FileFacts = { title: '', artist: '', album: '' };
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export async function fileFacts(track: Track): Promise<FileFacts> {
  try {
    const m = await callHost<Record<string, unknown>>('Vantiro', 'meta', { serverId: track.sid, path: track.path });
    const rg = m.replayGain as ReplayGain | undefined;
    const sourceMs = m.converted === true && typeof m.durationMs === 'number' && m.durationMs > 0 ? m.durationMs : undefined;
    return { title: text(m.title), artist: text(m.artist), album: text(m.album), replayGain: rg && typeof rg === 'object' ? rg : undefined, sourceMs };
  } catch {
    return NONE; // the file plays all the same, at 0 dB and with the page's names
  }
}

export interface NetFlow { kbps: number; reads: number }

/** The rate at which the host delivers the track (KB/s) and the reads it took. */
export async function netFlow(track: Track): Promise<NetFlow> {
  try {
    const f = await callHost<{ bytes: number; reads: number; ms: number }>('Vantiro', 'netStats', { serverId: track.sid, path: track.path });
    return { kbps: f.ms > 0 ? Math.round(f.bytes / 1024 / (f.ms / 1000)) : 0, reads: f.reads };
  } catch {
    return { kbps: 0, reads: 0 };
  }
}
