// The CSS a browser gets stays on the engine floor (stylelint.config.mjs): the page's styles, and the
// <style> blocks of the pages the host writes as text, checked at their own line numbers.
import { readFileSync } from 'node:fs';
import stylelint from 'stylelint';

const HOST_PAGES = ['host/signin.ts'];

/** The file's <style> blocks in place, every other character blanked (line breaks kept). */
function styleBlocks(text) {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    const start = m.index + '<style>'.length;
    out += text.slice(at, start).replace(/[^\n]/g, ' ') + m[1];
    at = start + m[1].length;
  }
  return out + text.slice(at).replace(/[^\n]/g, ' ');
}

const runs = [
  stylelint.lint({ files: 'src/styles/*.css', formatter: 'string' }),
  ...HOST_PAGES.map((file) => stylelint.lint({ code: styleBlocks(readFileSync(file, 'utf8')), codeFilename: file, formatter: 'string' })),
];
let failed = false;
for (const r of await Promise.all(runs)) {
  if (r.report.trim()) console.error(r.report);
  failed ||= r.errored;
}
if (failed) process.exit(1);
