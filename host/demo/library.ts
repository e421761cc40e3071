// The demo library a fresh machine plays: a few tagged tunes made here, a .lrc beside one, an .m3u.
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { melody, wavFile, type WavTags } from './wav.js';

const RATE = 22_050;
const NOTE_SEC = 0.5;
const ROUNDS = 6;

interface DemoTrack { file: string; notes: number[]; tags: WavTags }

const ARTIST = 'The Test Tones';
const TRACKS: DemoTrack[] = [
  { file: 'Morning/01 - Sunrise.wav', notes: [60, 64, 67, 72, 67, 64, 62, 65, 69, 72], tags: { title: 'Sunrise', artist: ARTIST, album: 'Morning', year: '2026' } },
  { file: 'Morning/02 - Coffee Steam.wav', notes: [62, 66, 69, 74, 69, 66, 64, 67, 71, 74], tags: { title: 'Coffee Steam', artist: ARTIST, album: 'Morning', year: '2026' } },
  { file: 'Morning/03 - Open Window.wav', notes: [65, 69, 72, 77, 72, 69, 67, 70, 74, 77], tags: { title: 'Open Window', artist: ARTIST, album: 'Morning', year: '2026' } },
  { file: 'Evening/01 - Dusk.wav', notes: [57, 60, 64, 69, 64, 60, 59, 62, 65, 69], tags: { title: 'Dusk', artist: ARTIST, album: 'Evening', year: '2026' } },
  { file: 'Evening/02 - Night Train.wav', notes: [55, 59, 62, 67, 62, 59, 57, 60, 64, 67], tags: { title: 'Night Train', artist: ARTIST, album: 'Evening', year: '2026' } },
  { file: 'untagged tune.wav', notes: [67, 64, 60, 64, 67, 72, 71, 67], tags: {} },
];

const LYRICS = [
  '[ti:Sunrise]', '[ar:The Test Tones]',
  '[00:00.00]The sky turns grey, then gold',
  '[00:05.00]A tone for every window',
  '[00:10.00]Up the scale and down again',
  '[00:15.00]The kettle starts to sing',
  '[00:20.00]Good morning, little speaker',
  '[00:25.00]Play it once more',
].join('\n') + '\n';

const PLAYLIST = ['#EXTM3U', '#EXTINF:30,The Test Tones - Sunrise', 'Morning/01 - Sunrise.wav', '#EXTINF:30,The Test Tones - Dusk', 'Evening/01 - Dusk.wav'].join('\n') + '\n';

const VERSION = 1; // bump when the tracks change, so an old demo folder is written anew

async function writeDemo(dir: string): Promise<void> {
  for (const t of TRACKS) {
    const file = join(dir, t.file);
    await mkdir(join(file, '..'), { recursive: true });
    await writeFile(file, wavFile(melody(t.notes, NOTE_SEC, RATE, ROUNDS), RATE, t.tags));
  }
  await writeFile(join(dir, 'Morning/01 - Sunrise.lrc'), LYRICS);
  await writeFile(join(dir, 'Demo mix.m3u'), PLAYLIST);
}

/** The demo folder in the data folder, written on first use. */
export async function ensureDemoLibrary(dataDir: string): Promise<string> {
  const dir = join(dataDir, 'VantiroTV Demo');
  const mark = join(dataDir, `.demo-v${VERSION}`);
  if (await stat(mark).then(() => true, () => false)) return dir;
  const tmp = `${dir}.part`;
  await mkdir(tmp, { recursive: true });
  await writeDemo(tmp);
  await rename(tmp, dir).catch(async () => {
    // An older demo folder is in the way: the new one replaces it whole.
    await rm(dir, { recursive: true, force: true });
    await rename(tmp, dir);
  });
  await writeFile(mark, '');
  return dir;
}
