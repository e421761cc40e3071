// The single state record of the page. Created once, before anything else runs.
import type { FolderEntry, Server, StorageStatus, Track } from '../../vt-native/records';
// The version is written in package.json alone; the build keeps only this field of it.
import { version } from '../../../package.json';

export type { Track } from '../../vt-native/records';

export const APP_VERSION: string = version;
/**
 * Lower case and without the dot, because isAudio() looks up what ext() returns: "Song.FLAC" is
 * tested as "flac".
 */
export const AUDIO = ['mp3', 'flac', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'wma', 'mp4', 'm4b', 'aif', 'aiff', 'ape', 'mpc'] as const;
/**
 * save() and load() share this localStorage key; under another key, records already stored would
 * no longer be found.
 */
export const LS = 'vantiro.v1';

export type PageKey = 'library' | 'lists' | 'queue' | 'settings';

/** The Text size setting, in the order OK steps through it; absent means the first. */
export const TEXT_SIZES = ['normal', 'large', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export type RepeatMode = 'off' | 'one' | 'all';

export interface Playlist { id: string; name: string; tracks: Track[] }

export interface Settings {
  resume: boolean;
  onlineLyrics: boolean;
  onlineNames: boolean;
  namesFrom: 'tags' | 'online';
  autoQueue: boolean;
  lyrAuto: boolean;
  normalize: number;
  textSize?: TextSize;
  /**
   * load() copies every stored member over the defaults, so members not named here survive and are
   * written back by save().
   */
  [extra: string]: unknown;
}

export interface LyrLine { t: number; text: string }

export interface NetHealth { stalls: number; bufferedMs: number; kbps: number; reads: number; normalizeDb?: number }

export interface State {
  page: PageKey;
  servers: Server[];
  browse: { sid: string | null; path: string; entries: FolderEntry[] };
  queue: Track[];
  /**
   * Index into queue, -1 when nothing is current; cur() gives undefined for any value outside the
   * queue.
   */
  qIndex: number;
  playing: boolean;
  posMs: number;
  durMs: number;
  buffering: boolean;
  repeat: RepeatMode;
  shuffle: boolean;
  playlists: Playlist[];
  settings: Settings;
  focusMem: Record<string, string>;
  /**
   * On return the name is tried first, then the position, capped at the last row: i 7 in a list of
   * 5 lands on row 4.
   */
  listMem: Partial<Record<PageKey, { i: number; name: string }>>;
  /**
   * The row where DOWN announced the list's end; a second DOWN there wraps to the first row.
   */
  endHit: Element | null;
  storage: StorageStatus;
  lastError: string;
  lastErrorAt: number;
  net: NetHealth;
  lyrManual: number;
  lastPath: Record<string, string>;
  lyr: { text: string; synced: LyrLine[] | null; src: string };
  hist: PageKey[];
  sleep: { until: number; min: number };
}

/**
 * A new object per call, since load() writes into S.settings in place.
 */
export function defaultSettings(): Settings {
  return { resume: true, onlineLyrics: true, onlineNames: true, namesFrom: 'tags', autoQueue: true, lyrAuto: true, normalize: 0 };
}

/**
 * Modules hold this same object, so change its members and never replace it.
 */
export const S: State = {
  page: 'library',
  servers: [],
  browse: { sid: null, path: '', entries: [] },
  queue: [],
  qIndex: -1,
  playing: false,
  posMs: 0,
  durMs: 0,
  buffering: false,
  repeat: 'off',
  shuffle: false,
  playlists: [],
  settings: defaultSettings(),
  focusMem: {},
  listMem: {},
  endHit: null,
  storage: { granted: false, allFiles: false, canAskAllFiles: false },
  lastError: '',
  lastErrorAt: 0,
  net: { stalls: 0, bufferedMs: 0, kbps: 0, reads: 0 },
  lyrManual: 0,
  lastPath: {},
  lyr: { text: '', synced: null, src: '' },
  hist: [],
  sleep: { until: 0, min: 0 },
};

/** Records a failure for Settings › Last error. */
export function setLastError(text: string): void {
  S.lastError = text;
  S.lastErrorAt = Date.now();
}

/** The message of a caught failure, or the failure itself as text. */
export function errMsg(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e).message;
    if (typeof m === 'string' && m) return m;
  }
  return String(e);
}

declare global {
  interface Window { S: State }
}
