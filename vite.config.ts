import { defineConfig } from 'vitest/config';

export default defineConfig({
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
