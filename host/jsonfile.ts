// Small files of the data folder: read defensively, written whole and atomically.
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';

export async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch {
    return undefined; // missing or unreadable: the caller starts afresh
  }
}

const REASONS: Record<string, string> = {
  ENOSPC: 'the disk is full', EDQUOT: 'the disk quota is used up', EROFS: 'the folder is read-only',
  EACCES: 'the host may not write there', EPERM: 'the host may not write there', ENOTDIR: 'it is not a folder',
};

/** Why a write failed, in words a person can act on. */
export function whyNotWritten(e: unknown): string {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && REASONS[code] ? REASONS[code] : String((e as Error).message ?? e);
}

const writeFailure = (file: string, e: unknown): Error => new Error(`Could not save ${basename(file)} in ${dirname(file)}: ${whyNotWritten(e)}`, { cause: e });

const tmpOf = (file: string): string => `${file}.${process.pid}.tmp`;

/**
 * Writes files whole, each through a temporary file created afresh with `mode` (so a file that was
 * looser before ends with `mode`); only once every one is written are they put in place. A failure
 * (a full disk) leaves every file as it was and no temporary file behind.
 */
export async function writeFiles(files: { file: string; text: string; mode?: number }[]): Promise<void> {
  const made: string[] = [];
  let at = '';
  try {
    for (const { file, text, mode = 0o644 } of files) {
      at = file;
      await mkdir(dirname(file), { recursive: true });
      const tmp = tmpOf(file);
      await rm(tmp, { force: true }); // one left by a crash of a process with our pid
      made.push(tmp);
      await writeFile(tmp, text, { mode, flag: 'wx' });
    }
    for (const { file } of files) {
      at = file;
      await rename(tmpOf(file), file);
      made.shift();
    }
  } catch (e) {
    await Promise.all(made.map((tmp) => rm(tmp, { force: true }).catch(() => undefined)));
    throw writeFailure(at, e);
  }
}

/** Writes the whole value through a temporary file, so a crash never leaves half a record. */
export const writeJson = (file: string, value: unknown, mode = 0o644): Promise<void> => writeFiles([{ file, text: JSON.stringify(value), mode }]);

/**
 * A secret kept in one file of the data folder (the access code, the media key): the kept one when it is
 * well-formed, its file narrowed to 0600; else a new one from `make`, written 0600 whatever the file held
 * before. One that cannot be kept (a read-only data folder) still serves this run: `kept` says so.
 */
export async function loadSecret(file: string, wellFormed: RegExp, make: () => string): Promise<{ value: string; kept: boolean }> {
  const old = (await readFile(file, 'utf8').catch(() => '')).trim();
  if (wellFormed.test(old)) {
    await chmod(file, 0o600).catch(() => undefined);
    return { value: old, kept: true };
  }
  const value = make();
  const kept = await writeFiles([{ file, text: value + '\n', mode: 0o600 }]).then(() => true, () => false);
  return { value, kept };
}
