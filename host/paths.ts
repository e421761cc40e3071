// Every path the page or a URL names is confined to its music folder: no "..", no NUL, no symlink out.
import { constants, open, readlink, realpath, type FileHandle } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Volume } from './context.js';

/** A path inside a volume, resolved on disk. */
export interface Located {
  vol: Volume;
  /** The page's form: no leading or trailing "/". */
  rel: string;
  /** Absolute, symlinks resolved, inside `vol.root`. */
  abs: string;
}

/** The page's form of a path: slashes trimmed, runs of "/" folded. Throws on anything that could leave the folder. */
export function cleanPath(path: unknown): string {
  if (path === undefined || path === null) return '';
  if (typeof path !== 'string') throw new Error('A path must be text');
  if (path.includes('\0')) throw new Error('A path may not contain a NUL character');
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Not a path inside the source: ${path}`);
  return parts.join('/');
}

/**
 * The page's form of a path on a network share. SMB takes "\\" as a separator as well as "/", and a
 * Windows server drops the dots and spaces a name ends in (so "..." or ".. " may reach ".."): both are
 * dealt with before the check that keeps the path inside the start folder.
 */
export function cleanSharePath(path: unknown): string {
  const rel = cleanPath(typeof path === 'string' ? path.replace(/\\/g, '/') : path);
  if (rel.split('/').some((p) => /^[. ]+$/.test(p))) throw new Error(`Not a path inside the source: ${String(path)}`);
  return rel;
}

/** Whether a real (symlinks resolved) path lies in the volume's folder. */
export const insideVolume = (vol: Volume, abs: string): boolean =>
  abs === vol.root || abs.startsWith(vol.root.endsWith(sep) ? vol.root : vol.root + sep);

/**
 * Resolves a page path in its volume. `what` names the thing in the failure ("Folder", "File").
 * A missing entry and one whose real place lies outside the folder fail alike, so nothing outside leaks.
 */
export async function locateIn(vol: Volume, path: unknown, what: string): Promise<Located> {
  const rel = cleanPath(path);
  let abs: string;
  try {
    abs = await realpath(join(vol.root, rel));
  } catch {
    throw new Error(`${what} not found: /${rel}`);
  }
  if (!insideVolume(vol, abs)) throw new Error(`${what} not found: /${rel}`);
  return { vol, rel, abs };
}

/**
 * The real path of the file open in `fh`, as the kernel names it. Unlike a path resolved before the open,
 * no link swapped in since can change it.
 */
export const openedPath = (fh: FileHandle): Promise<string> => readlink(`/proc/self/fd/${fh.fd}`);

/** A path that opens the very file open in `fh`, for this process and another (ffmpeg) alike. */
export const descriptorPath = (fh: FileHandle): string => `/proc/${process.pid}/fd/${fh.fd}`;

/**
 * Opens a file for reading, without waiting (a named pipe would hold a worker thread until someone writes
 * to it), and keeps it open only when `allowed` accepts where the opened file really is.
 */
export async function openChecked(abs: string, allowed: (real: string) => boolean, failure: () => Error): Promise<FileHandle> {
  const fh = await open(abs, constants.O_RDONLY | constants.O_NONBLOCK).catch(() => { throw failure(); });
  const real = await openedPath(fh).catch(() => '');
  if (real && allowed(real)) return fh;
  await fh.close();
  throw failure();
}

/**
 * Opens a file of a volume. The path is resolved and checked first, and the file that was opened is
 * checked again: a link swapped in between the two leads the open outside, and is refused like a missing file.
 */
export async function openInside(vol: Volume, path: unknown, what = 'File'): Promise<{ loc: Located; fh: FileHandle }> {
  const loc = await locateIn(vol, path, what);
  const fh = await openChecked(loc.abs, (real) => insideVolume(vol, real), () => new Error(`${what} not found: /${loc.rel}`));
  return { loc, fh };
}
