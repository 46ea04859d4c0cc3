// Lint configuration. The layering table below is the dependency direction of the
// source tree: each folder lists the sibling folders it may import from. A refused
// import fails with a message that names the allowed layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const SUBSYSTEMS = ['run', 'checking', 'data', 'topics', 'sync', 'documents', 'screens', 'platform'];

/** Which sibling folders of src/ each folder may import. `config.ts` is open to all. */
const LAYERS = {
  platform: [],
  checking: [],
  data: ['platform'],
  run: ['checking', 'data', 'platform'],
  topics: ['run', 'checking', 'data', 'platform'],
  sync: ['run', 'checking', 'data', 'platform'],
  documents: ['run', 'checking', 'data', 'platform'],
  screens: ['run', 'checking', 'data', 'topics', 'sync', 'documents', 'platform'],
};

/** The two leaf modules of run/ that checking/ reads directly (they import nothing). */
const CHECKING_MAY_READ = ['language-catalogue', 'segmentation'];

function layerRule(folder) {
  const allowed = LAYERS[folder];
  const forbidden = SUBSYSTEMS.filter((s) => s !== folder && !allowed.includes(s));
  const patterns = [];
  for (const other of forbidden) {
    const exception = folder === 'checking' && other === 'run' ? `(?!(${CHECKING_MAY_READ.join('|')})$)` : '';
    patterns.push({
      regex: `^(\\.\\./)+${other}/${exception}`,
      message: `src/${folder} may import only from ${allowed.length ? allowed.map((a) => `src/${a}`).join(', ') : 'no other layer'} (and src/config.ts).`,
    });
  }
  for (const other of allowed) {
    patterns.push({
      regex: `^(\\.\\./)+${other}/(?!index$).+`,
      message: `Import src/${other} through its index.ts, its public surface.`,
    });
  }
  patterns.push({ regex: '^(\\.\\./)+host(/|$)', message: 'Nothing in src/ imports the engine host.' });
  patterns.push({ regex: '^(\\.\\./)+server(/|$)', message: 'Nothing in src/ imports the sync server.' });
  return {
    files: [`src/${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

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
  ...Object.keys(LAYERS).map(layerRule),
  {
    // The sync server is Node only: no browser globals, and none of the app's code.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'].map((name) => ({ name, message: 'server/ runs in Node only.' }))],
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+src(/|$)', message: 'server/ runs in Node only and imports nothing from the app (src/).' }] }],
    },
  },
);
