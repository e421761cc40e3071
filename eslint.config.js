import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import compat from 'eslint-plugin-compat';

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
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression > MemberExpression.callee > Identifier.property[name=/^(replaceChildren|matchAll|replaceAll|flat|flatMap|at|findLast|findLastIndex|toSorted|toReversed|toSpliced|toggleAttribute|hasOwn)$/]',
        message: 'Newer than the engine floor (Chromium 68): use setChildren (shell/dom), recordOf (core/util) or a loop.',
      }],
      'no-restricted-globals': ['error',
        { name: 'globalThis', message: 'Newer than the engine floor (Chromium 71): use window.' },
        { name: 'queueMicrotask', message: 'Newer than the engine floor (Chromium 71): use Promise.resolve().then().' },
        { name: 'structuredClone', message: 'Newer than the engine floor (Chromium 98).' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
