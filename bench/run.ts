// Runs every benchmark in bench/ (bench/lib holds what they share). Each prints
// "RATIO <name> <value> goal <op> <limit> met|MISSED" and exits non-zero when it misses its goal.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
const lines: string[] = [];
let failed = false;
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(res.stdout);
  const found = [...res.stdout.matchAll(/^RATIO (.+)$/gm)].map((m) => m[1]);
  if (res.status !== 0 || found.length === 0) {
    failed = true;
    process.stdout.write(`${file} failed (exit ${res.status})\n`);
  }
  lines.push(...found);
}
process.stdout.write('\nRatios (each against its baseline measured in the same run):\n');
for (const line of lines) process.stdout.write(`  ${line}\n`);
if (failed) process.exitCode = 1;
