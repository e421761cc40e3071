// `npm run start:mock`: build the web root, then serve dist/ on 127.0.0.1:PORT (default 8080), this
// machine only: the page on the mock needs no other reader.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.env.DIST_DIR || 'dist');
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json',
};

// A failed build throws here, so the server never starts; with --no-build the folder must already
// hold a build, as in the Playwright config.
if (!process.argv.includes('--no-build')) execSync(`npx vite build --outDir ${root}`, { stdio: 'inherit' });

const port = Number(process.env.PORT) || 8080;
const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  const file = join(root, rel || 'index.html');
  // Never serve anything outside dist/.
  if (!file.startsWith(root)) { res.writeHead(403).end(); return; }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end('not found');
  }
});
server.listen(port, '127.0.0.1', () => {
  const at = server.address();
  console.log(`VantiroTV (browser mock) at http://${at.address}:${at.port}/`);
});
