// The sync server's throughput: 20 devices, each of its own account, sync at once in a
// loop (PUT of a 32 KiB copy with its version, then GET of it), against the server on
// PGlite (in a folder) and on a throw-away PostgreSQL server, in one run. Prints round trips per
// second, the 99th percentile of a round trip, and the ratio of PostgreSQL's
// throughput to PGlite's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSyncServer } from '../server';
import { postgresUnavailable, startTemporaryPostgres } from '../test/postgres';
import { randomBlob, syncApi, TEST_SCRYPT } from '../test/sync-client';

/** Devices syncing at once. */
const DEVICES = 20;
/** Bytes of each pushed ciphertext (a glossary of a few hundred terms). */
const BLOB_BYTES = 32 * 1024;
/** Untimed round trips before measuring, and the measured span. */
const WARM_UP_MS = 500;
const MEASURE_MS = 3000;

interface Figures {
  perSecond: number;
  p99Ms: number;
  medianMs: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

async function measure(database: string): Promise<Figures> {
  const server = await startSyncServer({ database, scrypt: TEST_SCRYPT });
  try {
    const api = syncApi(server.url);
    const devices = await Promise.all(Array.from({ length: DEVICES }, (_, i) => api.signUp(`bench${i}.${Date.now()}@example.test`)));
    const blob = randomBlob(BLOB_BYTES);
    const latencies: number[] = [];
    const start = performance.now();
    const warmEnd = start + WARM_UP_MS;
    const end = warmEnd + MEASURE_MS;
    await Promise.all(
      devices.map(async ({ token }) => {
        let version = 0;
        for (let t0 = performance.now(); t0 < end; t0 = performance.now()) {
          const put = await api.put('glossary', token, version, blob);
          if (put.status !== 200) throw new Error(`PUT answered ${put.status}`);
          version = Number(put.body?.version);
          const got = await api.get('glossary', token);
          if (got.status !== 200) throw new Error(`GET answered ${got.status}`);
          if (t0 >= warmEnd) latencies.push(performance.now() - t0);
        }
      }),
    );
    const sorted = latencies.sort((a, b) => a - b);
    return { perSecond: (latencies.length * 1000) / MEASURE_MS, p99Ms: percentile(sorted, 0.99), medianMs: percentile(sorted, 0.5) };
  } finally {
    await server.close();
  }
}

const line = (name: string, f: Figures) =>
  `  ${name.padEnd(11)} ${f.perSecond.toFixed(0).padStart(6)} round trips/s, median ${f.medianMs.toFixed(1)} ms, p99 ${f.p99Ms.toFixed(1)} ms`;

console.log(`server: ${DEVICES} devices syncing at once, each round trip a PUT and a GET of a ${BLOB_BYTES / 1024} KiB copy, ${MEASURE_MS / 1000} s each`);
// PGlite in a folder, as the engine host keeps it.
const folder = await mkdtemp(path.join(tmpdir(), 'quillora-bench-sync-'));
const pglite = await measure(folder).finally(() => rm(folder, { recursive: true, force: true }));
console.log(line('PGlite', pglite));
const missing = postgresUnavailable();
if (missing) {
  console.log(`  PostgreSQL  not measured: ${missing}`);
} else {
  const postgres = await startTemporaryPostgres();
  try {
    const figures = await measure(postgres.url);
    console.log(line('PostgreSQL', figures));
    console.log(`  ratio PostgreSQL / PGlite throughput: ${(figures.perSecond / pglite.perSecond).toFixed(2)}`);
  } finally {
    await postgres.stop();
  }
}
