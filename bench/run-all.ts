// Runs the benchmarks one after another, each in a process of its own so that one
// benchmark's heap and compiled code never colour another's figures:
//   npm run bench                 every bench/*.ts but this file
//   npm run bench -- segmentation only bench/segmentation.ts (names may be several)
//   npm run bench -- documents-packages   the Word, workbook and e-book routines against fflate
// Benchmarks print their own figures; a benchmark that crashes makes the exit status
// non-zero, while slow figures never do.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const SELF = basename(fileURLToPath(import.meta.url), '.ts');
const EXTENSION = '.ts';
/** A benchmark name is a plain file name: never a path, so a name cannot reach outside bench/. */
const PLAIN_NAME = /^[a-z0-9][a-z0-9-]*$/i;

async function benchNames(): Promise<string[]> {
  const files = await readdir(BENCH_DIR);
  return files
    .filter((f) => f.endsWith(EXTENSION) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => basename(f, EXTENSION))
    .filter((name) => name !== SELF)
    .sort();
}

/** Runs one benchmark file as `node --import tsx bench/<name>.ts`; resolves with its exit code. */
function runOne(name: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(BENCH_DIR, `${name}${EXTENSION}`)], {
      stdio: 'inherit',
      cwd: dirname(BENCH_DIR),
    });
    child.on('error', (error) => {
      console.error(`[bench] ${name}: could not start: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const available = await benchNames();
  const asked = process.argv.slice(2).map((a) => basename(a, EXTENSION));
  for (const name of asked) {
    if (!PLAIN_NAME.test(name) || !available.includes(name)) {
      console.error(`[bench] no benchmark named "${name}"; available: ${available.join(', ')}`);
      process.exitCode = 1;
      return;
    }
  }
  const chosen = asked.length > 0 ? asked : available;
  const failed: string[] = [];
  for (const name of chosen) {
    console.log(`\n=== bench/${name}${EXTENSION}`);
    const code = await runOne(name);
    if (code !== 0) failed.push(`${name} (exit ${code})`);
  }
  if (failed.length > 0) {
    console.error(`\n[bench] failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
