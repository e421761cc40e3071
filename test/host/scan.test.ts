// The recursive scan's bounds, over made-up sources: a share can hold a link loop the server follows
// for ever (each turn a new path), a folder nested without end, or more files than a queue takes.
import { describe, expect, it } from 'vitest';
import type { Source } from '../../host/sources/source';
import { SCAN_MAX_DEPTH, SCAN_MAX_FILES, scanSource } from '../../host/volumes/listing';
import type { FolderEntry } from '../../src/vt-native/records';

type Tree = Pick<Source, 'list' | 'folderId'>;

const entry = (rel: string, name: string, dir: boolean): FolderEntry => ({ name, dir, size: dir ? 0 : 1, path: rel ? `${rel}/${name}` : name });

/** Every folder holds a song and a folder "deeper"; each has a new identity, as a server that follows a link would give. */
const endless: Tree = {
  list: async (rel) => [entry(rel, 'deeper', true), entry(rel, 'song.mp3', false)],
  folderId: async (rel) => rel,
};

/** Like `endless`, but the server gives the folder below the identity of the one above: a loop it reports. */
const looping: Tree = { ...endless, folderId: async (rel) => ((rel ? rel.split('/').length : 0) % 2 ? 'b' : 'a') };

describe('scan bounds', () => {
  it('stops a folder nested without end at the depth bound', async () => {
    const tracks = await scanSource(endless, '', true);
    expect(tracks).toHaveLength(SCAN_MAX_DEPTH + 1);
    expect(tracks[0]?.path.split('/').length).toBe(SCAN_MAX_DEPTH + 1); // subfolders first: the deepest leads
  });

  it('walks a folder that comes back under another name once', async () => {
    expect((await scanSource(looping, '', true)).map((t) => t.path)).toEqual(['deeper/song.mp3', 'song.mp3']);
  });

  it('stops at the file bound however many files there are', async () => {
    const many = Array.from({ length: SCAN_MAX_FILES + 10 }, (_, i) => entry('', `t${i}.flac`, false));
    const wide: Tree = { list: async () => many, folderId: async (rel) => rel };
    expect(await scanSource(wide, '', false)).toHaveLength(SCAN_MAX_FILES);
  });

  it('fails for a folder asked for that is not there, and leaves out one below that cannot be read', async () => {
    const broken: Tree = {
      list: async (rel) => {
        if (rel === 'bad') throw new Error('Folder not found: /bad');
        return rel ? [entry(rel, 'x.mp3', false)] : [entry('', 'bad', true), entry('', 'good', true)];
      },
      folderId: async (rel) => (rel === 'gone' ? undefined : rel),
    };
    expect((await scanSource(broken, '', true)).map((t) => t.path)).toEqual(['good/x.mp3']);
    await expect(scanSource(broken, 'gone', true)).rejects.toThrow('Folder not found: /gone');
    await expect(scanSource(broken, 'bad', true)).rejects.toThrow('Folder not found: /bad');
  });
});
