// The waits the start-up's own code puts on its path: the browser mock's answer delays of the calls
// start-up awaits one after another, the page switch's landing delay and the Library's placement delay.
// They are read from the sources themselves, so the figure follows the code when a delay changes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';

const SRC = resolve(import.meta.dirname, '../src');
// The mock's operations start-up awaits in turn: ready, storage status, sources, then the three saved modes.
const START_CALLS = ['ready', 'storageStatus', 'listServers', 'setRepeat', 'setShuffle', 'setNormalize'];
const LANDINGS = [['page/shell/pages.ts', 'LAND_MS'], ['page/library/browse.ts', 'FOCUS_BROWSE_MS']];
export const FRAME_MS = 1000 / 60;

const parse = (file) => ts.createSourceFile(file, readFileSync(resolve(SRC, file), 'utf8'), ts.ScriptTarget.Latest, true);

function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (n) => walk(n, visit));
}

/** The value of `const NAME = <number>` in the file. */
function constantIn(file, name) {
  let value;
  walk(parse(file), (n) => {
    if (ts.isVariableDeclaration(n) && n.name.getText() === name && n.initializer && ts.isNumericLiteral(n.initializer)) value = Number(n.initializer.text);
  });
  if (value === undefined) throw new Error(`no numeric constant ${name} in src/${file}`);
  return value;
}

/** The delay each mock operation answers after: the first number its arrow function passes to a call. */
function mockAnswerDelays() {
  const delays = new Map();
  walk(parse('vt-native/mock/index.ts'), (n) => {
    if (!ts.isPropertyAssignment(n) || !ts.isArrowFunction(n.initializer)) return;
    const body = n.initializer.body;
    if (ts.isCallExpression(body) && body.arguments[0] && ts.isNumericLiteral(body.arguments[0])) delays.set(n.name.getText(), Number(body.arguments[0].text));
  });
  return delays;
}

/** Each documented wait of the start-up's path, in ms, by name. */
export function startWaits() {
  const answers = mockAnswerDelays();
  const waits = START_CALLS.map((op) => {
    if (!answers.has(op)) throw new Error(`the mock's ${op} has no answer delay to read`);
    return [op, answers.get(op)];
  });
  for (const [file, name] of LANDINGS) waits.push([name, constantIn(file, name)]);
  return waits;
}
