// Tags, length and format facts of one audio file.
import { extname } from 'node:path';
import { parseFromTokenizer, type IAudioMetadata, type ICommonTagsResult } from 'music-metadata';
import type { TrackMeta } from '../../src/vt-native/records.js';
import { bitDepth, formatName } from './format.js';
import { rawLyrics } from './lyrics.js';
import { oggLengthOf, type RandomAccess } from './ogglength.js';
import { randomAccessTokenizer } from './tokenizer.js';

const positive = (n: number | undefined): number | undefined => (n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined);
const rounded = (n: number | undefined): number | undefined => (positive(n) === undefined ? undefined : Math.round(n as number));

/** The record without its unknown fields, so "absent" means the same in memory and in the saved cache. */
function known(m: HostMeta): HostMeta {
  return Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined));
}

function yearOf(c: ICommonTagsResult): string {
  if (c.year) return String(c.year);
  return /^\d{4}/.exec(c.date ?? '')?.[0] ?? '';
}

type OggLength = () => Promise<number | undefined>;

/** music-metadata stops reading an Ogg file after its first pages, before the length is known; the last page has it. */
async function lengthMs(parsed: IAudioMetadata, oggLength: OggLength): Promise<number | undefined> {
  const seconds = positive(parsed.format.duration);
  if (seconds !== undefined) return Math.round(seconds * 1000);
  if (!/^Ogg/i.test(parsed.format.container ?? '')) return undefined;
  return oggLength().catch(() => undefined);
}

/** What the host's own player needs beside the page's fields: the level to normalize to, and the codec. */
export interface HostMeta extends TrackMeta {
  replayGain?: { gainDb: number; peak?: number };
  codec?: string;
  /** The tags hold a picture (the cover route reads it when asked). */
  cover?: boolean;
}

/**
 * How each field of the record is kept in the tag cache. Every field must be listed (the type says so),
 * so one added later is saved too rather than lost at the next start.
 */
export const META_FIELDS = {
  title: 'text', artist: 'text', album: 'text', year: 'text', lyrics: 'text', format: 'text', codec: 'text',
  durationMs: 'number', sampleRate: 'number', bits: 'number', channels: 'number', sizeBytes: 'number', bitrateKbps: 'number',
  replayGain: 'gain', cover: 'flag',
// `art` is left out: a cover's address carries the host's key and is made for each answer, never kept.
} as const satisfies Record<Exclude<keyof HostMeta, 'art'>, 'text' | 'number' | 'gain' | 'flag'>;

function replayGainOf(c: ICommonTagsResult): HostMeta['replayGain'] {
  const gain = c.replaygain_track_gain?.dB ?? c.replaygain_album_gain?.dB;
  if (typeof gain !== 'number' || !Number.isFinite(gain)) return undefined;
  const peak = c.replaygain_track_peak?.ratio ?? c.replaygain_album_peak?.ratio;
  return { gainDb: gain, ...(typeof peak === 'number' && peak > 0 ? { peak } : {}) };
}

async function metaOf(parsed: IAudioMetadata, size: number, ext: string, oggLength: OggLength): Promise<HostMeta> {
  const { format: f, common: c } = parsed;
  const format = formatName(f, ext);
  const durationMs = await lengthMs(parsed, oggLength);
  const bitrate = positive(f.bitrate) ?? (durationMs ? (size * 8 * 1000) / durationMs : undefined);
  return known({
    title: c.title?.trim() ?? '',
    artist: (c.artist ?? c.albumartist)?.trim() ?? '',
    album: c.album?.trim() ?? '',
    year: yearOf(c),
    lyrics: rawLyrics(parsed.native, c.lyrics),
    durationMs,
    format,
    sampleRate: rounded(f.sampleRate),
    bits: bitDepth(f, format),
    channels: rounded(f.numberOfChannels),
    sizeBytes: size,
    bitrateKbps: rounded(bitrate === undefined ? undefined : bitrate / 1000),
    replayGain: replayGainOf(c),
    codec: f.codec,
    cover: parsed.common.picture?.length ? true : undefined,
  });
}

/**
 * Tags, length and format facts of a file read by position (an open local file, or one on a share); `name`
 * gives its extension. Never fails for a file that is there: one music-metadata cannot read gives what is
 * known without it (its size, the extension as format, empty names), so one odd file spoils no batch. A
 * read that failed does fail: what came of it says nothing about the file, and a record made of it would be kept.
 */
export async function readMetaFrom(file: RandomAccess, name: string): Promise<HostMeta> {
  const ext = extname(name).slice(1).toLowerCase();
  let failed: unknown;
  const watched: RandomAccess = { size: file.size, read: (pos, len) => file.read(pos, len).catch((e: unknown) => { failed ??= e; throw e; }) };
  const parsed = await parseFromTokenizer(randomAccessTokenizer(watched, name), { skipCovers: false }).catch(() => undefined);
  const meta = parsed ? await metaOf(parsed, file.size, ext, () => oggLengthOf(watched)) : unreadable(file.size, ext);
  if (failed !== undefined) throw failed instanceof Error ? failed : new Error(typeof failed === 'string' ? failed : 'The file could not be read');
  return meta;
}

function unreadable(size: number, ext: string): HostMeta {
  return known({ title: '', artist: '', album: '', year: '', lyrics: '', format: ext ? ext.toUpperCase() : undefined, sizeBytes: size });
}
