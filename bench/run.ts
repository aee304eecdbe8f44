// Runs every benchmark in bench/ (bench/lib holds what they share). Each prints
// "RATIO <name> <value> goal <op> <limit> met|MISSED (ours, floor, load)" and exits non-zero when it
// misses its goal. A benchmark that cannot run here prints "SKIP <why>": that fails the run too,
// unless --allow-skip is given. Other arguments pick benchmarks by the start of their file name.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { machineLoad } from './lib/support';

const dir = __dirname;
const args = process.argv.slice(2);
const allowSkip = args.includes('--allow-skip');
const only = args.filter((a) => !a.startsWith('--'));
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
  const skips = [...res.stdout.matchAll(/^SKIP (.+)$/gm)].map((m) => m[1]);
  if (res.status !== 0 || (found.length === 0 && skips.length === 0)) {
    failed = true;
    process.stdout.write(`${file} failed (exit ${res.status})\n`);
  }
  if (skips.length > 0 && !allowSkip) failed = true;
  lines.push(
    ...found,
    ...skips.map((s) => `SKIPPED ${s}${allowSkip ? ' (allowed by --allow-skip)' : ' (fails the run)'}`),
  );
}
process.stdout.write(`\nRatios (each against its floor measured in the same run), ${machineLoad()} at the end:\n`);
for (const line of lines) process.stdout.write(`  ${line}\n`);
if (failed) process.exitCode = 1;
