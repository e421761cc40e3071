// Files of this machine opened for reading, as the sources hand them out: each read goes through the
// descriptor that was opened (and, where it matters, checked), never through the name again.
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { descriptorPath, openChecked } from '../paths.js';
import type { SourceFile } from '../sources/source.js';

/** An open file of this machine under the page's path `rel`; only regular files are kept open. */
export async function localFile(fh: FileHandle, abs: string, rel: string): Promise<SourceFile> {
  const st = await fh.stat();
  if (!st.isFile()) { await fh.close(); throw new Error(`File not found: /${rel}`); }
  return {
    rel,
    size: st.size,
    mtimeMs: st.mtimeMs,
    abs,
    readPath: descriptorPath(fh),
    async read(pos, length, into) {
      const buf = into ?? Buffer.allocUnsafe(length);
      const { bytesRead } = await fh.read(buf, 0, length, pos);
      return buf.subarray(0, bytesRead);
    },
    close: () => fh.close(),
  };
}

/** A file the host made itself (a FLAC copy in its data folder), served under the page's path `rel`. */
export async function openLocalFile(abs: string, rel: string): Promise<SourceFile> {
  // Opened without waiting: a named pipe would hold a worker thread until someone writes to it.
  return localFile(await open(abs, constants.O_RDONLY | constants.O_NONBLOCK), abs, rel);
}

/**
 * A file by its real path (one found by walking a folder without following links), refused when the open
 * lands anywhere else: a folder on the way swapped for a link since the walk.
 */
export async function openRealFile(abs: string): Promise<SourceFile> {
  return localFile(await openChecked(abs, (real) => real === abs, () => new Error(`File not found: ${abs}`)), abs, abs);
}
