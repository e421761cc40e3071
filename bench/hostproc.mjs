// The host in a process of its own, as `npm start` runs it, so its work and the bench's never share an
// event loop. Started by bench/host.mjs: it reports where it listens and stops when told or left alone.
import { pathToFileURL } from 'node:url';

const [startModule, music, data, dist] = process.argv.slice(2);

/** The bench shows the last line written here as the reason its host figures are not measured. */
async function start() {
  try {
    const { startHost } = await import(pathToFileURL(startModule).href);
    return await startHost({ music: [music], port: 0, lan: false, data, dist, lrclib: 'http://127.0.0.1:9/none', httpTimeoutMs: 2000 });
  } catch (e) {
    console.error(e instanceof Error ? e.message.split('\n')[0] : String(e));
    process.exit(1);
  }
}

const host = await start();

let stopping;
const stop = () => { stopping ??= host.close().finally(() => process.exit(0)); };
process.on('message', (m) => { if (m === 'stop') stop(); });
process.on('disconnect', stop); // the bench went away without saying so
process.send({ port: host.port, sid: host.ctx.volumes()[0]?.id });
