// The layering rules on a table of allowed and refused imports. Paths are those of
// this repository, so imports resolve to its real files (a bare '../run' lands on
// src/run/index.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { afterAll, describe, it } from 'vitest';
import plugin from './layering.js';

// Runs both local lint rules over small snippets and compares their reports with what the tables
// expect. ESLint's RuleTester generates the tests, so it is first handed Vitest's functions; these
// assignments have to come before the tester.run calls. The rows of ALLOWED and REFUSED become
// cases for the layering rule, while the pure-modules cases are written inline. A snippet is only
// parsed, but its file name matters: it decides the folder the rule sees, and relative imports are
// looked up on disk from there.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The rules need absolute file names: resolveImport starts from the importing file's folder, and
 * projectPath then cuts the root off again. For example, at('src/run/translation-run.ts') with the
 * import '../data/index' ends as src/data/index.ts, which is the form the layer tables compare.
 */
const at = (file) => path.join(root, file);
/**
 * Without this option the rules fall back to ESLint's working directory. Passing the root keeps
 * project paths such as src/run/index.ts the same wherever the tests run; a different root would
 * yield paths that match no layer.
 */
const options = [{ root }];

/**
 * The TypeScript parser is needed for rows with `import type`, type annotations or an
 * `import('../screens').TranslateScreen` type. Declaring the browser and Node globals mirrors
 * eslint.config.js and matters to pure-modules: a declared global is a variable without a
 * definition, whereas an undeclared one would be found among the unresolved references instead.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
});

/** [file, code] that the layering rule accepts. */
const ALLOWED = [
  ['src/run/translation-run.ts', "import { pipelineTuning } from '../checking';"],
  ['src/run/translation-run.ts', "import { tmKey } from '../data/index';"],
  ['src/run/translation-run.ts', "import { x } from './segmentation';"],
  ['src/checking/final-touches.ts', "import { splitSentences } from '../run/segmentation';"],
  ['src/checking/final-touches.ts', "import { languageKey } from '../run/language-catalogue.ts';"],
  ['src/checking/final-touches.ts', "import { SITE } from '../config';"],
  ['src/screens/translate-request.ts', "import { translateText } from '../run';"],
  ['src/screens/shell/start-up.ts', "import { platform } from '../../platform';"],
  ['src/screens/shell/start-up.ts', "import { buildInstallScreen } from '../install-screen';"],
  ['src/documents/index.ts', "export * from '../run';"],
  ['src/platform/quillora-engine.ts', "const web = () => import('./quillora-engine-web');"],
  ['src/checking/judge.test.ts', "import { scalingRatio } from '../../test/adversarial';"],
  ['src/main.ts', "import { buildShell } from './screens/shell/start-up';"],
  ['host/bridge.ts', "import { ENGINE_OPERATIONS } from '../src/platform/engine-contract';"],
  ['host/runtime/runtime-child.ts', "import { describeFailure } from '../../src/platform/engine-contract';"],
  ['server/sync-server.ts', "import type { EngineOperation } from '../src/platform/engine-contract';"],
  ['host/server.ts', "import { startSyncServer } from '../server';"],
  ['e2e/harness/translate-harness.ts', "import { buildTranslateScreen } from '../../src/screens/translate-screen';"],
  ['src/run/translation-run.ts', "import { describe } from 'vitest';"],
  ['src/run/segmentation.ts', "import { languageKey } from './language-catalogue';"],
];

/** [file, code, the refusal's text] that the layering rule refuses. */
const REFUSED = [
  ['src/run/translation-run.ts', "import { x } from '../screens';", 'src/run may import only src/checking (through its index.ts), src/data (through its index.ts), src/platform (through its index.ts), src/config.ts; src/screens/index.ts is in src/screens.'],
  ['src/run/translation-run.ts', "export * from '../screens/translate-screen';", 'src/screens/translate-screen.ts is in src/screens'],
  ['src/run/translation-run.ts', "const later = () => import('../screens');", 'src/screens/index.ts is in src/screens'],
  ['src/run/translation-run.ts', "type Screen = import('../screens').TranslateScreen;", 'src/screens/index.ts is in src/screens'],
  ['src/run/translation-run.ts', "import { tmKey } from '../data/records';", 'Import src/data through its index.ts, its public surface (not src/data/records.ts).'],
  ['src/run/translation-run.ts', "export { tmKey } from '../data/records';", 'through its index.ts'],
  ['src/checking/final-touches.ts', "import { translateText } from '../run';", 'src/checking may import only src/config.ts, src/run/language-catalogue.ts, src/run/segmentation.ts; src/run/index.ts is in src/run.'],
  ['src/checking/final-touches.ts', "import { renderStream } from '../run/run-views';", 'src/run/run-views.ts is in src/run'],
  ['src/checking/final-touches.ts', "import { platform } from '../platform';", 'src/platform/index.ts is in src/platform'],
  ['src/data/glossary-store.ts', "import { splitSentences } from '../run/segmentation';", 'src/data may import only src/platform'],
  ['src/platform/dom.ts', "import { x } from '../data';", 'src/platform may import only src/config.ts'],
  ['src/topics/index.ts', "import { x } from '../sync';", 'src/sync/index.ts is in src/sync'],
  ['src/screens/translate-screen.ts', "import { startHost } from '../../host/server';", 'Nothing in src/ imports host/ (it is Node only).'],
  ['src/sync/sync-engine.ts', "import { startSyncServer } from '../../server';", 'Nothing in src/ imports server/ (it is Node only).'],
  ['src/checking/judge.ts', "import { scalingRatio } from '../../test/adversarial';", 'Only test files import the test helpers of test/.'],
  ['host/bridge.ts', "import { QuilloraError } from '../src/platform/errors';", 'host/ imports from src/ only the engine contract (src/platform/engine-contract.ts); src/platform/errors.ts is app code.'],
  ['host/bridge.ts', "import { platform } from '../src/platform';", 'src/platform/index.ts is app code'],
  ['server/sync-server.ts', "export { tmKey } from '../src/data';", 'server/ imports from src/ only the engine contract'],
  ['src/run/segmentation.ts', "import type { RunEvent } from './run-types';", 'src/run/segmentation.ts is a leaf module that src/checking reads directly: it imports only src/run/language-catalogue.ts.'],
  ['src/run/language-catalogue.ts', "import { isWhite } from '../checking/text-helpers';", 'src/run/language-catalogue.ts is a leaf module'],
];

