// The tar reader against archives made by the system's own tar, in the forms the bundles use and the
// ones a name past 100 characters forces.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readTar } from './tar';

/** Past 100 characters in all, each part short: ustar splits it into its prefix and name fields. */
const MID = `${'deep/'.repeat(25)}x.so`;
/** A last part past 100 characters: beyond ustar. */
const LONG = `${'deep/'.repeat(15)}${'n'.repeat(120)}.so`;

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-tar-'));
  const src = join(dir, 'src');
  await mkdir(join(src, 'lib'), { recursive: true });
  await writeFile(join(src, 'lib', 'libx.so.1'), Buffer.from([0, 1, 2, 255]), { mode: 0o755 });
  await symlink('libx.so.1', join(src, 'lib', 'libx.so'));
  for (const [name, content] of [[MID, 'mid'], [LONG, 'long']]) {
    await mkdir(join(src, name, '..'), { recursive: true });
    await writeFile(join(src, name), content);
  }
  await writeFile(join(src, 'empty'), '');
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe.each(['gnu', 'pax', 'ustar'])('a %s archive', (format) => {
  test('gives each file\'s bytes and mode, its folders and links, and long names whole', async () => {
    const file = join(dir, `${format}.tar`);
    // ustar cannot hold the longest name: that archive goes without it.
    const names = format === 'ustar' ? ['lib', 'empty', MID] : ['lib', 'empty', MID, LONG];
    execFileSync('tar', ['--format', format, '-cf', file, '-C', join(dir, 'src'), ...names]);
    const entries = readTar(await readFile(file));
    const byPath = new Map(entries.map((e) => [e.path.replace(/\/$/, ''), e]));
    expect(byPath.get('lib')?.type).toBe('dir');
    expect(byPath.get('lib/libx.so.1')).toMatchObject({ type: 'file', mode: 0o755, data: Buffer.from([0, 1, 2, 255]) });
    expect(byPath.get('lib/libx.so')).toMatchObject({ type: 'symlink', target: 'libx.so.1' });
    expect(byPath.get('empty')).toMatchObject({ type: 'file', data: Buffer.alloc(0) });
    expect(byPath.get(MID)?.data.toString()).toBe('mid');
    if (format !== 'ustar') expect(byPath.get(LONG)?.data.toString()).toBe('long');
  });
});

test('a damaged header is refused rather than unpacked', async () => {
  const file = join(dir, 'bad.tar');
  execFileSync('tar', ['-cf', file, '-C', join(dir, 'src'), 'empty']);
  const bytes = await readFile(file);
  bytes[0] ^= 0x20; // the first letter of the name
  expect(() => readTar(bytes)).toThrow(/checksum/);
});

test('an archive cut inside an entry is refused', async () => {
  const file = join(dir, 'cut.tar');
  execFileSync('tar', ['-cf', file, '-C', join(dir, 'src'), 'lib/libx.so.1']);
  const bytes = await readFile(file);
  expect(() => readTar(bytes.subarray(0, 512 + 2))).toThrow(/ends inside/);
});
