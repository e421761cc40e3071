// The built page, with the host's client script placed before the bridge so the registry exists first.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are matched exactly, in lower case. Other extensions go out as application/octet-stream,
 * and with nosniff a browser will not run such a reply as a script.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.ico': 'image/x-icon',
};
export const CLIENT_FILE = 'host-client.js';
const CLIENT_TAG = `<script type="module" src="./${CLIENT_FILE}"></script>`;

/** index.html with the client's tag before the first script (the bridge's). */
export function withClient(html: string): string {
  const at = html.indexOf('<script');
  if (at < 0) throw new Error('The built page has no script tag');
  return html.slice(0, at) + CLIENT_TAG + '\n  ' + html.slice(at);
}

const SECURITY = {
  'X-Content-Type-Options': 'nosniff',
  // Not no-referrer: under it Chromium 67–69 send `Origin: null` on the page's own requests, which the
  // guard refuses. No address with the code in it reaches another site either way.
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

export async function serveStatic(dist: string, pathname: string, res: ServerResponse): Promise<void> {
  let rel: string;
  try {
    // A malformed escape such as %E0%A4 makes decodeURIComponent throw, hence the 400. "/" becomes
    // "" and so index.html; "/assets/../x.js" becomes "x.js".
    rel = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = join(dist, rel || 'index.html');
  // The separator matters: with dist /app/dist, a bare prefix test would also accept /app/dist2/x.
  // dist must come normalized and without a trailing slash, because join normalizes file.
  if (file !== dist && !file.startsWith(dist + sep)) { res.writeHead(404).end(); return; }
  try {
    // Compared after joining, so "/" and "/index.html" both get the client's tag.
    const isIndex = file === join(dist, 'index.html');
    const body = isIndex ? withClient(await readFile(file, 'utf8')) : await readFile(file);
    const hashed = rel.startsWith('assets/');
    res.writeHead(200, {
      ...SECURITY,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    }).end(body);
  } catch {
    // No header has been sent when a read fails, since the body is read first; a missing file and
    // a directory both end here.
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }
}
