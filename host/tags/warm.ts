// After start, the tags of every music folder are read once in the background, so folders opened later
// show their names and lengths at once. Slow on purpose: the page's own requests come first.
import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostContext } from '../context.js';
import { isAudioName } from './audio.js';

export type WarmProgress = (done: number, total: number) => void;

export interface WarmOptions {
  /** Files read at once. */
  workers?: number;
  /** Stops the warm-up after the files being read now. */
  signal?: AbortSignal;
}

/** Lets pending requests and timers run before the next step. */
const breathe = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Every audio file under `dir`. Symbolic links are not followed: they may lead out of the folder or
 * round in a loop, and a file behind one is read when the page asks for it. Without links every path
 * found is a real path, the form the cache is keyed by.
 */
async function audioFiles(dir: string, out: string[]): Promise<void> {
  const dirents: Dirent[] = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const d of dirents) {
    if (d.name.startsWith('.')) continue;
    if (d.isDirectory()) await audioFiles(join(dir, d.name), out);
    else if (d.isFile() && isAudioName(d.name)) out.push(join(dir, d.name));
  }
  await breathe();
}

/** Reads the files not cached yet; reports each file done. Never fails: a file that cannot be read is skipped. */
export async function warmTags(ctx: Pick<HostContext, 'volumes' | 'tags'>, onProgress: WarmProgress, opts: WarmOptions = {}): Promise<{ done: number; total: number }> {
  const files: string[] = [];
  for (const vol of ctx.volumes()) await audioFiles(vol.root, files);
  const total = files.length;
  let done = 0;
  let next = 0;
  if (!total) return { done, total };
  onProgress(done, total);
  const worker = async (): Promise<void> => {
    while (next < total && !opts.signal?.aborted) {
      const abs = files[next++];
      await breathe();
      await ctx.tags.read(abs).catch(() => undefined);
      onProgress(++done, total);
    }
  };
  await Promise.all(Array.from({ length: opts.workers ?? 2 }, worker));
  return { done, total };
}
