// The first stage of `npm test`: finds what the later stages need outside node_modules before the
// long stages run. As root on Debian it installs what is missing with apt-get; otherwise it stops
// at once with the command that installs it.
import { spawnSync } from 'node:child_process';

import prerequisites from './lib/prerequisites.js';

const { chromiumPath, onPath, postgresBinDir } = prerequisites;

function missingPackages() {
  const packages = [];
  if (chromiumPath() === null) packages.push('chromium');
  // A given database URL replaces the throwaway server the backend suite would start.
  if (!process.env.QUENLO_TEST_DATABASE_URL?.trim() && postgresBinDir() === null) packages.push('postgresql');
  return packages;
}

function aptGet(args) {
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    process.stderr.write(`\napt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal}).\n`);
    process.exit(1);
  }
}

function describe(packages) {
  const given = process.env.CHROMIUM_PATH?.trim();
  const chromium = given ? `Chromium (CHROMIUM_PATH=${given} is not an executable)` : 'Chromium (or CHROMIUM_PATH)';
  const names = { chromium, postgresql: 'the PostgreSQL server' };
  return packages.map((name) => names[name]).join(' and ');
}

let missing = missingPackages();
if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get') !== null) {
    process.stdout.write(`Installing ${describe(missing)} with apt-get…\n`);
    aptGet(['update', '-qq']);
    aptGet(['install', '-y', '-qq', ...missing]);
    missing = missingPackages();
  }
  if (missing.length > 0) {
    process.stderr.write(
      [
        '',
        `npm test needs ${describe(missing)}, which npm does not install. Run:`,
        '',
        `  sudo apt-get install -y ${missing.join(' ')}`,
        '',
        'and then npm test again.',
        '',
      ].join('\n'),
    );
    process.exit(1);
  }
}

const database = process.env.QUENLO_TEST_DATABASE_URL?.trim()
  ? 'PostgreSQL at QUENLO_TEST_DATABASE_URL'
  : `a throwaway PostgreSQL from ${postgresBinDir()}`;
process.stdout.write(`Prerequisites found: Chromium at ${chromiumPath()}; ${database}.\n`);
