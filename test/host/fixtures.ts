// A small music folder of real, tagged audio files made with Debian's ffmpeg: made once and kept in the
// system's temp folder under a name that carries a version, so later runs reuse it.
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const FFMPEG = '/usr/bin/ffmpeg';
const FFPROBE = '/usr/bin/ffprobe';
/** Change it with any file below, so a folder made by an older list is not reused. */
const VERSION = 'v1';

export interface FixtureFile {
  /** Inside the folder, with "/". */
  path: string;
  /** The tags written; absent ones are not written. */
  title?: string;
  artist?: string;
  album?: string;
  year?: string;
  /** The lyrics tag exactly as written (USLT, LYRICS or ©lyr by format). */
  lyrics?: string;
  seconds: number;
  sampleRate: number;
  channels: number;
}

const ARTIST = 'Fixture Band';
const ALBUM = 'Fixture Album';
const LRC = '[00:01.00]first line\n[00:02.50]second line';

/** Every file of the folder, by what tests call it. */
export const FIXTURE = {
  mp3: { path: 'Album/01 - First.mp3', title: 'First Song', artist: ARTIST, album: ALBUM, year: '2021', lyrics: '[00:01.00]mp3 first line\nplain second line', seconds: 3, sampleRate: 44100, channels: 2 },
  flac: { path: 'Album/02 - Second.flac', title: 'Second Song', artist: ARTIST, album: ALBUM, year: '2022', lyrics: LRC, seconds: 3, sampleRate: 44100, channels: 2 },
  opus: { path: 'Album/03 - Third.opus', title: 'Third Song', artist: ARTIST, album: ALBUM, seconds: 5, sampleRate: 48000, channels: 2 },
  vorbis: { path: 'Album/04 - Fourth.ogg', title: 'Fourth Song', artist: ARTIST, album: ALBUM, seconds: 5, sampleRate: 44100, channels: 1 },
  m4a: { path: 'Album/05 - Fifth.m4a', title: 'Fifth Song', artist: ARTIST, album: ALBUM, year: '2023', lyrics: LRC, seconds: 3, sampleRate: 44100, channels: 2 },
  wav: { path: 'Album/06 - Sixth.wav', title: 'Sixth Song', artist: ARTIST, seconds: 2, sampleRate: 48000, channels: 1 },
  untagged: { path: 'Loose/untagged.mp3', seconds: 3, sampleRate: 44100, channels: 1 },
} satisfies Record<string, FixtureFile>;

export type FixtureName = keyof typeof FIXTURE;

/** Files that are not audio, or not what their name says. */
export const FIXTURE_OTHER = {
  /** Text under an audio name: no reader can make sense of it. */
  broken: 'Broken/noise.flac',
  notes: 'Album/notes.txt',
};

/** Encoder options by file. Ogg pages of 100 ms make the files longer than the first pages a quick reader looks at. */
const ENCODE: Record<FixtureName, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k'],
  flac: ['-c:a', 'flac', '-sample_fmt', 's16'],
  opus: ['-c:a', 'libopus', '-b:a', '64k', '-page_duration', '100000'],
  vorbis: ['-c:a', 'libvorbis', '-q:a', '3', '-page_duration', '100000'],
  m4a: ['-c:a', 'aac', '-b:a', '96k'],
  wav: ['-c:a', 'pcm_s24le'],
  untagged: ['-c:a', 'libmp3lame', '-b:a', '64k'],
};

const synchsafe = (n: number): Buffer => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
const id3Frame = (id: string, body: Buffer): Buffer => Buffer.concat([Buffer.from(id, 'latin1'), synchsafe(body.length), Buffer.alloc(2), body]);
const UTF8 = Buffer.from([3]);
const textFrame = (id: string, text: string): Buffer => id3Frame(id, Buffer.concat([UTF8, Buffer.from(text, 'utf8')]));

/** An ID3v2.4 tag: ffmpeg 5 writes lyrics as a TXXX frame, and players write them as USLT. */
function id3Tag(f: FixtureFile): Buffer {
  const frames: Buffer[] = [];
  const texts: [string, string | undefined][] = [['TIT2', f.title], ['TPE1', f.artist], ['TALB', f.album], ['TDRC', f.year]];
  for (const [id, text] of texts) if (text) frames.push(textFrame(id, text));
  if (f.lyrics) frames.push(id3Frame('USLT', Buffer.concat([UTF8, Buffer.from('eng\0', 'latin1'), Buffer.from(f.lyrics, 'utf8')])));
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), synchsafe(body.length), body]);
}

function metadataArgs(name: FixtureName, f: FixtureFile): string[] {
  if (name === 'mp3' || name === 'untagged') return ['-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0'];
  const tags: [string, string | undefined][] = [['title', f.title], ['artist', f.artist], ['album', f.album], ['date', f.year]];
  if (f.lyrics) tags.push([name === 'm4a' ? 'lyrics' : 'LYRICS', f.lyrics]);
  return tags.filter(([, v]) => v).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
}

async function makeFile(dir: string, name: FixtureName): Promise<void> {
  const f: FixtureFile = FIXTURE[name];
  const out = join(dir, f.path);
  await mkdir(dirname(out), { recursive: true });
  const tone = `sine=frequency=440:duration=${f.seconds}:sample_rate=${f.sampleRate}`;
  await run(FFMPEG, [
    '-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', tone,
    '-ac', String(f.channels), ...ENCODE[name], ...metadataArgs(name, f), out,
  ]);
  if (name === 'mp3') await writeFile(out, Buffer.concat([id3Tag(f), await readFile(out)]));
}

async function makeFolder(dir: string): Promise<void> {
  await Promise.all((Object.keys(FIXTURE) as FixtureName[]).map((name) => makeFile(dir, name)));
  for (const [rel, text] of [[FIXTURE_OTHER.broken, 'not audio at all\n'], [FIXTURE_OTHER.notes, 'liner notes\n']] as const) {
    await mkdir(dirname(join(dir, rel)), { recursive: true });
    await writeFile(join(dir, rel), text);
  }
}

const exists = (p: string): Promise<boolean> => stat(p).then(() => true, () => false);

let shared: Promise<string> | undefined;

/**
 * The shared fixture folder, made on first use; treat it as read-only (see musicFixtureCopy).
 * It is built aside and renamed into place, so test workers starting together never see half a folder.
 */
export function musicFixture(): Promise<string> {
  shared ??= (async () => {
    const dir = join(tmpdir(), `vt-fixture-music-${VERSION}`);
    if (await exists(dir)) return dir;
    const building = await mkdtemp(`${dir}-building-`);
    await makeFolder(building);
    await rename(building, dir).catch(async (e: unknown) => {
      await rm(building, { recursive: true, force: true });
      if (!(await exists(dir))) throw e; // another worker finished first: its folder is as good
    });
    return dir;
  })();
  return shared;
}

/** A private copy of the fixture folder for a test that changes files; `remove` deletes it. */
export async function musicFixtureCopy(): Promise<{ dir: string; remove(): Promise<void> }> {
  const top = await mkdtemp(join(tmpdir(), 'vt-music-'));
  const dir = join(top, 'Music');
  await cp(await musicFixture(), dir, { recursive: true });
  return { dir, remove: () => rm(top, { recursive: true, force: true }) };
}

/** The length ffmpeg's own reader gives a file, in ms. */
export async function probeDurationMs(abs: string): Promise<number> {
  const { stdout } = await run(FFPROBE, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', abs]);
  return Math.round(Number(stdout.trim()) * 1000);
}
