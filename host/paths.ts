// Every path the page or a URL names is confined to its music folder: no "..", no NUL, no symlink out.
import { realpath } from 'node:fs/promises';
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
