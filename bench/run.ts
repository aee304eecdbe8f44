// Runs every benchmark in bench/ (each prints "RATIO <name> <value>") and prints the ratios.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
// support.ts holds what the benchmarks share and is not one itself.
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && f !== 'support.ts')
  .sort();
const ratios: [string, string][] = [];
let failed = false;
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  process.stdout.write(res.stdout);
  const found = [...res.stdout.matchAll(/^RATIO (\S+) (\S+)$/gm)].map((m): [string, string] => [m[1], m[2]]);
  // A benchmark that needs what this machine lacks says so with a SKIP line.
  const skipped = /^SKIP /m.test(res.stdout);
  if (res.status !== 0 || (found.length === 0 && !skipped)) {
    failed = true;
    process.stdout.write(`${file} failed (exit ${res.status})\n`);
  }
  ratios.push(...found);
}
process.stdout.write('\nRatios (against a baseline measured in the same run):\n');
for (const [name, value] of ratios) process.stdout.write(`  ${name}: ${value}\n`);
if (failed) process.exitCode = 1;
