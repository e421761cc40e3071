/* global fetch */
// `node bench/mediastall.mjs` (after `npm run build:host`): what stalled media readers cost the host.
// Opens 60 media streams that read nothing, from 8 loopback addresses, and prints the host's RSS before,
// with them open and after they close; then attempts 400 at once from 10 addresses and counts the answers.
import { Buffer } from 'node:buffer';
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startBenchHost } from './host.mjs';

const FILE = { path: 'Stream/fifty.flac', bytes: 50 * 1024 * 1024 };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function rssMb(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** A GET that takes the answer's head and then reads nothing; `status` once the head came. */
function stalledGet(host, port, from) {
  const url = new URL(host.media(`${host.sid}/${FILE.path}`));
  let req;
  const status = new Promise((ok, bad) => {
    req = request({ host: '127.0.0.1', port, path: url.pathname + url.search, localAddress: from, agent: false, headers: { Range: 'bytes=0-' } }, (res) => {
      res.pause();
      ok(res.statusCode);
    });
    req.on('error', bad);
    req.end();
  });
  return { status, close: () => req.destroy() };
}

const top = await mkdtemp(join(tmpdir(), 'vt-stall-'));
let host;
try {
  await mkdir(join(top, 'Stream'), { recursive: true });
  await writeFile(join(top, FILE.path), randomFillSync(Buffer.alloc(FILE.bytes)));
  host = await startBenchHost({ music: top, dist: resolve('dist') });
  const port = Number(new URL(host.base).port);
  // One stream read to its end first, so the start figure includes the route's own code and first buffers.
  await fetch(host.media(`${host.sid}/${FILE.path}`)).then((r) => r.arrayBuffer());
  await sleep(1000);
  const before = await rssMb(host.pid);
  const streams = Array.from({ length: 60 }, (_, i) => stalledGet(host, port, `127.0.0.${2 + (i % 8)}`));
  const statuses = await Promise.all(streams.map((s) => s.status));
  await sleep(3000); // the sockets fill and the host stops at its back-pressure
  const held = await rssMb(host.pid);
  for (const s of streams) s.close();
  await sleep(5000);
  const after = await rssMb(host.pid);
  const ok = statuses.filter((s) => s === 206).length;
  console.log(`60 stalled streams (${ok} answered 206): RSS ${before.toFixed(0)} MB before, ${held.toFixed(0)} MB with them open, ${after.toFixed(0)} MB 5 s after they closed`);

  const many = Array.from({ length: 400 }, (_, i) => stalledGet(host, port, `127.0.0.${20 + (i % 10)}`));
  const answers = await Promise.all(many.map((s) => s.status.catch((e) => e.code)));
  const counts = {};
  for (const a of answers) counts[a] = (counts[a] ?? 0) + 1;
  const peak = await rssMb(host.pid);
  for (const s of many) s.close();
  await sleep(5000);
  console.log(`400 attempted at once from 10 addresses: ${Object.entries(counts).map(([k, v]) => `${v} × ${k}`).join(', ')}; RSS ${peak.toFixed(0)} MB with them open, ${(await rssMb(host.pid)).toFixed(0)} MB 5 s after`);
} finally {
  await host?.close();
  await rm(top, { recursive: true, force: true });
}
