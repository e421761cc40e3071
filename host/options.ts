// The command line: --music DIR (repeatable), --port N, --lan, --data DIR, --lrclib URL.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { HostOptions } from './context.js';

export const USAGE = `Usage: npm start -- [--music DIR]... [--port N] [--lan] [--data DIR] [--lrclib URL]
  --music DIR   a music folder to serve (repeat for several); without one, a demo library
  --port N      the port to listen on (default 8080)
  --lan         listen on every interface, for a TV on the home network; asks for an access code
  --data DIR    where the host keeps its token, tag cache and playback record (default ~/.vantirotv)
  --lrclib URL  the LRCLIB service for lyrics look-ups (default https://lrclib.net)`;

/**
 * With XDG_DATA_HOME at /x/share this gives /x/share/vantirotv; the leading dot is used only
 * directly under the home folder.
 */
function defaultData(): string {
  const xdg = process.env.XDG_DATA_HOME;
  return xdg ? join(xdg, 'vantirotv') : join(homedir(), '.vantirotv');
}

/**
 * Strict parsing throws on an unknown flag, and main prints that message and exits.
 */
export function parseOptions(argv: string[], dist: string): HostOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      music: { type: 'string', multiple: true },
      port: { type: 'string' },
      lan: { type: 'boolean' },
      data: { type: 'string' },
      lrclib: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Thrown before the other values are checked, so help appears even beside a bad port.
  if (values.help) throw new Error(USAGE);
  // The flag wins over the PORT variable, and 8080 comes last. Text such as "80a" becomes NaN and
  // fails the integer test below; 0 passes.
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  const lrclib = values.lrclib ?? 'https://lrclib.net';
  const u = new URL(lrclib); // fails early on a typo rather than at the first look-up
  // URL parsing also accepts schemes such as ftp:, so the protocol needs its own test.
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`--lrclib must be an http(s) address: ${lrclib}`);
  // Relative folders are resolved against the working directory. An empty music list stays empty
  // here, which is main's cue for the demo library.
  return {
    music: (values.music ?? []).map((d) => resolve(d)),
    port,
    lan: Boolean(values.lan),
    data: resolve(values.data ?? defaultData()),
    lrclib: lrclib.replace(/\/+$/, ''),
    dist,
    httpTimeoutMs: 10_000,
  };
}
