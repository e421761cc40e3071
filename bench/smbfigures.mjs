// The host's figures over SMB: a real Samba server on 127.0.0.1 (scripts/samba-test.sh, as root) shares the
// bench's music folder, the host reads it as a saved share, and Debian's smbclient fetches the same file
// in the same run, so the streaming figure is a ratio to Samba's own client.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { Buffer } from 'node:buffer';
import { randomFillSync } from 'node:crypto';
import { startBenchHost } from './host.mjs';
import { makeBenchMusic, TAGGED } from './hostmusic.mjs';
import { median } from './stats.mjs';
import { figure, figuresInOrder, listSamples, measureOr, medianFigure } from './table.mjs';

const run = promisify(execFile);
const SCRIPT = resolve(import.meta.dirname, '../scripts/samba-test.sh');
const USER = 'vtsmb';
const PASS = 'bench-smb-secret';
const SID = 'svbench';
const MANY = { folder: 'Many', count: 3000 };
const STREAM = { path: 'Stream/fifty.flac', bytes: 50 * 1024 * 1024 };
const RUNS = 5;
const STREAM_RUNS = 3;

export const SMB_LIST = { name: 'host over SMB: Vantiro/list, folder of 3,000 files (request → answer)', budget: 150 };
export const SMB_BATCH = { name: 'host over SMB: metaBatch of 14 tagged files, not cached (request → answer)', budget: 100 };
/** A reference figure: the host's speed as a share of Samba's own client's, which it aims to reach 0.8 of. */
export const SMB_STREAM = { name: 'host over SMB: 50 MB through the media route, speed ÷ smbclient\'s in the same run (aim ≥ 0.8)', budget: null, unit: '×' };

function freePort() {
  return new Promise((ok, bad) => {
    const s = createServer();
    s.once('error', bad);
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => ok(port)); });
  });
}

/** The bench's music folder plus a folder of 3,000 files and a 50 MB file, readable by the share's user. */
async function shareMusic() {
  const music = await makeBenchMusic();
  try {
    await mkdir(join(music.dir, MANY.folder));
    for (let i = 1; i <= MANY.count; i++) await writeFile(join(music.dir, MANY.folder, `Track ${String(i).padStart(4, '0')}.mp3`), 'x');
    await mkdir(join(music.dir, 'Stream'));
    await writeFile(join(music.dir, STREAM.path), randomFillSync(Buffer.alloc(STREAM.bytes)));
    await run('chmod', ['-R', 'a+rX', music.dir]);
    for (let d = music.dir; d !== tmpdir() && d !== '/'; d = resolve(d, '..')) await chmod(d, 0o755);
    return music;
  } catch (e) {
    await music.remove();
    throw e;
  }
}

async function startSamba(share) {
  const state = await mkdtemp(join(tmpdir(), 'vt-bench-smbd-'));
  const port = await freePort();
  await run(SCRIPT, ['start', state, share, String(port), 'plain'], { env: { ...process.env, VT_SMB_PASS: PASS } });
  return { port, close: async () => { await run(SCRIPT, ['stop', state]); await rm(state, { recursive: true, force: true }); } };
}

async function listFigure(host) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { ms, body } = await host.timed('Vantiro', 'list', { serverId: SID, path: MANY.folder });
    if (body.entries?.length !== MANY.count) throw new Error(`the listing gave ${body.entries?.length} entries, not ${MANY.count}`);
    runs.push(ms);
  }
  return medianFigure(SMB_LIST, runs);
}

async function batchFigure(host, names) {
  const arg = { serverId: SID, paths: names.map((n) => `${TAGGED.folder}/${n}`) };
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await host.call('Vantiro', 'clearCache');
    const { ms, body } = await host.timed('Vantiro', 'metaBatch', arg);
    const wrong = (body.items ?? []).filter((m) => m.title !== TAGGED.title).length;
    if (body.items?.length !== names.length || wrong) throw new Error(`metaBatch over SMB gave ${wrong} records without the tags`);
    runs.push(ms);
  }
  return medianFigure(SMB_BATCH, runs);
}

/** MB/s of one whole download through the media route, from request to last byte (node:http, lighter than fetch). */
function hostRate(host) {
  return new Promise((ok, bad) => {
    const t0 = performance.now();
    get(host.media(`${SID}/${STREAM.path}`), (res) => {
      let bytes = 0;
      res.on('data', (chunk) => { bytes += chunk.length; });
      res.on('end', () => {
        if (bytes !== STREAM.bytes) bad(new Error(`the media route gave ${bytes} bytes of ${STREAM.bytes}`));
        else ok(STREAM.bytes / 1e6 / ((performance.now() - t0) / 1000));
      });
      res.on('error', bad);
    }).on('error', bad);
  });
}

/** smbclient's own rate for the transfer (its start and login left out), as it reports it. */
async function smbclientRate(port) {
  const { stdout, stderr } = await run('smbclient', ['-p', String(port), '//127.0.0.1/Music', '-U', USER, '-c', `get ${STREAM.path} /dev/null`], { env: { ...process.env, PASSWD: PASS } });
  const kb = /average ([\d.]+) KiloBytes\/sec/.exec(stdout + stderr)?.[1];
  if (!kb) throw new Error(`smbclient reported no rate: ${(stdout + stderr).trim().split('\n').pop()}`);
  return (Number(kb) * 1024) / 1e6;
}

async function streamFigure(host, port) {
  const mine = [];
  const theirs = [];
  for (let i = 0; i < STREAM_RUNS; i++) {
    mine.push(await hostRate(host));
    theirs.push(await smbclientRate(port));
  }
  const [a, b] = [median(mine), median(theirs)];
  return figure(SMB_STREAM.name, SMB_STREAM.budget, SMB_STREAM.unit, a / b, `host ${a.toFixed(0)} MB/s (${listSamples(mine)}), smbclient ${b.toFixed(0)} MB/s (${listSamples(theirs)}); medians of ${STREAM_RUNS}`);
}

/** The three figures in table order; those a failed step kept from running are not measured, with its reason. */
export function smbFigures(dist) {
  return figuresInOrder([SMB_LIST, SMB_BATCH, SMB_STREAM], async (rows) => {
    let music;
    let samba;
    let host;
    try {
      music = await shareMusic();
      samba = await startSamba(music.dir);
      host = await startBenchHost({ music: music.dir, dist });
      await host.call('Vantiro', 'saveServer', { id: SID, name: 'Bench', host: `127.0.0.1:${samba.port}`, share: 'Music', root: '', user: USER, pass: PASS, domain: '', smb1: false });
      await host.call('Vantiro', 'list', { serverId: SID, path: '' }); // logged in once, as a page that opened the share
      rows.set(SMB_LIST, await measureOr(SMB_LIST, () => listFigure(host)));
      rows.set(SMB_BATCH, await measureOr(SMB_BATCH, () => batchFigure(host, music.tagged)));
      rows.set(SMB_STREAM, await measureOr(SMB_STREAM, () => streamFigure(host, samba.port)));
    } finally {
      await host?.close();
      await samba?.close();
      await music?.remove();
    }
  });
}
