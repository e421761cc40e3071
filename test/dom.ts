// Unit-test helper: puts the real screen markup (index.html's body) into happy-dom's document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const HTML = readFileSync(resolve(import.meta.dirname, '..', 'src', 'index.html'), 'utf8');
const BODY = HTML.slice(HTML.indexOf('<body>') + 6, HTML.indexOf('</body>'));

export function loadScreen(): void {
  const doc = new DOMParser().parseFromString(`<body>${BODY}</body>`, 'text/html');
  document.body.replaceChildren(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
}
