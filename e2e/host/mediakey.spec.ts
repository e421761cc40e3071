// A page of another local port cannot use the host's library: its <audio> gets no media without the key,
// and it cannot ask the host's API for the key. The host's own page plays as before.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostTest as test, expect, sourceRow } from './hostfixture';
import { advancesPast, okOnTrack, openHosted } from './remote';

let other: Server;
let otherBase = '';

test.beforeAll(async () => {
  other = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>other</title>'));
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
test.afterAll(async () => { await new Promise((r) => other.close(r)); });

/** Whether an <audio> of the current page gets the file's length from `src`. */
const audioLoads = (page: import('@playwright/test').Page, src: string) => page.evaluate((s) => new Promise<string>((resolve) => {
  const a = new Audio();
  a.addEventListener('loadedmetadata', () => resolve(`loaded ${a.duration.toFixed(1)} s`));
  a.addEventListener('error', () => resolve('error'));
  setTimeout(() => resolve('nothing'), 5000);
  a.src = s;
}), src);

test('another port\'s page learns nothing of the library through an <audio>', async ({ page, served }) => {
  const sid = served.host.ctx.volumes()[0]?.id as string;
  const address = `${served.base}media/${sid}/Album/02%20-%20Second.flac`;
  await page.goto(otherBase);
  expect(await audioLoads(page, address)).toBe('error');
  expect(await audioLoads(page, `${address}?k=${'A'.repeat(43)}`)).toBe('error');
  // The API that hands the key out answers only the host's own page.
  const asked = await page.evaluate((base) => fetch(`${base}api/Vantiro/init`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    .then((r) => r.text(), (e: Error) => `failed: ${e.name}`), served.base);
  expect(asked).not.toContain(served.host.ctx.mediaKey);
  // The key itself is all it takes: the refusals above come from the key alone.
  expect(await audioLoads(page, `${address}?k=${served.host.ctx.mediaKey}`)).toMatch(/^loaded/);
});

test('the host\'s own page plays with the key it was given', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Album', '02 - Second.flac');
  await advancesPast(page, 0.3);
  const src = await page.evaluate(() => document.querySelector('audio')?.src ?? '');
  expect(src).toContain(`?k=${served.host.ctx.mediaKey}`);
});
