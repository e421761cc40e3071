// A music folder with covers of every kind, made per test run: pictures in MP3, FLAC, M4A and Opus tags
// (each its own colour, so a test sees which picture it got), folder images named in odd case, none, damaged.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

/**
 * Promise form of execFile: it rejects when the program exits with an error, so a failed encode
 * stops the setup instead of leaving a file missing.
 */
const run = promisify(execFile);
const FFMPEG = '/usr/bin/ffmpeg';

export type Rgb = [number, number, number];
/**
 * Any two of these colours differ by at least 98 in some channel, far beyond the tolerance of
 * near. Keep that distance when adding one, or a test could take one picture for another.
 */
export const RED: Rgb = [220, 30, 30];
export const GREEN: Rgb = [30, 200, 40];
export const BLUE: Rgb = [30, 40, 220];
export const YELLOW: Rgb = [230, 220, 30];
export const MAGENTA: Rgb = [210, 30, 210];
export const CYAN: Rgb = [30, 210, 210];
export const GREY: Rgb = [128, 128, 128];

/**
 * Square unless a height is given. The default of 600 has to agree with the width and height that
 * pictureBlock writes into its header.
 */
export function jpegOf(rgb: Rgb, width = 600, height = width): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } }).jpeg({ quality: 90 }).toBuffer();
}

/** The mean colour of an image, to tell the pictures apart. */
export async function colourOf(image: Buffer): Promise<Rgb> {
  const { channels } = await sharp(image).stats();
  // A channel the image does not have counts as 0.
  return [0, 1, 2].map((i) => Math.round(channels[i]?.mean ?? 0)) as Rgb;
}

/**
 * Compares channel by channel: a difference of 19 passes, 20 does not. The slack is needed because
 * JPEG is lossy and shifts the colours a little.
 */
export const near = (a: Rgb, b: Rgb): boolean => a.every((v, i) => Math.abs(v - (b[i])) < 20);

/**
 * ID3v2.4 sizes carry seven bits per byte with the top bit clear. For example 300 = 2 * 128 + 44
 * gives the bytes 0, 0, 2, 44. Bits above the 28th are dropped.
 */
const synchsafe = (n: number): Buffer => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
/**
 * Ten bytes of header (id, size, two empty flag bytes) and then the body. The size counts the body
 * alone.
 */
const frame = (id: string, body: Buffer): Buffer => Buffer.concat([Buffer.from(id, 'latin1'), synchsafe(body.length), Buffer.alloc(2), body]);

/** An ID3v2.4 tag with a title and pictures as given (type 3 is the front cover). */
export function id3WithPictures(title: string, pictures: { type: number; data: Buffer }[]): Buffer {
  // The leading 3 marks the text as UTF-8.
  const frames = [frame('TIT2', Buffer.concat([Buffer.from([3]), Buffer.from(title, 'utf8')]))];
  // Body order: text encoding, MIME type ended by a zero, picture type, an empty description that
  // is only its zero, then the image up to the end of the frame. Pictures keep the order of the
  // array.
  for (const p of pictures) frames.push(frame('APIC', Buffer.concat([Buffer.from([0]), Buffer.from('image/jpeg\0', 'latin1'), Buffer.from([p.type]), Buffer.from('\0'), p.data])));
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), synchsafe(body.length), body]);
}

/** The block a Vorbis comment carries a picture in (base64 of FLAC's PICTURE block). */
function pictureBlock(data: Buffer): string {
  const mime = Buffer.from('image/jpeg');
  const u32 = (n: number) => { const b = Buffer.alloc(4); b.writeUInt32BE(n); return b; };
  // Fields in the fixed order of the FLAC block, numbers as big-endian 32 bits: type 3, MIME type
  // with its length, empty description, width, height, colour depth, palette size 0, then the data
  // with its length.
  return Buffer.concat([u32(3), u32(mime.length), mime, u32(0), u32(600), u32(600), u32(24), u32(0), u32(data.length), data]).toString('base64');
}

