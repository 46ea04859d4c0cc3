import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import { data as francProfiles } from 'franc-all/data.js';
import { catalogueProfileTable } from './src/checking/trained-detection';
import { LANGUAGE_MODEL_DIR, LANGUAGE_MODEL_FILE } from './src/platform/language-model-files';
import { languageModelPath } from './scripts/language-model-path.mjs';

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

/** Copies files into the build below `dir` and serves them there in development. */
function servedFiles(name: string, dir: string, files: Record<string, string>): Plugin {
  const contentType = (file: string) => (file.endsWith('.js') ? 'text/javascript' : file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
  return {
    name,
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = req.url?.startsWith(`/${dir}/`) ? files[req.url.split('?')[0]!.slice(dir.length + 2)] : undefined;
        if (!file) return next();
        res.setHeader('content-type', contentType(file));
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [served, file] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName: `${dir}/${served}`, source: readFileSync(file) });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    catalogueProfilesOnly(),
    servedFiles('quillora-ocr-assets', OCR_DIR, ocrFiles()),
    servedFiles('quillora-language-model', LANGUAGE_MODEL_DIR, { [LANGUAGE_MODEL_FILE]: languageModelPath() }),
  ],
  resolve: {
    alias: {
      // CLD3's ES build and its loader's import CommonJS modules as namespaces, which a
      // bundle cannot call; their CommonJS builds require them and bundle as written.
      'cld3-asm': require.resolve('cld3-asm'),
      'emscripten-wasm-loader': require.resolve('emscripten-wasm-loader'),
    },
  },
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
