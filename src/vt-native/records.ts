// The records that cross the facade. Every field may be missing in an answer.

export interface Track {
  sid: string;
  path: string;
  name: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  /**
   * Text, not a number; the mock's metaOf gives an empty string when a tag row has no year.
   */
  year?: string;
  namesFrom?: 'online' | 'folder';
}

export interface Server {
  id: string;
  name?: string;
  kind?: string;
  host?: string;
  share?: string;
  root?: string;
  user?: string;
  domain?: string;
  smb1?: boolean;
  /**
   * Tells the page that a password is stored without handing it over; the mock's list() sets it
   * from its own mark.
   */
  hasPass?: boolean;
  removable?: boolean;
  /**
   * Travels towards the store only. In the mock, an empty or missing value on an existing share
   * keeps the stored mark.
   */
  pass?: string;
  /**
   * Typed unknown because the mock looks only at whether the key is present.
   */
  clearPass?: unknown;
}

/**
 * In the mock, path is the full path from the top without a leading slash, ready to be passed back
 * to list, and size is 0 where the table has none.
 */
export interface FolderEntry { name: string; dir: boolean; size: number; path: string }
export interface Listing { path: string; entries: FolderEntry[] }
export interface ScannedFile { name: string; path: string; size: number }
export interface ScanResult { tracks: ScannedFile[] }

export interface TrackMeta {
  title?: string;
  artist?: string;
  album?: string;
  durationMs?: number;
  year?: string;
  lyrics?: string;
  format?: string;
  sampleRate?: number;
  bits?: number;
  channels?: number;
  sizeBytes?: number;
  bitrateKbps?: number;
  /** Where the cover loads from, present only when there is one; the page adds only the width (`w`). */
  art?: string;
}

// The player's own state numbers, as `playbackState` carries them on the wire; every player (the
// box's, the host's client, the mock) reports these and the page reads them by these names.
export const PS_IDLE = 1; // nothing loaded, or the track failed
export const PS_BUFFERING = 2; // loading or waiting for data
export const PS_READY = 3; // loaded, playing or paused
export const PS_ENDED = 4; // the queue played to its end
export type PlaybackStateNumber = typeof PS_IDLE | typeof PS_BUFFERING | typeof PS_READY | typeof PS_ENDED;

/** A folder's cover: its address, or none. */
export interface FolderArt { art?: string }

export interface PlayerState {
  playing?: boolean;
  /**
   * Becomes -1 in the transport model after stop, when no entry is current.
   */
  index?: number;
  positionMs?: number;
  durationMs?: number;
  buffering?: boolean;
  playbackState?: number;
  playWhenReady?: boolean;
  stalls?: number;
  bufferedMs?: number;
  netKbps?: number;
  netReads?: number;
  normalize?: number;
  normalizeDb?: number | null;
  title?: string;
  artist?: string;
  album?: string;
}

/**
 * Why playback failed or stepped back, where the native layer can tell: the file (empty, damaged, or a
 * format it cannot play), the host or a share not answering, or another screen taking playback over.
 */
export type FaultCause = 'file' | 'format' | 'host' | 'share' | 'elsewhere';

/** What an "error" event may carry beside its message. */
export interface PlayerFault {
  cause?: FaultCause;
  /** The file's name, for the file causes. */
  name?: string;
  /** The source of the track, for a share that does not answer. */
  sid?: string;
  /** The player passed over the file and goes on with the next entry. */
  skipped?: boolean;
  /** The player stopped: the files after it could not be played either. */
  stopped?: boolean;
}

export interface SleepState { remainingMs?: number; min?: number }

/**
 * Adds the queue, modes and sleep timer to the state, so one answer describes the whole player.
 */
export interface PlayerSnapshot extends PlayerState {
  queue?: Track[];
  repeat?: string;
  shuffle?: boolean;
  sleep?: SleepState | null;
}

export interface StorageStatus { granted: boolean; allFiles: boolean; canAskAllFiles: boolean }
export interface TestResult { ok?: boolean; message?: string; entries?: number; badRoot?: boolean }
export interface HttpResponse { status?: number | string; data?: unknown }
export interface TextFile { text?: string }

