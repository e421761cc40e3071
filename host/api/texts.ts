// The `readText` operation: a lyrics or playlist file of a source, as text.
import type { TextFile } from '../../src/vt-native/records.js';
import type { Arg, HostContext, PluginOps } from '../context.js';
import { cleanPath } from '../paths.js';
import type { SourceFile } from '../sources/source.js';
import { sourceOf } from '../sources/sources.js';
import { decodeText } from '../texts/decode.js';

const MAX_TEXT_MB = 4; // lyrics and playlists are kB; a larger file is not one of them

/** Reads the whole file, which may come in more than one piece. */
async function readAll(f: SourceFile): Promise<Uint8Array> {
  if (f.size > MAX_TEXT_MB * 1024 * 1024) throw new Error(`The file /${f.rel} is larger than ${MAX_TEXT_MB} MB; it is not read as text`);
  const parts: Buffer[] = [];
  for (let got = 0; got < f.size;) {
    const part = await f.read(got, f.size - got);
    if (part.length === 0) break;
    parts.push(part);
    got += part.length;
  }
  return Buffer.concat(parts);
}

async function readText(arg: Arg, ctx: HostContext): Promise<TextFile> {
  const f = await (await sourceOf(ctx, arg.serverId)).open(cleanPath(arg.path));
  try {
    return { text: decodeText(await readAll(f)) };
  } finally {
    await f.close();
  }
}

export const textOps: PluginOps = { readText };
