/* global fetch */
// The covers' figures: a 384-px cover made from a 3,000 × 3,000 JPEG in an MP3's tags, timed from this
// process over loopback from the request to the last byte; cold (never made) and warm (kept on disk).
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { medianFigure } from './table.mjs';
import { median } from './stats.mjs';

export const ART_COLD = { name: 'host: 384-px cover from a 3,000 × 3,000 embedded JPEG, cold (request → last byte)', budget: 80 };
export const ART_WARM = { name: 'host: the same cover, kept (request → last byte)', budget: 5 };
export const COVERED = { folder: 'Covered', count: 7 };
const WARM_RUNS = 15;
const WIDTH = 384;

/** A picture with detail everywhere, as a photographed cover has, so decoding it costs what a real one does. */
function bigCover() {
  return sharp({ create: { width: 3000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
    .blur(1.2).jpeg({ quality: 88 }).toBuffer();
}

/** `count` MP3s of a second's tone, each with the same large cover in its tags (each made cold once). */
export async function makeCoveredTracks(dir, top) {
  await mkdir(join(dir, COVERED.folder), { recursive: true });
  const cover = join(top, 'cover-3000.jpg');
  await writeFile(cover, await bigCover());
  const names = Array.from({ length: COVERED.count }, (_, i) => `${String(i + 1).padStart(2, '0')} - Covered.mp3`);
  await Promise.all(names.map((n) => promisify(execFile)('/usr/bin/ffmpeg', [
    '-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-i', cover,
    '-map', '0', '-map', '1', '-c:a', 'libmp3lame', '-b:a', '128k', '-c:v', 'copy', '-disposition:v', 'attached_pic', '-id3v2_version', '3',
    '-metadata', `title=${n}`, join(dir, COVERED.folder, n),
  ])));
  return names;
}

async function timedCover(address) {
  const t0 = performance.now();
  const r = await fetch(address);
  const body = Buffer.from(await r.arrayBuffer());
  const ms = performance.now() - t0;
  if (r.status !== 200 || r.headers.get('content-type') !== 'image/jpeg') throw new Error(`the cover answered ${r.status}`);
  const { width } = await sharp(body).metadata();
  if (width !== WIDTH) throw new Error(`the cover came ${width} px wide, not ${WIDTH}`);
  return ms;
}

/** Each track's address as the page gets it (its meta), then its cover asked once cold; the last one again warm. */
export async function artFigures(host, names) {
  const cold = [];
  let address = '';
  for (const n of names) {
    const m = await host.call('Vantiro', 'meta', { serverId: host.sid, path: `${COVERED.folder}/${n}` });
    if (typeof m.art !== 'string') throw new Error(`meta of ${n} gave no cover address`);
    address = `${host.base}/${m.art.replace(/^\.\//, '')}&w=${WIDTH}`;
    cold.push(await timedCover(address));
  }
  const warm = [];
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await timedCover(address));
  return [
    medianFigure(ART_COLD, cold, `; the slowest ${Math.max(...cold).toFixed(1)}`),
    medianFigure(ART_WARM, warm, `; p90 ${[...warm].sort((a, b) => a - b)[Math.floor(warm.length * 0.9)].toFixed(1)}, median ${median(warm).toFixed(1)}`),
  ];
}