/**
 * The fields are required here, but the model's setQueue accepts gaps: missing tracks give an
 * empty queue, a missing index or position 0, and missing shuffle turns it off, while a missing
 * repeat keeps the current mode.
 */
export interface QueueRecord {
  tracks: Track[];
  index: number;
  positionMs: number;
  play: boolean;
  repeat: string;
  shuffle: boolean;
}

/** The facade the page talks to: the native form or the browser mock. */
export interface VTFacade {
  native: boolean;
  mock?: boolean;
  ready(): Promise<unknown>;
  snapshot?: () => Promise<PlayerSnapshot | undefined>;
  setSleep?: (minutes: number) => Promise<SleepState>;
  sleepState?: () => Promise<SleepState>;
  listServers(): Promise<Server[]>;
  saveServer(rec: Server): Promise<unknown>;
  testServer(rec: Server): Promise<TestResult>;
  deleteServer(id: string): Promise<unknown>;
  list(sid: string, path?: string): Promise<Listing>;
  scan(sid: string, path?: string, recursive?: boolean): Promise<ScanResult>;
  meta(sid: string, path: string): Promise<TrackMeta>;
  metaBatch(sid: string, paths: string[]): Promise<TrackMeta[]>;
  /** Covers of the folders on screen, one record per path. */
  artBatch(sid: string, paths: string[]): Promise<FolderArt[]>;
  readText(sid: string, path: string): Promise<TextFile>;
  http(url: string, headers?: Record<string, string>, method?: string, body?: unknown): Promise<HttpResponse>;
  storageStatus(): Promise<StorageStatus>;
  requestStorage(): Promise<unknown>;
  openAllFilesAccess(): Promise<unknown>;
  clearCache(): Promise<unknown>;
  setQueue(rec: QueueRecord): Promise<unknown>;
  queueAdd(tracks: Track[]): Promise<unknown>;
  queueInsert(index: number, tracks: Track[]): Promise<unknown>;
  queueRemove(index: number): Promise<unknown>;
  queueMove(from: number, to: number): Promise<unknown>;
  jump(index: number): Promise<unknown>;
  play(): Promise<unknown>;
  pause(): Promise<unknown>;
  toggle(): Promise<unknown>;
  next(): Promise<unknown>;
  prev(): Promise<unknown>;
  seek(ms: number): Promise<unknown>;
  stop(): Promise<unknown>;
  setRepeat(mode: string): Promise<unknown>;
  setShuffle(on: boolean): Promise<unknown>;
  setNormalize(mode: number): Promise<unknown>;
  onState(f: (st: PlayerState) => void): void;
  onError(f: (message: string, fault: PlayerFault) => void): void;
  onBack(f: () => void): void;
  onMenu?: (f: () => void) => void;
  onResume?: (f: () => void) => void;
  exit(): void;
  /** The LRCLIB address a native layer that makes the look-ups itself holds to; empty when it leaves it to the page. */
  lrclibBase?: () => string;
}

/** The shell's plugin registry (installed by a native shell, or by a test before the page loads). */
export interface NativePlugin {
  // The shared registry contract's shape: an operation, or any other member a shell adds.
  // eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents
  [operation: string]: ((arg?: Record<string, unknown>) => Promise<unknown>) | unknown;
  on(event: string, listener: (payload?: unknown) => void): void;
}
export interface AppLifecycle {
  on(event: 'back', listener: () => void): void;
  /**
   * True when the app comes to the front, which fires the resume listeners; false when it leaves,
   * which triggers a flush.
   */
  on(event: 'active', listener: (active: boolean) => void): void;
  leave?(): void;
}
export interface ShellRegistry { plugin(name: string): NativePlugin | undefined; app?: AppLifecycle }

/**
 * The exports make this a module, so globals must be declared in this block. With var they are
 * also typed as properties of globalThis.
 */
declare global {
  var VT: VTFacade;
  var VantiroShell: ShellRegistry | undefined;
}
