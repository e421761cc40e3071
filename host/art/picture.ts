// The bytes of a cover: an image file whole, or the picture in an audio file's tags. Tags are read
// through the file's own positioned reads, so over a share only the tag block travels.
import { parseFromTokenizer, type IPicture } from 'music-metadata';
import type { SourceFile } from '../sources/source.js';
import { randomAccessTokenizer } from '../tags/tokenizer.js';

/** Larger than any cover worth showing; a bigger "image" is not read into memory. */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;

export async function imageBytes(file: SourceFile): Promise<Buffer | undefined> {
  if (file.size <= 0 || file.size > MAX_PICTURE_BYTES) return undefined;
  return file.read(0, file.size);
}

const FRONT = 'Cover (front)'; // picture type 3, as the tag reader names it

/** The front cover (ID3 type 3, FLAC and Vorbis pictures alike), else the first picture; none when the tags hold none. */
export async function embeddedPicture(file: SourceFile): Promise<Buffer | undefined> {
  const parsed = await parseFromTokenizer(randomAccessTokenizer(file, file.rel), { skipCovers: false, duration: false, skipPostHeaders: true });
  const pics: IPicture[] = parsed.common.picture ?? [];
  const pic = pics.find((p) => p.type === FRONT) ?? pics[0];
  return pic && pic.data.length ? Buffer.from(pic.data.buffer, pic.data.byteOffset, pic.data.length) : undefined;
}
