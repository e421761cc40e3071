// Builds the host from its options and starts listening; main.ts and the tests both start it here.
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { HostContext, HostOptions, Volume } from './context.js';
import { createEventHub } from './events.js';
import { whyNotWritten, writeFiles } from './jsonfile.js';
import type { Access } from './guard.js';
import { loadMediaKey } from './mediakey.js';
import { createMediaSlots } from './mediaslots.js';
import { createMediaStats } from './mediastats.js';
import { playbackOps } from './api/playback.js';
import { scaledClock } from './playback/clock.js';
import { createPlayback } from './playback/service.js';
import { createTranscoder, findOnPath } from './transcode.js';
import { hostPlugins } from './api/plugins.js';
import { tagOps } from './api/tags.js';
import { textOps } from './api/texts.js';
import { httpOps } from './api/lrclib.js';
import { netOps } from './api/netstats.js';
import { createHostServer } from './server.js';
import { openArt } from './art/service.js';
import { shareOps } from './api/shares.js';
import { createSmbPool } from './smb/pool.js';
import { openShares } from './sources/shares.js';
import { openTagCache } from './tags/cache.js';
import { createMissCounter, loadToken } from './token.js';
import { musicVolume, removableVolumes } from './volumes/volumes.js';

/**
 * A host that is already listening; whoever started it owns it and ends it with close().
 */
export interface RunningHost {
  ctx: HostContext;
  /** The address to open, with the token when one is needed. */
  url: string;
  /**
   * The port really bound, read back after listening: with port 0 in the options it is the number
   * the system picked.
   */
  port: number;
  /** The access code with --lan; empty without. */
  token: string;
  /** Lines for the console about what the host cannot do as asked (a data folder it cannot write). */
  notes: string[];
  close(): Promise<void>;
}

/** Whether the data folder takes files; if not, the line that says what is not kept. */
async function dataFolderNote(data: string): Promise<string | undefined> {
  const probe = join(data, '.write-check');
  try {
    await writeFiles([{ file: probe, text: '' }]);
    // Inside the same try, so a folder that takes the probe but will not let it be deleted also
    // counts as not writable.
    await rm(probe, { force: true });
    return undefined;
  } catch (e) {
    // An error that wraps another is explained by its cause, any other by itself.
    return `The data folder ${data} cannot be written (${whyNotWritten((e as Error).cause ?? e)}): saved shares, passwords, tags, the playback record, converted tracks and the media key are not kept (a page open across a restart must be reloaded)`;
  }
}

/**
 * Gives a function rather than a list, so each call sees the drives mounted at that moment. The
 * music folders are looked up once, and one that fails rejects the start. They come first and win
 * over a drive with the same id: fixed a, b and mounted b, c give a, b, c.
 */
async function volumesOf(opts: HostOptions): Promise<() => Volume[]> {
  const fixed = await Promise.all(opts.music.map((d) => musicVolume(d)));
  let mounted: Volume[] = [];
  // Never rejects: a failed scan keeps the last list, so it neither stops the start nor leaves an
  // unhandled rejection in the timer.
  const refresh = () => removableVolumes().then((v) => { mounted = v; }, () => undefined);
  // Awaited once, so the first call of the returned function already includes the drives.
  await refresh();
  const timer = setInterval(() => void refresh(), 5000);
  // The timer alone does not keep the process running.
  timer.unref();
  return () => [...fixed, ...mounted.filter((m) => !fixed.some((f) => f.id === m.id))];
}

export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const events = createEventHub();
  const mediaKey = await loadMediaKey(opts.data);
  const ctx: HostContext = {
    opts,
    volumes: await volumesOf(opts),
    tags: await openTagCache(opts.data),
    events,
    media: createMediaStats(),
    mediaSlots: createMediaSlots(),
    shares: await openShares(opts.data, createSmbPool({ timeoutMs: opts.smbTimeoutMs })),
    playback: await createPlayback(opts.data, events, scaledClock(opts.timeScale ?? 1)),
    art: await openArt(opts.data, opts.artCacheBytes),
    transcoder: createTranscoder(opts.data, opts.ffmpeg ?? (await findOnPath('ffmpeg'))),
    mediaKey: mediaKey.key,
  };
  // Hooked up before the server listens, so no page can come and go unnoticed by playback.
  events.onLeave((client) => ctx.playback.left(client));
  const notes: string[] = [];
  const dataNote = await dataFolderNote(opts.data);
  // This line already names the media key, so the key's own note is added only when the folder can
  // be written.
  if (dataNote) notes.push(dataNote);
  else if (!mediaKey.kept) notes.push('The media key cannot be kept in the data folder: pages open across a restart must be reloaded');
  // Only the network needs the access code: without --lan none is read or written.
  const code = opts.lan ? await loadToken(opts.data) : { token: '', kept: true };
  if (!code.kept) notes.push('The access code cannot be kept in the data folder: a new one is made at every start');
  const token = code.token;
  const plugins = hostPlugins({
    Vantiro: [shareOps, tagOps, textOps, httpOps, netOps],
    TVPlayback: [playbackOps],
  });
  const access: Access = { lan: opts.lan, port: opts.port, token, misses: createMissCounter() };
  const server = createHostServer(ctx, plugins, access);
  // A port that is taken is reported as an event, not thrown by listen; the promise turns it into
  // a rejection of startHost.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Without lan only this machine can connect; with it, every IPv4 interface is open.
    server.listen(opts.port, opts.lan ? '0.0.0.0' : '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  // Set on the same object the server was given, since the real number is known only after
  // listening.
  access.port = port;
  return {
    ctx,
    port,
    token,
    notes,
    url: `http://${opts.lan ? 'HOST' : '127.0.0.1'}:${port}/${opts.lan ? `?token=${token}` : ''}`,
    async close() {
      // Event streams and kept-alive connections are cut first, because server.close calls back
      // only once every connection has ended.
      ctx.events.closeAll();
      server.closeAllConnections();
      // An error from close, as when the server is already stopped, only resolves the promise, so
      // the saves below still run.
      await new Promise((r) => server.close(r));
      // Tag records are saved on a delay, so those still waiting would be lost without this.
      await ctx.tags.flush();
      await ctx.playback.flush();
      await ctx.shares.close();
    },
  };
}
