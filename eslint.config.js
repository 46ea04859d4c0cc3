// Lint configuration. The layering of the source tree is checked by the local plugin
// in eslint-rules/layering.js (its tables say which folder may import which); a
// refused import fails with a message that names the allowed layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import quillora from './eslint-rules/layering.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-harness/', 'node_modules/', 'test-results/', 'e2e-artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-control-regex': 'off',
      'no-misleading-character-class': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { quillora },
    rules: { 'quillora/layering': 'error', 'quillora/pure-modules': 'error' },
  },
  {
    // The sync server is Node only: no browser globals (and, by the layering rule, of the app's code only the engine contract).
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'].map((name) => ({ name, message: 'server/ runs in Node only.' }))],
    },
  },
);
