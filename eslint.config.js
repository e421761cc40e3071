import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import compat from 'eslint-plugin-compat';
import nounsanitized from 'eslint-plugin-no-unsanitized';

const QUEUE_OWN = 'only queue/ changes the queue: go through its transactions (queue/transactions.ts) or its hand-over (queue/handover.ts)';
const QUEUE_ROAD = [
  "MemberExpression[object.name='VT'][property.name=/^(setQueue|queueAdd|queueInsert|queueRemove|queueMove|jump)$/]",
  "AssignmentExpression > MemberExpression.left[object.name='S'][property.name=/^(queue|qIndex)$/]",
  "UpdateExpression > MemberExpression[object.name='S'][property.name='qIndex']",
  "CallExpression > MemberExpression.callee[property.name=/^(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/] > MemberExpression.object[object.name='S'][property.name='queue']",
  "CallExpression[callee.property.name='assign'][arguments.0.name='S'] > ObjectExpression > Property[key.name=/^(queue|qIndex)$/]",
].map((selector) => ({ selector, message: QUEUE_OWN }));

// What the compat rule cannot see without types: methods of instances newer than the engine floor.
const FLOOR_SYNTAX = [{
  selector: 'CallExpression > MemberExpression.callee > Identifier.property[name=/^(replaceChildren|matchAll|replaceAll|flat|flatMap|at|findLast|findLastIndex|toSorted|toReversed|toSpliced|toggleAttribute|hasOwn)$/]',
  message: 'Newer than the engine floor (Chromium 68): use setChildren (shell/dom), recordOf (core/util) or a loop.',
}];

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Type-aware rules over every TypeScript file: a promise is awaited, returned or marked `void`, and
  // none is handed where a plain callback is expected.
  ...tseslint.configs.recommendedTypeChecked.map((c) => ({ ...c, files: ['**/*.ts'] })),
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Plugin operations and their fakes are async by contract (a throw becomes a rejection), awaited or not.
      '@typescript-eslint/require-await': 'off',
      // VT and the plugins are records of plain functions that never use `this`, which the rule cannot tell from methods.
      '@typescript-eslint/unbound-method': 'off',
      // A caught error is passed on as it came: its type is whatever was thrown.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // Tests read answers as JSON and the page's globals through the browser, both untyped by nature.
    files: ['test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Code that runs in a browser stays on the engine floor (browserslist in package.json, Chromium 68).
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    settings: {
      // Newer than the floor, but only used where the code checks first that the engine has it.
      polyfills: [
        'navigator.mediaSession', // host-client/player/mediasession.ts: nothing is linked without it
      ],
    },
    rules: {
      ...compat.configs['flat/recommended'].rules,
      // What the compat rule cannot see without types: methods of instances, and the global object.
      'no-restricted-syntax': ['error', ...FLOOR_SYNTAX],
      'no-restricted-globals': ['error',
        { name: 'globalThis', message: 'Newer than the engine floor (Chromium 71): use window.' },
        { name: 'queueMicrotask', message: 'Newer than the engine floor (Chromium 71): use Promise.resolve().then().' },
        { name: 'structuredClone', message: 'Newer than the engine floor (Chromium 98).' },
      ],
    },
  },
  {
    // Outside text is only ever set as plain text: no HTML-parsing sink takes anything but a literal.
    files: ['src/**/*.ts'],
    ...nounsanitized.configs.recommended,
  },
  {
    // The queue has one road: only queue/ hands the player its queue or changes the page's copy of it.
    files: ['src/**/*.ts'],
    ignores: ['src/page/queue/**'],
    // (one list with the floor's: a later setting of a rule replaces an earlier one, it does not add to it)
    rules: { 'no-restricted-syntax': ['error', ...FLOOR_SYNTAX, ...QUEUE_ROAD] },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
