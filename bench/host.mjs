/* global fetch, clearTimeout */
// The host the bench measures: the compiled build/host/start.js (`npm run build:host`) over the bench's
// music folder, on 127.0.0.1 at a free port with a data folder of its own, and its API as the page calls it.
import { fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const START_MODULE = resolve(import.meta.dirname, '../build/host/start.js');
const PROCESS = resolve(import.meta.dirname, 'hostproc.mjs');
const START_TIMEOUT_MS = 20000;

function whenReady(child, stderr) {
  return new Promise((ok, bad) => {
    const timer = setTimeout(() => bad(new Error('the host did not start within 20 s')), START_TIMEOUT_MS);
    child.once('message', (m) => { clearTimeout(timer); ok(m); });
    child.once('exit', (code) => {
      clearTimeout(timer);
      bad(new Error(`the host stopped (${code}) before it listened: ${stderr().trim().split('\n').pop() ?? ''}`));
    });
  });
}

function whenStopped(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => { clearTimeout(timer); ok(); });
    if (child.connected) child.send('stop'); else child.kill();
  });
}

/** POSTs one operation as the page's client does; an answer of 400 or more throws its message. */
async function callOp(base, plugin, op, arg) {
  const r = await fetch(`${base}/api/${plugin}/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(arg) });
  const body = await r.json().catch(() => undefined);
  if (r.status >= 400) throw new Error(`${plugin}/${op}: ${body?.message ?? `HTTP ${r.status}`}`);
  return body;
}

/** Started over `music`; `close` stops it and removes its data folder. */
export async function startBenchHost({ music, dist }) {
  if (!existsSync(START_MODULE)) throw new Error(`the host is not built (${START_MODULE} is missing): npm run build:host`);
  const data = await mkdtemp(join(tmpdir(), 'vt-bench-host-'));
  const child = fork(PROCESS, [START_MODULE, music, data, dist], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  let stderr = '';
  child.stderr.on('data', (d) => { stderr += d; });
  const close = async () => { await whenStopped(child); await rm(data, { recursive: true, force: true }); };
  let ready;
  try {
    ready = await whenReady(child, () => stderr);
  } catch (e) {
    await close();
    throw e;
  }
  const base = `http://127.0.0.1:${ready.port}`;
  const { mediaKey } = await callOp(base, 'Vantiro', 'init', {});
  return {
    base,
    sid: ready.sid,
    /** The media address of `rest` (as it goes after /media/), with the key the page gets at start. */
    media: (rest) => `${base}/media/${rest}?k=${mediaKey}`,
    call: (plugin, op, arg = {}) => callOp(base, plugin, op, arg),
    /** The operation's answer and the time from the request to the parsed answer. */
    async timed(plugin, op, arg = {}) {
      const t0 = performance.now();
      const body = await callOp(base, plugin, op, arg);
      return { ms: performance.now() - t0, body };
    },
    close,
  };
}
