// `list` under media load: the folder of 5,000 files listed again and again while 20 streams of a 50 MB
// FLAC are read as fast as this process takes them (a household of TVs seeking and buffering at once).
// The streams come from five loopback addresses, four each, as several TVs would.
import { get } from 'node:http';
import { performance } from 'node:perf_hooks';
import { figure, listSamples } from './table.mjs';
import { percentile, median } from './stats.mjs';
import { BIG } from './session.mjs';
import { BIG_FILES, STREAM } from './hostmusic.mjs';

export const LIST_LOADED = { name: 'host: Vantiro/list, folder of 5,000 files, p95 beside 20 streams of a 50 MB FLAC read flat out', budget: 150 };
const STREAMS = 20;
const RUNS = 40;
const WARM_MS = 500; // the streams are all flowing before the first listing

/** One stream, started again at its end until `stop`; counts the bytes it got into `got`. */
function flatOut(host, from, running, got) {
  return new Promise((ok, bad) => {
    const once = () => {
      get(host.media(`${host.sid}/${STREAM.path}`), { localAddress: from, agent: false }, (res) => {
        if (res.statusCode !== 200) { bad(new Error(`a stream was answered ${res.statusCode}`)); res.resume(); return; }
        res.on('data', (c) => { got.bytes += c.length; if (!running()) res.destroy(); });
        res.on('close', () => (running() ? once() : ok()));
      }).on('error', (e) => (running() ? bad(e) : ok()));
    };
    once();
  });
}

export async function loadedListFigure(host) {
  let on = true;
  const got = { bytes: 0 };
  const streams = Array.from({ length: STREAMS }, (_, i) => flatOut(host, `127.0.0.${10 + (i % 5)}`, () => on, got));
  const failed = Promise.race(streams.map((s) => s.then(() => new Promise(() => undefined))));
  const runs = [];
  let t0;
  try {
    await Promise.race([new Promise((r) => setTimeout(r, WARM_MS)), failed]);
    t0 = performance.now();
    const from = got.bytes;
    for (let i = 0; i < RUNS; i++) {
      const { ms, body } = await Promise.race([host.timed('Vantiro', 'list', { serverId: host.sid, path: BIG }), failed]);
      const files = (body?.entries ?? []).filter((e) => !e.dir).length;
      if (files !== BIG_FILES) throw new Error(`the listing of "${BIG}" gave ${files} files, not ${BIG_FILES}`);
      runs.push(ms);
    }
    const rate = (got.bytes - from) / 1e6 / ((performance.now() - t0) / 1000);
    return figure(LIST_LOADED.name, LIST_LOADED.budget, 'ms', percentile(runs, 95), `median ${median(runs).toFixed(1)}, ${RUNS} listings; streams ${rate.toFixed(0)} MB/s in all meanwhile; ${listSamples(runs)}`);
  } finally {
    on = false;
    await Promise.allSettled(streams);
  }
}
