// The records that cross the facade. Every field may be missing in an answer.

export interface Track {
  sid: string;
  path: string;
  name: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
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
  hasPass?: boolean;
  removable?: boolean;
  pass?: string;
  clearPass?: unknown;
}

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

/** A folder's cover: its address, or none. */
export interface FolderArt { art?: string }

export interface PlayerState {
  playing?: boolean;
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

export interface SleepState { remainingMs?: number; min?: number }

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
  onError(f: (message: string) => void): void;
  onBack(f: () => void): void;
  onMenu?: (f: () => void) => void;
  onResume?: (f: () => void) => void;
  exit(): void;
}

/** The shell's plugin registry (installed by a native shell, or by a test before the page loads). */
export interface NativePlugin {
  [operation: string]: ((arg?: Record<string, unknown>) => Promise<unknown>) | unknown;
  on(event: string, listener: (payload?: unknown) => void): void;
}
export interface AppLifecycle {
  on(event: 'back', listener: () => void): void;
  on(event: 'active', listener: (active: boolean) => void): void;
  leave?(): void;
}
export interface ShellRegistry { plugin(name: string): NativePlugin | undefined; app?: AppLifecycle }

declare global {
  var VT: VTFacade;
  var VantiroShell: ShellRegistry | undefined;
}
