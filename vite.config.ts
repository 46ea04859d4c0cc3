import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import { data as francProfiles } from 'franc-all/data.js';
import { catalogueProfileTable } from './src/checking/trained-detection';

/** Ships only the trigram profiles of catalogue languages (about 80 kB of the 550 kB of all of them). */
function catalogueProfilesOnly(): Plugin {
  return {
    name: 'catalogue-profiles-only',
    transform(_code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/franc-all/data.js')) return undefined;
      return { code: `export const data = ${JSON.stringify(catalogueProfileTable(francProfiles))};\n`, map: null };
    },
  };
}


const require = createRequire(import.meta.url);
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Where the text recogniser's files are served, below the app's base (matches `OCR_ASSET_DIR`). */
const OCR_DIR = 'ocr';

/**
 * The text recogniser's own files, each served as `ocr/{name}`: the tesseract.js
 * worker, its LSTM cores (the worker picks one by the browser's SIMD support) and the
 * English language data. The app serves them itself, so reading a picture needs no
 * other host.
 */
function ocrFiles(): Record<string, string> {
  const dir = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`));
  const core = dir('tesseract.js-core');
  const cores = ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'];
  return {
    'worker.min.js': path.join(dir('tesseract.js'), 'dist', 'worker.min.js'),
    ...Object.fromEntries(cores.map((name) => [name, path.join(core, name)])),
    'eng.traineddata.gz': path.join(dir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
  };
}

/** Copies the recogniser's files into the build and serves them in development. */
function ocrAssets(): Plugin {
  const files = ocrFiles();
  return {
    name: 'quillora-ocr-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0]?.replace(`/${OCR_DIR}/`, '');
        const file = name === undefined ? undefined : files[name];
        if (!req.url?.startsWith(`/${OCR_DIR}/`) || !file) return next();
        res.setHeader('content-type', name?.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName: `${OCR_DIR}/${name}`, source: readFileSync(file) });
      }
    },
  };
}

export default defineConfig({
  plugins: [catalogueProfilesOnly(), ocrAssets()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint-rules/**/*.test.js'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    pool: 'forks',
    // The bad-input scaling tests collect garbage before each timed run (test/adversarial.ts).
    execArgv: ['--expose-gc'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
