// Makes sure the tests can start a throw-away PostgreSQL server: when its binaries are
// missing and this runs as root on Debian, installs Debian's postgresql package;
// otherwise says how to get it (the PostgreSQL runs of the sync server tests are then
// skipped, each with that reason).
import { spawnSync } from 'node:child_process';
import { findPostgresBin } from './find-postgres.mjs';

if (!findPostgresBin()) {
  const root = process.getuid?.() === 0;
  const apt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (root && apt) {
    console.log("Installing Debian's postgresql for the sync server tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const steps = [['update', '-qq'], ['install', '-y', '-qq', 'postgresql']];
    for (const args of steps) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) {
        console.error(`apt-get ${args.join(' ')} failed; the PostgreSQL runs of the sync server tests will be skipped.`);
        break;
      }
    }
  } else {
    console.warn(
      'PostgreSQL was not found: the PostgreSQL runs of the sync server tests will be skipped. ' +
        "Install Debian's postgresql package (apt-get install postgresql) or set QUILLORA_PG_BIN to the folder of initdb and pg_ctl.",
    );
  }
}
