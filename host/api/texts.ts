// The `readText` operation: a lyrics or playlist file of a music folder, as text.
import { constants, type FileHandle, open } from 'node:fs/promises';
import type { TextFile } from '../../src/vt-native/records.js';
import type { Arg, HostContext, PluginOps } from '../context.js';
import { locate } from '../paths.js';
import { decodeText } from '../texts/decode.js';

const MAX_TEXT_MB = 4; // lyrics and playlists are kB; a larger file is not one of them

/** Reads the whole file, which may come in more than one piece. */
async function readAll(fh: FileHandle, size: number): Promise<Uint8Array> {
  const buf = Buffer.alloc(size);
  let got = 0;
  while (got < size) {
    const { bytesRead } = await fh.read(buf, got, size - got, got);
    if (bytesRead === 0) break;
    got += bytesRead;
  }
  return buf.subarray(0, got);
}

async function fileBytes(abs: string, rel: string): Promise<Uint8Array> {
  // Non-blocking, so a named pipe is opened and refused at once instead of waiting for a writer.
  const fh = await open(abs, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new Error(`File not found: /${rel}`);
    if (st.size > MAX_TEXT_MB * 1024 * 1024) throw new Error(`The file /${rel} is larger than ${MAX_TEXT_MB} MB; it is not read as text`);
    return await readAll(fh, st.size);
  } finally {
    await fh.close();
  }
}

async function readText(arg: Arg, ctx: HostContext): Promise<TextFile> {
  const { abs, rel } = await locate(ctx, arg.serverId, arg.path, 'File');
  return { text: decodeText(await fileBytes(abs, rel)) };
}

export const textOps: PluginOps = { readText };
