// Small JSON files of the data folder: read defensively, written whole and atomically, debounced.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch {
    return undefined; // missing or unreadable: the caller starts afresh
  }
}

/** Writes the whole value through a temporary file, so a crash never leaves half a record. */
export async function writeJson(file: string, value: unknown, mode = 0o644): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(value), { mode });
  await rename(tmp, file);
}

/** A writer that gathers changes for `delayMs` and writes the latest value once. */
export function debouncedWriter(file: string, delayMs: number) {
  let timer: NodeJS.Timeout | undefined;
  let latest: unknown;
  let writing: Promise<void> = Promise.resolve();
  const write = () => {
    timer = undefined;
    const v = latest;
    writing = writing.then(() => writeJson(file, v)).catch(() => undefined);
    return writing;
  };
  return {
    schedule(value: unknown) {
      latest = value;
      timer ??= setTimeout(write, delayMs);
      timer.unref?.();
    },
    async flush() {
      if (timer) { clearTimeout(timer); await write(); }
      await writing;
    },
  };
}
