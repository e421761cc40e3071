// The browser mock's files: listing, scanning, tags and text files over the fixture's folder table.
import type { FolderEntry, Listing, ScannedFile, TextFile, TrackMeta } from '../records';
import { GENERATED_SIZE, LRC_FILE, LRC_TEXT, NOTE_FILE, NOTE_TEXT, PLAYLIST_FILE, PLAYLIST_TEXT, TAGS, folderTable, type MockEntry, type TagRow } from './fixture';
import { fileBase } from './player';

const SCAN_AUDIO = /\.(mp3|flac|m4a|ogg|opus|wav)$/i; // the six endings the mock's scanner knows

/**
 * Keys are folder paths without outer slashes, '' being the top.
 */
export type FolderTable = Record<string, MockEntry[]>;

/** Tracks in each generated album folder. */
const ALBUM_TRACKS = 3;
const albumName = (i: number): string => `Album ${String(i + 1).padStart(3, '0')}`;

/** A folder made when first read: thousands of generated entries cost the page's start nothing. */
function lazyFolder(table: FolderTable, path: string, make: () => MockEntry[]): void {
  // The first read fills `rows` and later ones return that same array. The property cannot be
  // redefined, so a name must not stand in both `extraFolders` and `albumFolders`: the second
  // definition would throw.
  let rows: MockEntry[] | undefined;
  Object.defineProperty(table, path, { enumerable: true, get: () => (rows ??= make()) });
}

/**
 * The fixture's tree, with generated test folders added at the top: `extraFolders` (name → track
 * count) and `albumFolders` (name → a count of album folders, each with a few tracks and a cover).
 */
export function buildTree(extraFolders: Record<string, number> = {}, albumFolders: Record<string, number> = {}): FolderTable {
  const table = folderTable();
  const top = table[''];
  // The generated folders go in before the first file; with no file the index is -1 and they go to
  // the end.
  const firstFile = top.findIndex((e) => !e.dir);
  const extras = [...Object.keys(extraFolders), ...Object.keys(albumFolders)].map((name): MockEntry => ({ name, dir: true }));
  top.splice(firstFile < 0 ? top.length : firstFile, 0, ...extras);
  for (const [name, count] of Object.entries(extraFolders)) lazyFolder(table, name, () => generatedTracks(count));
  for (const [name, count] of Object.entries(albumFolders)) {
    // The names are made now since each album needs a table entry under its full path; its tracks
    // wait for the first read. A count of 2.7 gives two albums, a negative one none.
    const albums = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => albumName(i));
    lazyFolder(table, name, () => albums.map((a): MockEntry => ({ name: a, dir: true })));
    for (const a of albums) lazyFolder(table, `${name}/${a}`, () => generatedTracks(ALBUM_TRACKS));
  }
  return table;
}

function generatedTracks(count: number): MockEntry[] {
  // At least four digits, more for longer counts, so the names sort in number order: 12 tracks
  // start at "Track 0001.mp3", 12345 at "Track 00001.mp3".
  const width = Math.max(4, String(count).length);
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => ({
    name: `Track ${String(i + 1).padStart(width, '0')}.mp3`, dir: false, size: GENERATED_SIZE,
  }));
}

export const trimSlashes = (p: string | undefined | null): string => (p ?? '').replace(/^\/+|\/+$/g, '');

/**
 * At the top no slash is put in front, so a folder's joined path can be looked up in the table as
 * it is.
 */
const join = (folder: string, name: string): string => (folder ? `${folder}/${name}` : name);

export function listFolder(table: FolderTable, path: string | undefined): Listing {
  const at = trimSlashes(path);
  const entries = table[at];
  // An empty folder is an empty array, which is truthy, so it lists as empty and only a path
  // without an entry throws.
  if (!entries) throw new Error(`Folder not found: /${at}`);
  return { path: at, entries: entries.map((e): FolderEntry => ({ name: e.name, dir: e.dir, size: e.size ?? 0, path: join(at, e.name) })) };
}

export function scanFolder(table: FolderTable, path: string | undefined, recursive: boolean): ScannedFile[] {
  const out: ScannedFile[] = [];
  const walk = (at: string): void => {
    for (const e of table[at] ?? []) {
      const full = join(at, e.name);
      // The braces keep the `else` with `e.dir`; without them it would belong to the inner `if`,
      // and files would never be collected.
      if (e.dir) { if (recursive) walk(full); }
      else if (SCAN_AUDIO.test(e.name)) out.push({ name: e.name, path: full, size: e.size ?? 0 });
    }
  };
  walk(trimSlashes(path));
  return out;
}

/**
 * Looks up by file name alone: the same name in another folder or with another ending gets the
 * same row.
 */
export const tagOf = (path: string): TagRow | undefined => TAGS[fileBase(path)];

interface FormatFacts { format: string; sampleRate: number; bits?: number; channels: number; sizeBytes: number }

function formatOf(path: string): FormatFacts {
  const p = path.toLowerCase();
  if (p.endsWith('.flac')) return { format: 'FLAC', sampleRate: 44100, bits: 16, channels: 2, sizeBytes: 41_000_000 };
  if (p.endsWith('.wav')) return { format: 'WAV', sampleRate: 44100, bits: 16, channels: 2, sizeBytes: 9_000_000 };
  return { format: 'MP3', sampleRate: 44100, channels: 2, sizeBytes: 9_000_000 };
}

export function metaOf(path: string): TrackMeta {
  const row = tagOf(path);
  const facts = formatOf(path);
  const length = row?.durationMs ?? 0;
  // Bits per millisecond equal kilobits per second: an MP3 of 9,000,000 bytes lasting 200,000 ms
  // gives 72,000,000 / 200,000 = 360. Without a length the rate is 0, which avoids dividing by
  // zero.
  const bitrateKbps = length > 0 ? Math.round((facts.sizeBytes * 8) / length) : 0;
  if (!row) return { title: fileBase(path), ...facts, bitrateKbps };
  return { title: row.title, artist: row.artist, album: row.album, durationMs: row.durationMs, year: row.year ?? '', lyrics: '', ...facts, bitrateKbps };
}

/** The short record metaBatch gives per path. */
export function batchMetaOf(path: string): TrackMeta {
  const row = tagOf(path);
  return row ? { title: row.title, artist: row.artist, album: row.album, durationMs: row.durationMs } : { title: fileBase(path) };
}

const TEXTS: readonly [string, string][] = [[PLAYLIST_FILE, PLAYLIST_TEXT], [LRC_FILE, LRC_TEXT], [NOTE_FILE, NOTE_TEXT]];

export function textOf(path: string): TextFile {
  const p = path.toLowerCase();
  // Only the end of the path is compared, in any case of letters, so the folder does not matter.
  const hit = TEXTS.find(([end]) => p.endsWith(end.toLowerCase()));
  if (!hit) throw new Error('not found');
  return { text: hit[1] };
}
