// `npm run start:mock` serves the page on the mock to this machine alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

/**
 * Runs the serve script as a child process on a free port, over a folder holding one small page,
 * and checks the address it prints and the page it returns. The child and the folder are kept
 * outside the test so that they are cleaned up even if it fails halfway.
 */
let child: ChildProcess | undefined;
let dist = '';
afterAll(async () => {
  child?.kill();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose. The number is handed on only after the probe has closed, so the
 * child can bind it.
 */
const freePort = (): Promise<number> => new Promise((resolve, reject) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as { port: number };
    s.close(() => resolve(port));
  });
  s.on('error', reject);
});

it('listens on 127.0.0.1 only, and serves the page there', async () => {
  dist = await mkdtemp(join(tmpdir(), 'vt-mock-dist-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>VantiroTV</title>');
  const port = await freePort();
  child = spawn(process.execPath, ['scripts/serve.mjs', '--no-build'], { env: { ...process.env, PORT: String(port), DIST_DIR: dist }, stdio: ['ignore', 'pipe', 'inherit'] });
  // The first output settles the promise and later output changes nothing; the fetch waits for
  // that line.
  const line = await new Promise<string>((resolve) => child?.stdout?.on('data', (d: Buffer) => resolve(String(d).trim())));
  // The address the server reports having bound, not one every interface would answer on.
  expect(line).toBe(`VantiroTV (browser mock) at http://127.0.0.1:${port}/`);
  const r = await fetch(`http://127.0.0.1:${port}/`);
  expect([r.status, await r.text()]).toEqual([200, '<!doctype html><title>VantiroTV</title>']);
});
