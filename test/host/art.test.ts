// Covers: where they are found, the art route's widths, its kept copies and their bound, 304, the
// confinement of its paths, and the quick 404 for none or a damaged picture.
import { readdir, stat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FolderArt, TrackMeta } from '../../src/vt-native/records';
import sharp from 'sharp';
import { startTestHost, type TestHost } from './harness';
import { helperReadBytes } from './helpers-proc';
import { SMB_PASS, SMB_USER, startSamba, type Samba } from './samba';
import { BLUE, colourOf, COVERS, CYAN, GREEN, GREY, MAGENTA, makeCoverFolder, near, RED, YELLOW, type Rgb } from './covers';

let folder: Awaited<ReturnType<typeof makeCoverFolder>>;
let h: TestHost;
let sid: string;

// The link to /etc is placed in the folder before the host starts. A later test asks for a file
// through it and must get 404.
beforeAll(async () => {
  folder = await makeCoverFolder();
  await symlink('/etc', join(folder.dir, 'Outside'));
  h = await startTestHost({ music: [folder.dir] });
  sid = h.volumes[0].id;
});
afterAll(async () => {
  // Either value may be unset if the setup failed partway, and the cleanup must not hide that
  // error with its own.
  await h?.close();
  await folder?.remove();
});

const metaOf = (path: string) => h.call<TrackMeta>('Vantiro', 'meta', { serverId: sid, path });
const folderArt = async (paths: string[]) => (await h.call<{ items: FolderArt[] }>('Vantiro', 'artBatch', { serverId: sid, paths })).items;
/**
 * Art addresses already have a query, so the width is appended with "&". The leading "./" is
 * removed because the base is joined with a slash.
 */
const load = (address: string, w?: number, headers: Record<string, string> = {}) =>
  fetch(`${h.base}/${address.replace(/^\.\//, '')}${w === undefined ? '' : `&w=${w}`}`, { headers });

/**
 * Fetches a cover and reduces it to what the tests compare. The status and type are checked first,
 * so a 404 text is not handed to the image decoder.
 */
async function imageAt(address: string | undefined, w = 192): Promise<{ colour: Rgb; width: number }> {
  expect(address).toBeTypeOf('string');
  const r = await load(address as string, w);
  expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  const body = Buffer.from(await r.arrayBuffer());
  return { colour: await colourOf(body), width: (await sharp(body).metadata()).width };
}

describe('covers of tracks', () => {
  it.each([
    ['an MP3 (ID3 picture)', COVERS.mp3, RED],
    ['a FLAC (PICTURE block)', COVERS.flac, GREEN],
    ['an M4A (covr)', COVERS.m4a, BLUE],
    ['an Opus file (METADATA_BLOCK_PICTURE)', COVERS.opus, YELLOW],
    ['the front cover before a first picture of another type', COVERS.frontSecond, RED],
    ['the folder image, named in odd case, of a track without a picture', COVERS.oddCase, MAGENTA],
    ['the folder\'s only image, whatever its name', COVERS.only, CYAN],
    ['"cover" before "folder"', COVERS.both, YELLOW],
  ])('shows %s', async (_what, path, colour) => {
    const m = await metaOf(path);
    expect(m.art).toMatch(new RegExp(`^\\./art/${encodeURIComponent(sid)}/`));
    // Covers are sent as JPEG, which is lossy, so colours are compared by nearness and not for
    // equality.
    expect(near((await imageAt(m.art)).colour, colour)).toBe(true);
  });

  it.each([
    ['no picture and no image', COVERS.none],
    ['two images of which neither is named as a cover', COVERS.twoImages],
  ])('gives no art address for a track with %s', async (_what, path) => {
    const m = await metaOf(path);
    // A title shows that the record itself was read, so the missing art is a finding and not a
    // failed read. The art key must be absent altogether, not merely undefined.
    expect(m.title).toBeDefined();
    expect(m).not.toHaveProperty('art');
    expect(m).not.toHaveProperty('cover');
  });

  it('gives the same addresses in a batch as one by one', async () => {
    const paths = [COVERS.mp3, COVERS.none, COVERS.oddCase];
    const { items } = await h.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: sid, paths });
    // Comparing the lists also checks order: each batch result stands at the index of its path,
    // including the track in the middle that has no cover.
    expect(items.map((m) => m.art)).toEqual(await Promise.all(paths.map(async (p) => (await metaOf(p)).art)));
  });
});

