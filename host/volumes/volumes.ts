// The music folders given on the command line, and removable drives mounted on the machine.
import { createHash } from 'node:crypto';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Volume } from '../context.js';

/** Derived from the real path, so playlists and remembered folders keep pointing at it across restarts. */
export const volumeId = (root: string): string => 'local-' + createHash('sha256').update(root).digest('hex').slice(0, 12);

export async function musicVolume(dir: string, removable = false): Promise<Volume> {
  const root = await realpath(dir);
  if (!(await stat(root)).isDirectory()) throw new Error(`Not a folder: ${dir}`);
  return { id: volumeId(root), name: basename(root) || root, root, removable };
}

/** Where desktop systems mount USB drives for a user: /media/<user>/<label> and /run/media/<user>/<label>. */
const MOUNT_PARENTS = ['/media', '/run/media'];

async function subfolders(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir, { withFileTypes: true })).filter((d) => d.isDirectory()).map((d) => join(dir, d.name));
  } catch {
    return [];
  }
}

/** Drives mounted now; read at every listing, since a stick comes and goes. */
export async function removableVolumes(parents = MOUNT_PARENTS): Promise<Volume[]> {
  const found: Volume[] = [];
  for (const parent of parents) {
    for (const user of await subfolders(parent)) {
      for (const mount of await subfolders(user)) found.push(await musicVolume(mount, true).catch(() => undefined) as Volume);
    }
  }
  return found.filter(Boolean);
}
