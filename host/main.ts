// `npm start`: the host on this machine, serving the page and its music folders (or the demo library).
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDemoLibrary } from './demo/library.js';
import { parseOptions } from './options.js';
import { startHost } from './start.js';
import { warmTags } from './tags/warm.js';

/**
 * Resolved from this module's own location, two folders up, so the directory the host is launched
 * from does not matter.
 */
const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

/** The addresses a TV on the home network can open. */
function lanAddresses(port: number, token: string): string[] {
  const found = Object.values(networkInterfaces()).flat().filter((i) => i && i.family === 'IPv4' && !i.internal);
  return found.map((i) => `http://${i?.address}:${port}/?token=${token}`);
}

function progressLine(done: number, total: number): void {
  const line = `Reading tags: ${done.toLocaleString('en')} of ${total.toLocaleString('en')} files`;
  // A terminal gets one line redrawn in place by the carriage return, with a newline only at the
  // end. Elsewhere, such as a log file, 1,200 files give lines at 500, 1,000 and 1,200, and an
  // empty library gives none.
  if (process.stdout.isTTY) process.stdout.write(`\r${line}${done === total ? '\n' : ''}`);
  else if (done > 0 && (done === total || done % 500 === 0)) console.log(line);
}

async function main(): Promise<void> {
  const opts = parseOptions(process.argv.slice(2), DIST);
  if (!opts.music.length) {
    // Has to happen before `startHost`, which is handed these options with the folder already
    // filled in.
    opts.music = [await ensureDemoLibrary(opts.data)];
    console.log(`No --music folder given: serving the demo library in ${opts.music[0]}`);
  }
  const host = await startHost(opts);
  for (const note of host.notes) console.warn(note);
  for (const v of host.ctx.volumes()) console.log(`Music folder: ${v.root}`);
  if (opts.lan) {
    console.log(`VantiroTV is on the network. Access code: ${host.token}`);
    for (const a of lanAddresses(host.port, host.token)) console.log(`  open ${a}`);
  } else {
    console.log(`VantiroTV at ${host.url}  (this machine only; --lan to open it on a TV)`);
  }
  // The process exits only once `close` has resolved, so shutdown work is not cut short.
  const stop = () => { void host.close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Not awaited: the host has already started, and tag reading goes on in the background.
  void warmTags(host.ctx, progressLine);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