describe('covers of folders', () => {
  it('takes the folder\'s own image, else the picture of its first audio file in natural order, else none', async () => {
    // The answers keep the order of the paths. Folders without a cover, a missing folder and a
    // path that climbs out of the source each give an empty record in place, so one bad path does
    // not fail the whole batch.
    const items = await folderArt(['Odd Case', 'Both', COVERS.nested, 'Embedded', 'None', 'Two Images', 'Missing', '../x']);
    expect(items.slice(5)).toEqual([{}, {}, {}]);
    expect(items[4]).toEqual({});
    const colours = await Promise.all(items.slice(0, 4).map(async (a) => (await imageAt(a.art)).colour));
    // Nested holds "a.flac" (green) and "b.mp3" (no picture): natural order picks a.flac.
    expect(colours.map((c, i) => near(c, [MAGENTA, YELLOW, GREEN, RED][i]))).toEqual([true, true, true, true]);
  });

  it('refuses a batch larger than a screen needs by far', async () => {
    // 201 is the first size over the limit. The whole call is refused; it does not answer the
    // first 200.
    await expect(folderArt(Array.from({ length: 201 }, (_, i) => `f${i}`))).rejects.toThrow('artBatch takes at most 200 paths at once');
  });
});

describe('the art route', () => {
  // A requested width is raised to the next of 96, 192, 384, 768 and 1080, so 97 gives 192 and 700
  // gives 768. Without a width the answer is 384, and anything above the largest gets 1080. A
  // short list keeps the number of stored copies per cover small.
  it.each([
    [undefined, 384], [1, 96], [96, 96], [97, 192], [300, 384], [700, 768], [1000, 1080], [5000, 1080],
  ])('answers w=%s with the listed width %i', async (w, width) => {
    const m = await metaOf(COVERS.big);
    const r = await fetch(`${h.base}/${(m.art as string).slice(2)}${w === undefined ? '' : `&w=${w}`}`);
    expect(r.status).toBe(200);
    const body = Buffer.from(await r.arrayBuffer());
    expect((await sharp(body).metadata()).width).toBe(width);
    expect(near(await colourOf(body), GREY)).toBe(true);
  });

  it('never enlarges a smaller picture', async () => {
    // The picture is 600 pixels wide, so asking for 1080 returns it at 600.
    expect((await imageAt((await metaOf(COVERS.mp3)).art, 1080)).width).toBe(600);
  });

  it('answers a malformed width with 400', async () => {
    const m = await metaOf(COVERS.mp3);
    // A number out of range such as 5000 is brought to a listed width, but a negative number or a
    // word is an error.
    expect((await load(m.art as string, -5)).status).toBe(400);
    expect((await fetch(`${h.base}/${(m.art as string).slice(2)}&w=wide`)).status).toBe(400);
  });

  it('keeps each size once, answers 304 to its ETag, and lets the browser keep it privately', async () => {
    const m = await metaOf(COVERS.flac);
    const first = await load(m.art as string, 768);
    const etag = first.headers.get('etag') as string;
    expect(etag).toMatch(/^".+"$/);
    // At least seven digits means a lifetime of 1,000,000 seconds or more, over eleven days.
    // "private" keeps shared caches from storing the picture.
    expect(first.headers.get('cache-control')).toMatch(/^private, max-age=\d{7,}/);
    // Listed after the first request and compared after the second, which shows that the second
    // was served without writing another copy.
    const kept = await readdir(join(h.host.ctx.opts.data, 'art'));
    const again = await load(m.art as string, 768);
    expect([again.status, again.headers.get('etag')]).toEqual([200, etag]);
    expect(Buffer.from(await again.arrayBuffer())).toEqual(Buffer.from(await first.arrayBuffer()));
    expect(await readdir(join(h.host.ctx.opts.data, 'art'))).toEqual(kept);
    const revalidated = await load(m.art as string, 768, { 'If-None-Match': etag });
    expect([revalidated.status, await revalidated.text()]).toEqual([304, '']);
    // The ETag belongs to the 768 size. If sizes shared a tag, the browser would get 304 here and
    // show the wrong picture.
    const otherSize = await load(m.art as string, 96, { 'If-None-Match': etag });
    expect(otherSize.status).toBe(200);
  });

  it.each([
    ['a damaged folder image', COVERS.damagedImage],
    ['a damaged picture in the tags', COVERS.damagedEmbedded],
  ])('answers %s with a quick 404 that is kept', async (_what, path) => {
    // The address is built by hand, with each segment encoded and the slashes between them kept.
    const address = `./art/${sid}/${path.split('/').map(encodeURIComponent).join('/')}?v=x&k=${h.mediaKey}`;
    const r = await load(address, 192);
    expect([r.status, r.headers.get('content-type')]).toEqual([404, 'text/plain; charset=utf-8']);
    // A cover that cannot be decoded leaves a file ending in ".none". The second request must find
    // that mark, answer within 100 ms and add no other, so a damaged picture is not decoded again
    // each time.
    const marks = (await readdir(join(h.host.ctx.opts.data, 'art'))).filter((n) => n.endsWith('.none'));
    const t0 = performance.now();
    expect((await load(address, 192)).status).toBe(404);
    expect(performance.now() - t0).toBeLessThan(100);
    expect((await readdir(join(h.host.ctx.opts.data, 'art'))).filter((n) => n.endsWith('.none'))).toEqual(marks);
    expect(marks.length).toBeGreaterThan(0);
  });

  // The slashes in the climbing path are encoded, because fetch would otherwise resolve the ".."
  // segments itself and the host would never see them.
  it.each([
    ['a track without a cover', `./art/SID/${encodeURIComponent('None')}/track.mp3?v=x`],
    ['a missing file', './art/SID/None/gone.mp3?v=x'],
    ['a path that climbs out', './art/SID/..%2F..%2Fetc%2Fpasswd?v=x'],
    ['a link that leads out of the folder', './art/SID/Outside/passwd?v=x'],
    ['an unknown source', './art/nosuch/Embedded/01%20-%20a.mp3?v=x'],
  ])('answers 404 for %s', async (_what, address) => {
    // The source's id exists only after the setup has run, while the table is built earlier, so it
    // is put in here. The valid key matters as well: without it the answer would be 403 and the
    // path would not be tested.
    const r = await load(`${address.replace('SID', encodeURIComponent(sid))}&k=${h.mediaKey}`, 96);
    expect(r.status).toBe(404);
  });

  // Each entry changes nothing but the key, so the refusal can only come from the key.
  it.each([
    ['without the key', (a: string) => a.replace(/[?&]k=[^&]*/, '')],
    ['with another key', (a: string) => a.replace(/([?&]k=)[^&]*/, '$1' + 'A'.repeat(43))],
  ])('refuses an address %s, as media addresses are', async (_what, change) => {
    const m = await metaOf(COVERS.mp3);
    // Checks that the address holds the key in the expected form. Otherwise the replacements might
    // match nothing and leave the address as it was.
    expect(m.art).toContain(`k=${h.mediaKey}`);
    const r = await load(change(m.art as string), 96);
    expect(r.status).toBe(403);
  });
});

