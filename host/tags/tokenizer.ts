// music-metadata over a file read by position (a file on a share): it reads only the parts it parses,
// and small reads are served from a few windows read in one piece, the head and the tail fetched together.
import { AbstractRandomAccessTokenizer, EndOfStreamError, ReadAheadTokenizer, type INormalizedReadChunkOptions, type IRandomAccessFileInfo, type ITokenizer } from 'strtok3';
import type { RandomAccess } from './ogglength.js';

/** A read costs a round trip to the server, so windows are large; the tail holds ID3v1 and APE tags. */
const WINDOW = 64 * 1024;
const TAIL = 8 * 1024;

class RangeTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;

  constructor(private readonly file: RandomAccess, name: string) {
    super();
    this.fileInfo = { size: file.size, path: name };
  }

  protected async readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
    const want = Math.min(options.length, Math.max(0, this.file.size - options.position));
    const got = want > 0 ? await this.file.read(options.position, want) : Buffer.alloc(0);
    target.set(got, 0);
    if (got.length < options.length && !options.mayBeLess) throw new EndOfStreamError();
    return got.length;
  }
}

export function randomAccessTokenizer(file: RandomAccess, name: string): ITokenizer {
  const ahead = new ReadAheadTokenizer(new RangeTokenizer(file, name), { windowSize: WINDOW, maxWindows: 8 });
  ahead.prefetch(0, Math.min(WINDOW, file.size));
  if (file.size > WINDOW + TAIL) ahead.prefetch(file.size - TAIL, TAIL);
  return ahead;
}
