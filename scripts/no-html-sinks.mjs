// Outside text is only ever set as plain text: fail on HTML-parsing sinks anywhere in src/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SINKS = /\b(innerHTML|outerHTML|insertAdjacentHTML|document\.write)\b/;
const bad = [];
(function walk(dir) {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(ts|js|mjs)$/.test(f) && !/\.test\.ts$/.test(f)) {
      readFileSync(p, 'utf8').split('\n').forEach((line, i) => { if (SINKS.test(line)) bad.push(`${p}:${i + 1}: ${line.trim()}`); });
    }
  }
})('src');
if (bad.length) { console.error('HTML sinks are not allowed:\n' + bad.join('\n')); process.exit(1); }