describe('the kept covers\' bound', () => {
  it('drops the oldest covers once the kept ones pass the bound', async () => {
    // The bound is set when a host starts, so this test needs its own host, which the finally
    // block closes even when an expectation fails.
    const small = await startTestHost({ music: [folder.dir], artCacheBytes: 11_000 });
    try {
      const id = small.volumes[0].id;
      const m = await small.call<TrackMeta>('Vantiro', 'meta', { serverId: id, path: COVERS.big });
      const sizes: number[] = [];
      // The widths are requested one after another, not together, because their order decides
      // which copies are the oldest.
      for (const w of [96, 192, 384, 768, 1080]) {
        const r = await fetch(`${small.base}/${(m.art as string).slice(2)}&w=${w}`);
        sizes.push((await r.arrayBuffer()).byteLength);
      }
      const kept = await readdir(join(small.host.ctx.opts.data, 'art'));
      expect(small.host.ctx.art.store.bytes()).toBeLessThanOrEqual(11_000);
      // Flat grey pictures: the five sizes take about 13 KB, the last two about 11 KB.
      expect(['96', '192', '384', '768', '1080'].map((w) => kept.some((n) => n.endsWith(`-${w}.jpg`)))).toEqual([false, false, false, true, true]);
      // Every request got a picture, including those whose copies were dropped later: the bound
      // limits what is kept, not what is answered.
      expect(sizes.every((s) => s > 0)).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('covers over a share', () => {
  let samba: Samba;
  let nas: TestHost;
  const NAS = 'nas-art';
  // The share serves the same folder that the outer setup made, so the expected colours carry
  // over. This host has no local music, so its covers can only come through the share.
  beforeAll(async () => {
    samba = await startSamba('plain', folder.dir);
    nas = await startTestHost({ music: [] });
    await nas.call('Vantiro', 'saveServer', { id: NAS, name: 'NAS', host: samba.host, share: 'Music', root: '', user: SMB_USER, pass: SMB_PASS, domain: '', smb1: false });
  });
  afterAll(async () => {
    await nas?.close();
    await samba?.close();
  });

  const nasImage = async (address: string | undefined): Promise<Rgb> => {
    const r = await fetch(`${nas.base}/${(address as string).slice(2)}&w=192`);
    expect(r.status).toBe(200);
    return colourOf(Buffer.from(await r.arrayBuffer()));
  };

  it('finds the same covers as on this machine, for tracks and folders', async () => {
    const tracks = [COVERS.m4a, COVERS.oddCase, COVERS.none];
    const { items } = await nas.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: NAS, paths: tracks });
    // The list shows which tracks lack art: the first two have it and the third does not, as with
    // the local folder.
    expect(items.map((m) => m.art === undefined)).toEqual([false, false, true]);
    expect(near(await nasImage(items[0].art), BLUE)).toBe(true);
    expect(near(await nasImage(items[1].art), MAGENTA)).toBe(true);
    const folders = (await nas.call<{ items: FolderArt[] }>('Vantiro', 'artBatch', { serverId: NAS, paths: ['Both', 'Embedded', 'None'] })).items;
    expect(folders[2]).toEqual({});
    expect(near(await nasImage(folders[0].art), YELLOW)).toBe(true);
    expect(near(await nasImage(folders[1].art), RED)).toBe(true);
  });

  it('reads only the tag block of a large file for its cover', async () => {
    const size = (await stat(join(folder.dir, COVERS.long))).size;
    // The counter runs on, so only the difference counts. It covers both reading the tags and
    // fetching the picture, and must stay under a tenth of the file's size; reading the whole file
    // even once would exceed that.
    const before = await helperReadBytes();
    const m = await nas.call<TrackMeta>('Vantiro', 'meta', { serverId: NAS, path: COVERS.long });
    expect(near(await nasImage(m.art), CYAN)).toBe(true);
    expect((await helperReadBytes()) - before).toBeLessThan(size / 10);
  });
});
