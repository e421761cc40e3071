// The media route answers only addresses that carry the key the host's API hands its own page.
import { request } from 'node:http';
import { mkdtemp, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './harness';

/**
 * Asks one host for a four-byte song with and without the media key, and looks at how the key is
 * stored. The host gets a data folder of its own, apart from the music, because the key file lives
 * there. The last two tests start further hosts: one on the same data folder, which must come up
 * with the same key, and one on a folder with a bad key file, which must make a new one.
 */
let top: string;
let data: string;
let h: TestHost;
let sid: string;

beforeAll(async () => {
  top = await mkdtemp(join(tmpdir(), 'vt-mkey-'));
  data = await mkdtemp(join(tmpdir(), 'vt-mkey-data-'));
  await writeFile(join(top, 'song.mp3'), 'song');
  h = await startTestHost({ music: [top], data });
  sid = h.volumes[0]?.id as string;
});
afterAll(async () => {
  await h.close();
  await rm(top, { recursive: true, force: true });
  await rm(data, { recursive: true, force: true });
});

/** A GET as an <audio> of another page sends it: no Origin, the browser's same-site marks, a Referer. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  // Resolves only at the end of the body, so a refusal's text can be checked whole; a connection
  // error rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: h.host.port, path, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => { text += c.toString(); });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the media key', () => {
  const asAudioElsewhere = { referer: 'http://127.0.0.1:5555/', 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'audio', range: 'bytes=0-' };
  // The queries are functions because this table is built while the file loads, before `beforeAll`
  // has set `h`. The wrong key has the right length and alphabet, so it has to be refused for its
  // value.
  it.each([
    ['no key', () => ''],
    ['an empty key', () => '?k='],
    ['a wrong key', () => `?k=${'A'.repeat(43)}`],
    ['the key cut short', () => `?k=${h.mediaKey.slice(0, -1)}`],
    ['the key under another name', () => `?key=${h.mediaKey}`],
  ])('refuses %s', async (_what, query) => {
    for (const headers of [{}, asAudioElsewhere]) {
      const r = await get(`/media/${sid}/song.mp3${query()}`, headers);
      expect(r.status).toBe(403);
      expect(r.text).toContain('key');
      // 'song' is the file's whole content and part of its name, so neither may show up in the
      // refusal.
      expect(r.text).not.toContain('song');
    }
  });

  it('refuses even a file that does not exist the same way, so nothing is learnt of the library', async () => {
    // 403 and not 404: without the key, a missing file and an existing one get the same status.
    expect((await get(`/media/${sid}/none.mp3`)).status).toBe(403);
  });

  it('serves with the key the start-up answer gives', async () => {
    const { mediaKey } = await h.call<{ mediaKey: string }>('Vantiro', 'init');
    expect(mediaKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await get(`/media/${sid}/song.mp3?k=${mediaKey}`)).text).toBe('song');
  });

  it('does not hand the key to a page of another origin', async () => {
    const r = await h.api('Vantiro', 'init', {}, { origin: 'http://127.0.0.1:5555' });
    expect(r.status).toBe(403);
    expect(JSON.stringify(r.body)).not.toContain(h.mediaKey);
  });

  it('is kept 0600 in the data folder and survives a restart', async () => {
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await stat(join(data, 'mediakey'))).mode & 0o777).toBe(0o600);
    // Loosened on purpose: the next start must set the mode back to 0600 while keeping the key.
    // The first host is still running, so the second one works beside it on the same folder.
    await chmod(join(data, 'mediakey'), 0o644);
    const again = await startTestHost({ music: [top], data });
    try {
      expect(again.mediaKey).toBe(h.mediaKey);
      expect((await fetch(again.media(`${sid}/song.mp3`))).status).toBe(200);
      expect((await stat(join(data, 'mediakey'))).mode & 0o777).toBe(0o600);
    } finally {
      await again.close();
    }
  });

  it('replaces a damaged key file with a new key', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vt-mkey-bad-'));
    // Too short to be a key, and readable by others, so the test also sees that the new key does
    // not keep the old file's mode.
    await writeFile(join(dir, 'mediakey'), 'short\n', { mode: 0o644 });
    const other = await startTestHost({ music: [top], data: dir });
    try {
      expect(other.mediaKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await stat(join(dir, 'mediakey'))).mode & 0o777).toBe(0o600);
    } finally {
      await other.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