const ffmpeg = (args: string[]) => run(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args]);
const tone = (seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}:sample_rate=44100`];

/** Every file of the folder by what the tests call it. */
export const COVERS = {
  mp3: 'Embedded/01 - a.mp3',
  flac: 'Embedded/02 - b.flac',
  m4a: 'Embedded/03 - c.m4a',
  opus: 'Embedded/04 - d.opus',
  frontSecond: 'Embedded/05 - front second.mp3',
  big: 'Embedded/Big/cover 1200.flac',
  oddCase: 'Odd Case/track.mp3',
  oddCaseImage: 'Odd Case/FOLDER.Jpeg',
  only: 'Only Image/track.mp3',
  both: 'Both/track.mp3',
  none: 'None/track.mp3',
  twoImages: 'Two Images/track.mp3',
  damagedImage: 'Damaged Image/track.mp3',
  damagedEmbedded: 'Damaged Embedded/track.mp3',
  nested: 'Nested',
  long: 'Long/noise.flac',
} as const;

/**
 * Working files go in `top`, beside Music and not inside it, so the plain MP3 and the source
 * pictures never appear in the folder under test.
 */
export async function makeCoverFolder(): Promise<{ dir: string; remove(): Promise<void> }> {
  const top = await mkdtemp(join(tmpdir(), 'vt-covers-'));
  const dir = join(top, 'Music');
  const at = (rel: string) => join(dir, rel);
  for (const rel of Object.values(COVERS)) await mkdir(dirname(at(rel)), { recursive: true });
  // The loop above makes only parent folders, and the parent of Nested is Music itself.
  await mkdir(at(COVERS.nested), { recursive: true });
  const [red, green, blue, yellow, magenta, cyan] = await Promise.all([RED, GREEN, BLUE, YELLOW, MAGENTA, CYAN].map((c) => jpegOf(c)));
  const covers = join(top, 'pictures');
  await mkdir(covers);
  // ffmpeg takes the picture as an input file, so the buffer is written out and its path handed
  // back.
  const pic = async (name: string, b: Buffer) => { await writeFile(join(covers, name), b); return join(covers, name); };
  const plainMp3 = join(top, 'plain.mp3');
  // Carries no tag at all: a handmade ID3 tag can be put in front of it, and by itself it is a
  // track without a picture.
  await ffmpeg([...tone(1), '-c:a', 'libmp3lame', '-b:a', '64k', '-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0', plainMp3]);
  // Input 0 is the tone and input 1 the picture. The picture is copied without encoding and marked
  // as attached, so players see a cover and not a video stream.
  const withPicture = (ext: string, codec: string[], picture: string, out: string, extra: string[] = []) =>
    ffmpeg([...tone(1), '-i', picture, '-map', '0', '-map', '1', ...codec, '-c:v', 'copy', '-disposition:v', 'attached_pic', ...extra, '-metadata', `title=${ext} song`, out]);
  await withPicture('mp3', ['-c:a', 'libmp3lame', '-b:a', '64k', '-id3v2_version', '3'], await pic('red.jpg', red), at(COVERS.mp3));
  await withPicture('flac', ['-c:a', 'flac'], await pic('green.jpg', green), at(COVERS.flac));
  await withPicture('m4a', ['-c:a', 'aac', '-b:a', '64k'], await pic('blue.jpg', blue), at(COVERS.m4a));
  // Ogg gets its picture as a base64 comment and not as a second stream, so withPicture does not
  // serve here.
  await ffmpeg([...tone(1), '-c:a', 'libopus', '-b:a', '48k', '-metadata', `METADATA_BLOCK_PICTURE=${pictureBlock(yellow)}`, '-metadata', 'title=opus song', at(COVERS.opus)]);
  await withPicture('flac', ['-c:a', 'flac'], await pic('big.jpg', await jpegOf(GREY, 1200, 1200)), at(COVERS.big));
  // Noise hardly compresses, so 40 seconds of it make a FLAC file far larger than the one-second
  // tones.
  await ffmpeg(['-f', 'lavfi', '-i', 'anoisesrc=d=40:r=44100:a=0.3', '-i', await pic('cyan.jpg', cyan), '-map', '0', '-map', '1', '-ac', '2', '-c:a', 'flac', '-c:v', 'copy', '-disposition:v', 'attached_pic', at(COVERS.long)]);
  const mp3 = await readFile(plainMp3);
  // The first picture is of another type; the front cover comes second and must win.
  await writeFile(at(COVERS.frontSecond), Buffer.concat([id3WithPictures('front second', [{ type: 0, data: blue }, { type: 3, data: red }]), mp3]));
  // The tag itself is well formed and says image/jpeg; only the picture bytes are unreadable.
  await writeFile(at(COVERS.damagedEmbedded), Buffer.concat([id3WithPictures('damaged', [{ type: 3, data: Buffer.from('not a picture at all, only words') }]), mp3]));
  // None of these has an embedded picture, so a cover can only come from an image lying in the
  // same folder.
  for (const rel of [COVERS.oddCase, COVERS.only, COVERS.both, COVERS.none, COVERS.twoImages, COVERS.damagedImage]) await writeFile(at(rel), mp3);
  await writeFile(at(COVERS.oddCaseImage), magenta);
  await writeFile(at('Only Image/scan 01.PNG'), await sharp(cyan).png().toBuffer());
  await writeFile(at('Both/folder.jpg'), green);
  // Yellow here against green in folder.jpg: the colour tells which of the two names was chosen.
  await writeFile(at('Both/Cover.webp'), await sharp(yellow).webp().toBuffer());
  await writeFile(at('Two Images/one.jpg'), red);
  await writeFile(at('Two Images/two.jpg'), blue);
  await writeFile(at('Damaged Image/cover.jpg'), Buffer.from('\xff\xd8 this is no JPEG'));
  await writeFile(at(`${COVERS.nested}/b.mp3`), mp3);
  // Copies the finished FLAC with its green cover, so it must come after that file is made. b.mp3
  // beside it has no picture.
  await writeFile(at(`${COVERS.nested}/a.flac`), await readFile(at(COVERS.flac)));
  // mkdtemp makes a folder only its owner can enter. This lets other users read the files, and the
  // capital X adds search permission to folders without making plain files executable.
  await run('chmod', ['-R', 'a+rX', top]);
  return { dir, remove: () => rm(top, { recursive: true, force: true }) };
}
