// @vitest-environment node
// What the build gives a browser holds on the oldest engine the page runs on (Chromium 68): the
// syntax of every script, and the CSS after the build's own rewriting of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parse } from 'acorn';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * Set by beforeAll, so files may be called only inside the tests and not while they are being
 * declared. It gives full paths, from subfolders too.
 */
let out = '';
const files = (ext: string): string[] =>
  readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(ext)).map((f) => join(out, f));

// The project's real configuration is built once into a temporary folder, which the tests then
// only read. The build gets 60 seconds.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'vt-floor-'));
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
}, 60_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built page on the engine floor', () => {
  it('has scripts in the syntax of ES2019, the last the floor reads whole (no ?. ?? or class fields)', () => {
    const scripts = files('.js');
    // The slice removes the folder and its separator, leaving names relative to the output. Asking
    // for one known script also proves that the list is not empty, in which case the loop below
    // would pass without parsing anything.
    expect(scripts.map((f) => f.slice(out.length + 1)).sort()).toContain('host-client.js');
    for (const f of scripts) {
      expect(() => parse(readFileSync(f, 'utf8'), { ecmaVersion: 2019, sourceType: 'module' }), f).not.toThrow();
    }
  });

  it('has the script index.html runs first in the syntax of ES5', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // Matches just script tags without attributes, so module scripts are not counted. Exactly one
    // must be found, since only the first is parsed.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    expect(() => parse(inline[0], { ecmaVersion: 5 })).not.toThrow();
  });

  // Each row: what the floor lacks, and how it would show in the built CSS.
  it.each([
    ['clamp()', /clamp\(/],
    ['min() or max()', /(?<!min)(?:^|[^a-z-])(min|max)\(/],
    [':where() or :is()', /:(where|is|-webkit-any)\(/],
    ['gap in a flex box (the grid keeps its grid-*-gap names)', /(^|[;{])\s*(gap|row-gap|column-gap)\s*:/],
    ['inset and other logical properties', /(^|[;{])\s*(inset|inset-block|inset-inline|padding-block|padding-inline|margin-block|margin-inline)\s*:/],
    [':focus-visible', /:focus-visible/],
  ])('has no %s', (_what, pattern) => {
    // The patterns look at what stands before a name: minmax( passes because its max follows a
    // letter, and grid-gap because its gap follows a hyphen.
    for (const f of files('.css')) expect(readFileSync(f, 'utf8'), f).not.toMatch(pattern);
  });

  it('uses env() only behind @supports', () => {
    for (const f of files('.css')) {
      // Guarded blocks are cut out first, so any env( that remains is unguarded. The pattern fits
      // a block holding a single rule; a block with two rules would stay in the text and fail the
      // check.
      const css = readFileSync(f, 'utf8').replace(/@supports \(top:\s*env\(safe-area-inset-top\)\)\s*\{[^{}]*\{[^{}]*\}\s*\}/g, '');
      expect(css, f).not.toMatch(/env\(/);
    }
  });
});
