// The format name the page shows (capitals, as people know the files) and whether it has a bit depth.
import type { IFormat } from 'music-metadata';

/** Containers that name the format by themselves, as music-metadata spells them. */
const CONTAINERS: [RegExp, string][] = [
  [/^FLAC$/i, 'FLAC'], [/^WAVE/i, 'WAV'], [/^AIFF/i, 'AIFF'], [/^ASF/i, 'WMA'], [/^Monkey/i, 'APE'],
  [/^WavPack/i, 'WV'], [/^Musepack/i, 'MPC'], [/^ADTS/i, 'AAC'], [/^DSF/i, 'DSF'], [/^DSDIFF/i, 'DFF'],
  [/^EBML\/webm/i, 'WEBM'], [/^EBML/i, 'MKA'],
];
/** An Ogg file is named by the codec inside; plain "OGG" is what people call Ogg Vorbis. */
const OGG_CODECS: [RegExp, string][] = [[/Opus/i, 'OPUS'], [/FLAC/i, 'FLAC'], [/Speex/i, 'SPEEX']];
/** PCM and lossless codecs: their samples have a bit depth worth showing; lossy codecs have none. */
const LOSSLESS = new Set(['FLAC', 'WAV', 'AIFF', 'ALAC', 'APE', 'WV', 'DSF', 'DFF']);

const found = (table: [RegExp, string][], text: string): string | undefined => table.find(([re]) => re.test(text))?.[1];

/** By container, then codec; the file's extension when the file could not be told apart. */
export function formatName(f: IFormat, ext: string): string | undefined {
  const container = f.container ?? '';
  const codec = f.codec ?? '';
  if (/^Ogg/i.test(container)) return found(OGG_CODECS, codec) ?? 'OGG';
  if (/^MPEG$/i.test(container)) return `MP${/Layer (\d)/.exec(codec)?.[1] ?? '3'}`;
  const named = found(CONTAINERS, container);
  if (named) return named;
  if (/ALAC/i.test(codec)) return 'ALAC';
  if (/AAC/i.test(codec)) return 'M4A';
  return ext ? ext.toUpperCase() : undefined;
}

/** music-metadata gives AAC a nominal 16 bits too; only a lossless file's bit depth means something. */
export function bitDepth(f: IFormat, name: string | undefined): number | undefined {
  const bits = f.bitsPerSample;
  if (!bits || bits <= 0) return undefined;
  const lossless = f.lossless ?? (name !== undefined && LOSSLESS.has(name));
  return lossless ? bits : undefined;
}
