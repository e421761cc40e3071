// The sample rate and channels of a WMA file, from its header's audio stream: music-metadata reads an
// ASF file's tags and length but not the format of its stream.
import type { SourceFile } from '../sources/source.js';

/** GUIDs as they lie in the file (the first three fields little-endian). */
const guid = (hex: string): Buffer => {
  const h = hex.replace(/-/g, '');
  const le = (s: string) => Buffer.from(s, 'hex').reverse();
  return Buffer.concat([le(h.slice(0, 8)), le(h.slice(8, 12)), le(h.slice(12, 16)), Buffer.from(h.slice(16), 'hex')]);
};
const HEADER = guid('75B22630-668E-11CF-A6D9-00AA0062CE6C');
const STREAM_PROPERTIES = guid('B7DC0791-A9B7-11CF-8EE6-00C00C205365');
const AUDIO_MEDIA = guid('F8699E40-5B4D-11CF-A8FD-00805F5C442B');
/** Where a stream properties object's type-specific data (for audio a WAVEFORMATEX) begins. */
const TYPE_DATA_AT = 78;
const HEADER_MAX = 4 * 1024 * 1024; // a header with a large picture in its tags is read no further

export interface AudioFormat { sampleRate: number; channels: number }

/** The first audio stream's format, from the header's objects; undefined when there is none to read. */
export function asfAudioFormat(head: Buffer): AudioFormat | undefined {
  if (head.length < 30 || !head.subarray(0, 16).equals(HEADER)) return undefined;
  for (let at = 30; at + 24 <= head.length;) {
    const size = Number(head.readBigUInt64LE(at + 16));
    if (size < 24) return undefined;
    const obj = head.subarray(at, at + size);
    if (obj.subarray(0, 16).equals(STREAM_PROPERTIES) && obj.length >= TYPE_DATA_AT + 8 && obj.subarray(24, 40).equals(AUDIO_MEDIA)) {
      const channels = obj.readUInt16LE(TYPE_DATA_AT + 2);
      const sampleRate = obj.readUInt32LE(TYPE_DATA_AT + 4);
      return channels > 0 && sampleRate > 0 ? { sampleRate, channels } : undefined;
    }
    at += size;
  }
  return undefined;
}

/** Reads the header of an open WMA file and gives its audio format. */
export async function wmaAudioFormat(file: Pick<SourceFile, 'read' | 'size'>): Promise<AudioFormat | undefined> {
  const top = await file.read(0, 30);
  if (top.length < 30 || !top.subarray(0, 16).equals(HEADER)) return undefined;
  const size = Math.min(Number(top.readBigUInt64LE(16)), HEADER_MAX, file.size);
  return asfAudioFormat(await file.read(0, size));
}
