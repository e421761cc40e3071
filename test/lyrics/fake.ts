// A scripted facade for the lyrics tests: text files, tags and HTTP answers by table, every call logged.
import type { HttpResponse, TextFile, TrackMeta } from '../../src/vt-native/records';
import { installFakeVT } from '../fakes/vt';
import { S, defaultSettings, type Track } from '../../src/page/core/state';

export type HttpScript = (url: string) => HttpResponse | Error | Promise<HttpResponse>;

export interface FakeVT {
  files: Record<string, string | Promise<string>>;
  tags: Record<string, TrackMeta | Error | Promise<TrackMeta>>;
  http: HttpScript;
  calls: { http: { url: string; headers?: Record<string, string> }[]; readText: string[]; meta: string[] };
}

export function installVT(init: Partial<Pick<FakeVT, 'files' | 'tags' | 'http'>> = {}): FakeVT {
  const fake: FakeVT = {
    files: init.files ?? {},
    tags: init.tags ?? {},
    http: init.http ?? (() => ({ status: 404, data: '' })),
    calls: { http: [], readText: [], meta: [] },
  };
  installFakeVT({
    readText: async (_sid: string, path: string): Promise<TextFile> => {
      fake.calls.readText.push(path);
      if (!(path in fake.files)) throw new Error('not found');
      return { text: await fake.files[path] };
    },
    meta: async (_sid: string, path: string): Promise<TrackMeta> => {
      fake.calls.meta.push(path);
      const m = fake.tags[path];
      if (m instanceof Error) throw m;
      return (await m) ?? {};
    },
    http: async (url: string, headers?: Record<string, string>): Promise<HttpResponse> => {
      fake.calls.http.push({ url, headers });
      const r = await fake.http(url);
      if (r instanceof Error) throw r;
      return r;
    },
  });
  return fake;
}

/** An answer held back until the test releases it: for late-answer cases. */
export function gate<T>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

export const json = (v: unknown, status = 200): HttpResponse => ({ status, data: JSON.stringify(v) });

export function track(path: string, more: Partial<Track> = {}): Track {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { sid: 's1', path, name, ...more } as Track;
}

/** Puts the tracks in the queue with the first one current, on fresh settings. */
export function playQueue(...tracks: Track[]): void {
  S.queue = tracks;
  S.qIndex = tracks.length ? 0 : -1;
  S.durMs = 0;
  S.posMs = 0;
  S.settings = defaultSettings();
  S.lyr = { text: '', synced: null, src: '' };
  S.lyrManual = 0;
  S.lastError = '';
  S.lastErrorAt = 0;
}

/** Lets every pending answer of a chain arrive. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
