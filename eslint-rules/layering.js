// The layering rules of the source tree, as a local ESLint plugin. Every import is
// resolved to the file it lands on — static imports, `export … from`, and dynamic
// `import()` — and checked by the folder of that file, so a bare '../run', a
// '../run/index' or an `import()` cannot slip past a text pattern.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import globals from 'globals';

/** Which sibling folders of src/ each folder may import. Files directly in src/ (config.ts, main.ts) are open to all. */
export const LAYERS = {
  platform: [],
  checking: [],
  data: ['platform'],
  run: ['checking', 'data', 'platform'],
  topics: ['run', 'checking', 'data', 'platform'],
  sync: ['run', 'checking', 'data', 'platform'],
  documents: ['run', 'checking', 'data', 'platform'],
  screens: ['run', 'checking', 'data', 'topics', 'sync', 'documents', 'platform'],
};

/** The leaf modules of run/ that checking/ reads directly rather than through run's index.ts (no cycle: they import only each other). */
export const CHECKING_MAY_READ = ['src/run/language-catalogue.ts', 'src/run/segmentation.ts'];

/** The one module of src/ that host/ and server/ may import: the import-free engine contract. */
export const CONTRACT_MODULE = 'src/platform/engine-contract.ts';

/** Folders outside src/ that nothing in src/ imports. */
const NODE_ONLY = ['host', 'server'];

/** Shared test helpers; only test files import them. */
const TEST_HELPERS = 'test';

/**
 * The modules that touch no DOM and no IndexedDB: all of checking/, and the pure
 * modules of run/ (everything but run-views.ts, which renders the run's views).
 */
export const PURE_MODULES = [
  'src/checking/',
  'src/run/abort.ts',
  'src/run/checking-stage.ts',
  'src/run/engine-adapter.ts',
  'src/run/engine-driver.ts',
  'src/run/finishing-passes.ts',
  'src/run/language-catalogue.ts',
  'src/run/run-tracker.ts',
  'src/run/run-types.ts',
  'src/run/segmentation.ts',
  'src/run/stage-emitter.ts',
  'src/run/status-text.ts',
  'src/run/translation-run.ts',
];

/** Packages that open IndexedDB; the pure modules import none of them. */
const INDEXED_DB_PACKAGES = ['idb', 'fake-indexeddb'];

/** Storage and device globals that recent Node versions also define, but that the pure modules must not reach for either. */
const STORAGE_GLOBALS = ['localStorage', 'sessionStorage', 'navigator', 'indexedDB'];

/**
 * The DOM, storage and IndexedDB globals: every browser global that Node lacks
 * (fetch, timers, URL, TextEncoder and the like are in both), the IDB* classes, and
 * the storage globals.
 */
export const BROWSER_ONLY_GLOBALS = new Set([
  ...Object.keys(globals.browser).filter((name) => !(name in globals.node) && !(name in globals.builtin)),
  ...Object.keys(globals.browser).filter((name) => name.startsWith('IDB')),
  ...STORAGE_GLOBALS,
]);

const EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.mjs'];

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier lands on (an existing file, else its most likely path). */
export function resolveImport(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`))];
  if (/\.js$/.test(base)) candidates.unshift(base.replace(/\.js$/, '.ts'));
  const found = candidates.find(isFile);
  if (found) return found;
  // A folder without an index, or a file not written yet: judge by the path itself.
  if (existsSync(base)) return path.join(base, 'index.ts');
  return path.extname(base) ? base : `${base}.ts`;
}

/** The path of `file` under the project root, with forward slashes. */
function projectPath(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** Where a project file sits: `{ top: 'src', folder: 'run' }`, `{ top: 'host' }`, or `{ top: 'src' }` for src/config.ts. */
function placeOf(relative) {
  const parts = relative.split('/');
  const top = parts[0];
  if (top === 'src' && parts.length > 2) return { top, folder: parts[1] };
  return { top };
}

function isTestFile(relative) {
  return /\.test\.ts$/.test(relative);
}

/** The sentence that says what a folder may import. */
function allowedText(folder) {
  const allowed = [...(LAYERS[folder] ?? []).map((a) => `src/${a} (through its index.ts)`), 'src/config.ts'];
  if (folder === 'checking') allowed.push(...CHECKING_MAY_READ);
  return `src/${folder} may import only ${allowed.join(', ')}`;
}

/**
 * Why an import from `from` to `to` (both project paths) is refused, or undefined
 * when it is allowed.
 */
export function refusal(from, to) {
  const source = placeOf(from);
  const target = placeOf(to);
  if (to.startsWith('..')) return undefined; // outside the project: a package path
  if (source.top === 'src') {
    if (NODE_ONLY.includes(target.top)) return `Nothing in src/ imports ${target.top}/ (it is Node only).`;
    if (target.top === TEST_HELPERS && !isTestFile(from)) return 'Only test files import the test helpers of test/.';
    // The leaf modules checking reads directly stay leaves, or checking would reach the rest of run through them.
    if (CHECKING_MAY_READ.includes(from) && target.top === 'src' && !CHECKING_MAY_READ.includes(to)) {
      return `${from} is a leaf module that src/checking reads directly: it imports only ${CHECKING_MAY_READ.filter((m) => m !== from).join(', ')}.`;
    }
    if (target.top !== 'src' || !source.folder || !target.folder || source.folder === target.folder) return undefined;
    if (!(source.folder in LAYERS)) return undefined;
    if (source.folder === 'checking' && CHECKING_MAY_READ.includes(to)) return undefined;
    if (!LAYERS[source.folder].includes(target.folder)) {
      return `${allowedText(source.folder)}; ${to} is in src/${target.folder}.`;
    }
    if (to !== `src/${target.folder}/index.ts`) return `Import src/${target.folder} through its index.ts, its public surface (not ${to}).`;
    return undefined;
  }
  if (NODE_ONLY.includes(source.top) && target.top === 'src' && to !== CONTRACT_MODULE) {
    return `${source.top}/ imports from src/ only the engine contract (${CONTRACT_MODULE}); ${to} is app code.`;
  }
  return undefined;
}

function isPure(relative) {
  return PURE_MODULES.some((entry) => (entry.endsWith('/') ? relative.startsWith(entry) : relative === entry));
}

function rootOf(context) {
  return context.options[0]?.root ?? context.cwd;
}

/** The literal specifier of an import-like node, or undefined for a computed one. */
function literalSource(node) {
  const source = node.source;
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return undefined;
}

const layering = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers of the source tree, checked on the file each import resolves to.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      refused: '{{reason}}',
      computed: 'A dynamic import() in src/ names its module with a plain string, so that its layer can be checked.',
    },
  },
  create(context) {
    const root = rootOf(context);
    const file = context.filename;
    const from = projectPath(root, file);
    const check = (node) => {
      const specifier = literalSource(node);
      if (specifier === undefined) {
        if (node.type === 'ImportExpression' && from.startsWith('src/')) context.report({ node, messageId: 'computed' });
        return;
      }
      if (!specifier.startsWith('.')) return; // a package
      const reason = refusal(from, projectPath(root, resolveImport(file, specifier)));
      if (reason) context.report({ node, messageId: 'refused', data: { reason } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: (node) => node.source && check(node),
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

const pureModules = {
  meta: {
    type: 'problem',
    docs: { description: 'The pure modules (checking/ and the pure modules of run/) use no DOM and no IndexedDB.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      global: '{{name}} is a browser global; {{file}} is a pure module (no DOM, no IndexedDB): pass what it needs in.',
      package: '{{name}} opens IndexedDB; {{file}} is a pure module: storage lives in src/data.',
    },
  },
  create(context) {
    const file = projectPath(rootOf(context), context.filename);
    if (!isPure(file)) return {};
    return {
      ImportDeclaration(node) {
        if (INDEXED_DB_PACKAGES.includes(node.source.value)) context.report({ node: node.source, messageId: 'package', data: { name: node.source.value, file } });
      },
      'Program:exit'(program) {
        const scope = context.sourceCode.getScope(program);
        const report = (identifier) => context.report({ node: identifier, messageId: 'global', data: { name: identifier.name, file } });
        // Globals the configuration declares are variables without a definition; others stay unresolved.
        for (const variable of scope.variables) {
          if (variable.defs.length === 0 && BROWSER_ONLY_GLOBALS.has(variable.name)) variable.references.forEach((r) => report(r.identifier));
        }
        for (const reference of scope.through) if (BROWSER_ONLY_GLOBALS.has(reference.identifier.name)) report(reference.identifier);
      },
    };
  },
};

/** The plugin: `quillora/layering` and `quillora/pure-modules`. */
export default { meta: { name: 'quillora' }, rules: { layering, 'pure-modules': pureModules } };
