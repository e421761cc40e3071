// The host's API figures, taken from the bench's process over loopback: each is the time from the
// request to the parsed answer, and counts only when the answer holds what was asked for.
import { listSamples, medianFigure } from './table.mjs';
import { median } from './stats.mjs';
import { BIG } from './session.mjs';
import { BIG_FILES, TAGGED } from './hostmusic.mjs';

export const LIST = { name: 'host: Vantiro/list, folder of 5,000 files (request → answer)', budget: 150 };
export const BATCH = { name: 'host: metaBatch of 14 tagged files, not cached (request → answer)', budget: 100 };
const LIST_RUNS = 7;
const BATCH_RUNS = 5;

function checkListing(body) {
  const files = (body?.entries ?? []).filter((e) => !e.dir).length;
  if (files !== BIG_FILES) throw new Error(`the listing of "${BIG}" gave ${files} files, not ${BIG_FILES}`);
}

/** Every record has the tags written and a length near the track's. */
function checkBatch(body) {
  const items = body?.items ?? [];
  const wrong = items.findIndex((m) => m.title !== TAGGED.title || Math.abs((m.durationMs ?? 0) - TAGGED.seconds * 1000) > 1000);
  if (items.length !== TAGGED.count) throw new Error(`metaBatch gave ${items.length} records for ${TAGGED.count} paths`);
  if (wrong >= 0) throw new Error(`metaBatch record ${wrong + 1} lacks the file's tags or length: ${JSON.stringify(items[wrong])}`);
}

export async function listFigure(host) {
  const runs = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    const { ms, body } = await host.timed('Vantiro', 'list', { serverId: host.sid, path: BIG });
    checkListing(body);
    runs.push(ms);
  }
  return medianFigure(LIST, runs);
}

/** Each run forgets the tags (clearCache) and asks for the batch twice: read from the files, then from the cache. */
export async function batchFigure(host, names) {
  const arg = { serverId: host.sid, paths: names.map((n) => `${TAGGED.folder}/${n}`) };
  const fresh = [];
  const cached = [];
  for (let i = 0; i < BATCH_RUNS; i++) {
    await host.call('Vantiro', 'clearCache');
    for (const runs of [fresh, cached]) {
      const { ms, body } = await host.timed('Vantiro', 'metaBatch', arg);
      checkBatch(body);
      runs.push(ms);
    }
  }
  return medianFigure(BATCH, fresh, `; cached: median ${median(cached).toFixed(1)} of ${listSamples(cached)}`);
}