// RuleTester compares a string message in full but only searches with a RegExp, so a row may give
// just a fragment such as 'through its index.ts'. Dots and parentheses are escaped so that they
// match literally. The errors array has one entry, so a second report would also fail the case. As
// an example, '../run' from src/checking/final-touches.ts resolves to src/run/index.ts, which is
// not among the leaf modules checking may read, and is refused. The computed case stands apart
// because its template has an expression, leaving no specifier to resolve.
tester.run('layering', plugin.rules.layering, {
  valid: ALLOWED.map(([file, code]) => ({ name: `${file}: ${code}`, filename: at(file), code, options })),
  invalid: [
    ...REFUSED.map(([file, code, reason]) => ({
      name: `${file}: ${code}`,
      filename: at(file),
      code,
      options,
      errors: [{ message: new RegExp(reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }],
    })),
    {
      name: 'a computed import() in src/',
      filename: at('src/screens/translate-screen.ts'),
      code: "const load = (name: string) => import(`../${name}`);",
      options,
      errors: [{ messageId: 'computed' }],
    },
  ],
});

// The valid cases mark the rule's edges: setTimeout, URL and TextEncoder exist in Node too,
// run-views.ts and the files in screens/ and data/ are not pure modules, and a locally declared
// `document` is not the global one. In the invalid cases, giving data with the messageId makes
// RuleTester compare the filled-in text, so the reported name and file are checked as well. The
// idb case is added separately because it expects the package message, which comes from the import
// itself and not from the scan of globals at the end of the program.
tester.run('pure-modules', plugin.rules['pure-modules'], {
  valid: [
    ['src/checking/tokens.ts', 'export const now = () => setTimeout(() => new URL("http://127.0.0.1/"), 1);'],
    ['src/run/run-tracker.ts', 'export const encode = (t: string) => new TextEncoder().encode(t);'],
    ['src/run/run-views.ts', 'export const make = () => document.createElement("div");'],
    ['src/screens/elements.ts', 'export const line = (el: HTMLElement) => el.textContent;'],
    ['src/data/connection.ts', "import { openDB } from 'idb';"],
    ['src/checking/tokens.ts', 'const document = { title: "" }; export const t = document.title;'],
  ].map(([file, code]) => ({ name: `${file}: ${code}`, filename: at(file), code, options })),
  invalid: [
    ['src/checking/tokens.ts', 'export const t = () => document.title;', 'document'],
    ['src/checking/judge.ts', 'export const f = (el: HTMLElement) => el.id;', 'HTMLElement'],
    ['src/run/segmentation.ts', 'export const w = () => window.innerWidth;', 'window'],
    ['src/run/translation-run.ts', 'export const db = () => indexedDB.open("x");', 'indexedDB'],
    ['src/run/run-tracker.ts', 'export const keep = () => localStorage.getItem("x");', 'localStorage'],
    ['src/run/finishing-passes.ts', 'export const k = IDBKeyRange.only(1);', 'IDBKeyRange'],
  ]
    .map(([file, code, name]) => ({
      name: `${file}: ${code}`,
      filename: at(file),
      code,
      options,
      errors: [{ messageId: 'global', data: { name, file } }],
    }))
    .concat([
      {
        name: 'an IndexedDB package in a pure module',
        filename: at('src/checking/judge.ts'),
        code: "import { openDB } from 'idb';",
        options,
        errors: [{ messageId: 'package' }],
      },
    ]),
});
