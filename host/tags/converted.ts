// A track the host plays from a converted copy is described by its source file: its length and format
// facts, so the bar and the row give the same figures. The mark tells the player to keep that length.
import { extname } from 'node:path';
import type { Source } from '../sources/source.js';
import { needsTranscode } from '../transcode.js';
import { wmaAudioFormat } from './asfaudio.js';
import type { HostMeta } from './read.js';

export type PlayedMeta = HostMeta & { converted?: true };

export async function withSourceFacts(src: Source, rel: string, meta: HostMeta): Promise<PlayedMeta> {
  if (!needsTranscode(rel, meta.codec)) return meta;
  const out: PlayedMeta = { ...meta, converted: true };
  if (meta.sampleRate || extname(rel).toLowerCase() !== '.wma') return out;
  // The facts are extras: when the header cannot be read, the tags already read still answer.
  const f = await formatOf(src, rel).catch(() => undefined);
  return f ? { ...out, ...f } : out;
}

async function formatOf(src: Source, rel: string): ReturnType<typeof wmaAudioFormat> {
  const file = await src.open(rel);
  try {
    return await wmaAudioFormat(file);
  } finally {
    await file.close();
  }
}
