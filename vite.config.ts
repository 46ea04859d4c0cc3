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

export default defineConfig({
  plugins: [catalogueProfilesOnly()],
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
