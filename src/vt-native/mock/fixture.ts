// The browser mock's fixed content: a small folder tree, tag rows, text files and LRCLIB answers.

export interface MockEntry { name: string; dir: boolean; size?: number }
/**
 * durationMs is in milliseconds while the LRCLIB records below count seconds: Low Tide is 254_000
 * here and 254 there, so divide by 1000 before comparing them. A row with no known year leaves the
 * field out.
 */
export interface TagRow { title: string; artist: string; album: string; durationMs: number; year?: string }

/**
 * The folder names serve both as listed entries and as keys of the folder table, and the playlist
 * and lyrics paths are built from them too, so a rename here reaches all of those. The album
 * fields in TAGS are separate literals and do not follow.
 */
const HARBOUR = 'Harbour Lights';
/**
 * The last part repeats the literal in the Harbour Lights listing. If the two differ, the path
 * joined from that listing has no key in the table.
 */
const HARBOUR_LIVE = `${HARBOUR}/Live at the Pier`;
const TRAINS = 'Night Trains';
const MOONS = 'Paper Moons';

const dir = (name: string): MockEntry => ({ name, dir: true });
const file = (name: string, size: number): MockEntry => ({ name, dir: false, size });

export const PLAYLIST_FILE = 'Evening Mix.m3u';
export const NOTE_FILE = 'readme.txt';
/** The one track with a lyrics file beside it (not shown in the listing). */
export const LRC_TRACK_TITLE = 'Sleeper Car';
/**
 * Same folder and base name as Sleeper Car.flac, with only the extension changed. The base name is
 * written out, so changing LRC_TRACK_TITLE alters the tag title but not this path.
 */
export const LRC_FILE = `${TRAINS}/Sleeper Car.lrc`;

/** Generated tracks of a test folder get this size. */
export const GENERATED_SIZE = 6_000_000;

/**
 * Builds new objects on each call, so a caller can add folders to its table without touching
 * another caller's. Keys are whole paths without a leading slash: the entry Live at the Pier is
 * found under 'Harbour Lights/Live at the Pier'.
 */
export function folderTable(): Record<string, MockEntry[]> {
  return {
    '': [dir(HARBOUR), dir(TRAINS), dir(MOONS), file(PLAYLIST_FILE, 400), file(NOTE_FILE, 45)],
    [HARBOUR]: [
      dir('Live at the Pier'),
      file('01 - Low Tide.flac', 41_200_000),
      file('02 - Salt and Rust.flac', 38_700_000),
      file('03 - Lanterns.flac', 58_000_000),
      file('04 - Fog Signal.mp3', 9_400_000),
    ],
    [HARBOUR_LIVE]: [file('Opening Bell.mp3', 5_000_000), file('Gull Song.flac', 44_800_000)],
    [TRAINS]: [file('Platform Nine.flac', 36_100_000), file('Sleeper Car.flac', 29_900_000), file('Last Departure.mp3', 7_300_000)],
    [MOONS]: [file('Origami Sky.mp3', 6_200_000), file('Crease.flac', 52_500_000)],
  };
}

/** Tag rows by base name (file name without folder and extension). */
export const TAGS: Readonly<Record<string, TagRow>> = {
  '01 - Low Tide': { title: 'Low Tide', artist: 'The Quay Lamps', album: 'Harbour Lights', durationMs: 254_000, year: '2019' },
  '02 - Salt and Rust': { title: 'Salt and Rust', artist: 'The Quay Lamps', album: 'Harbour Lights', durationMs: 231_000 },
  '03 - Lanterns': { title: 'Lanterns', artist: 'The Quay Lamps', album: 'Harbour Lights', durationMs: 706_000 },
  '04 - Fog Signal': { title: 'Fog Signal', artist: 'The Quay Lamps', album: 'Harbour Lights', durationMs: 198_000 },
  'Opening Bell': { title: 'Opening Bell (Live)', artist: 'The Quay Lamps', album: 'Live at the Pier', durationMs: 149_000 },
  'Gull Song': { title: 'Gull Song (Live)', artist: 'The Quay Lamps', album: 'Live at the Pier', durationMs: 312_000, year: '2021' },
  'Platform Nine': { title: 'Platform Nine', artist: 'Mira Okafor', album: 'Night Trains', durationMs: 267_000 },
  'Sleeper Car': { title: LRC_TRACK_TITLE, artist: 'Mira Okafor', album: 'Night Trains', durationMs: 244_000, year: '2016' },
  'Last Departure': { title: 'Last Departure', artist: 'Mira Okafor', album: 'Night Trains', durationMs: 189_000 },
  'Origami Sky': { title: 'Origami Sky', artist: 'Tessel', album: 'Paper Moons', durationMs: 221_000 },
  'Crease': { title: 'Crease', artist: 'Tessel', album: 'Paper Moons', durationMs: 402_000 },
};

/**
 * The playlist is listed beside the album folders, so its relative lines read the same as paths
 * from the top of the tree. Both must name files that folderTable lists.
 */
export const PLAYLIST_TEXT = `#EXTM3U\n${HARBOUR}/02 - Salt and Rust.flac\n${TRAINS}/Platform Nine.flac\n`;
/**
 * The stamps are minutes and seconds, so the third line starts at 60 s, 48 s after the second,
 * well inside the track's 244 s.
 */
export const LRC_TEXT = '[00:00.00]The corridor hums a lullaby\n[00:12.00]Every window holds a town\n[01:00.00]I wake up where the rails run out\n';
export const NOTE_TEXT = '# sample notes for the browser mock\nlorem ipsum dolor sit amet\n';

/** The canned LRCLIB record answered to every other /api/get. */
export const LRCLIB_GET = {
  id: 40417,
  trackName: 'Low Tide',
  artistName: 'The Quay Lamps',
  albumName: 'Harbour Lights',
  duration: 254,
  instrumental: false,
  plainLyrics: 'The water leaves the stones behind\nAnd I stay here to count them',
  syncedLyrics: '[00:05.00]The water leaves the stones behind\n[00:14.50]And I stay here to count them\n[00:26.00]Until the tide comes back',
};

/** The canned /api/search hit: the lyrics-file track, plain text only. */
export const LRCLIB_SEARCH = [{
  id: 40512,
  trackName: LRC_TRACK_TITLE,
  artistName: 'Mira Okafor',
  albumName: 'Night Trains',
  duration: 244,
  instrumental: false,
  plainLyrics: 'la la la (placeholder lyrics)',
  syncedLyrics: null,
}];

/**
 * Carries no lyrics fields at all, unlike the search hit, whose syncedLyrics is present but null.
 */
export const LRCLIB_NOT_FOUND = { code: 404, name: 'TrackNotFound', message: 'Failed to find specified track' };
