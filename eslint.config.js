import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';

const QUEUE_OWN = 'only queue/ changes the queue: go through its transactions (queue/transactions.ts) or its hand-over (queue/handover.ts)';
const QUEUE_ROAD = [
  "MemberExpression[object.name='VT'][property.name=/^(setQueue|queueAdd|queueInsert|queueRemove|queueMove|jump)$/]",
  "AssignmentExpression > MemberExpression.left[object.name='S'][property.name=/^(queue|qIndex)$/]",
  "UpdateExpression > MemberExpression[object.name='S'][property.name='qIndex']",
  "CallExpression > MemberExpression.callee[property.name=/^(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/] > MemberExpression.object[object.name='S'][property.name='queue']",
  "CallExpression[callee.property.name='assign'][arguments.0.name='S'] > ObjectExpression > Property[key.name=/^(queue|qIndex)$/]",
].map((selector) => ({ selector, message: QUEUE_OWN }));

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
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
    rules: { 'no-restricted-syntax': ['error', ...QUEUE_ROAD] },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
