// The app's version as the root package.json states it: the one place it is written down.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest package.json above this module: the same file from the sources and from build/. */
function packageFile(): string {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (existsSync(file)) return file;
    if (dirname(dir) === dir) throw new Error('No package.json above the host');
  }
}

function readVersion(): string {
  const rec: unknown = JSON.parse(readFileSync(packageFile(), 'utf8'));
  const v = typeof rec === 'object' && rec !== null ? (rec as { version?: unknown }).version : undefined;
  if (typeof v !== 'string' || v === '') throw new Error('package.json names no version');
  return v;
}

let version: string | undefined;

/** Read once, on first use. */
export function appVersion(): string {
  version ??= readVersion();
  return version;
}
