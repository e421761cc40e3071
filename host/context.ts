// What every part of the host shares: its options, its music folders and the services built at start.
import type { ArtService } from './art/service.js';
import type { TagCache } from './tags/cache.js';
import type { EventHub } from './events.js';
import type { MediaSlots } from './mediaslots.js';
import type { MediaStats } from './mediastats.js';
import type { PlaybackService } from './playback/service.js';
import type { ShareService } from './sources/shares.js';
import type { Transcoder } from './transcode.js';

export interface HostOptions {
  /** Music folders, absolute paths. */
  music: string[];
  port: number;
  /** Bind to every interface and require the access token. */
  lan: boolean;
  /** The host's own data folder (token, tag cache, playback record). */
  data: string;
  /** The LRCLIB base address: the only place the `http` operation may reach. */
  lrclib: string;
  /** The built page (dist/). */
  dist: string;
  /** Milliseconds an LRCLIB request may take. */
  httpTimeoutMs: number;
  /** How much faster than real time the service's timers run; tests only. */
  timeScale?: number;
  /** Milliseconds an SMB call may take before its helper is given up; tests only (20 s otherwise). */
  smbTimeoutMs?: number;
  /** Milliseconds a media response may stall before it is ended; tests only (60 s otherwise). */
  mediaIdleMs?: number;
  /** ffmpeg for formats the browser cannot decode; by default the one on PATH, '' for none. */
  ffmpeg?: string;
  /** Bytes the kept covers may take; tests only (500 MB). */
  artCacheBytes?: number;
}

/** A local music folder served as a source of kind "local". */
export interface Volume {
  id: string;
  name: string;
  /** Absolute, symlinks resolved: every path of the volume must stay inside it. */
  root: string;
  removable: boolean;
}

export interface HostContext {
  opts: HostOptions;
  volumes(): Volume[];
  tags: TagCache;
  events: EventHub;
  media: MediaStats;
  /** The open media responses, held to a few per client. */
  mediaSlots: MediaSlots;
  playback: PlaybackService;
  transcoder: Transcoder;
  /** Saved network shares and their connections. */
  shares: ShareService;
  /** Covers: the kept scaled copies and the lookups behind them. */
  art: ArtService;
  /** What every media address must carry; handed out only in API answers. */
  mediaKey: string;
}

export type Arg = Record<string, unknown>;
/** One plugin operation: the argument record in, the answer record out; a failure's message reaches the page. */
export type Operation = (arg: Arg, ctx: HostContext) => Promise<unknown>;
export type PluginOps = Record<string, Operation>;
