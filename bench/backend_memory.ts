// The backend's resident memory once it has started and answered a request, as `npm run server`
// runs it (compiled JavaScript), against a bare fastify route run by node alone
// (bench/lib/bare_route.mjs), each started afresh in rounds of alternating order.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compiledServer, median, reportGoal, ROOT, runBench, startNode } from './lib/support';

const ROUNDS = 5;
const GOAL = 1.5;
// Long enough after the first answer for what start-up left to be collected or settled.
const SETTLE_MS = 1500;

/** Resident set size of a process, in bytes, from /proc. */
function residentBytes(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!line) throw new Error(`no resident size for process ${pid}`);
  return Number(line[1]) * 1024;
}

async function residentAfterStart(args: string[], env: Record<string, string> = {}): Promise<number> {
  const server = await startNode(args, env);
  try {
    const res = await fetch(`${server.url}/api/health`);
    if (!res.ok) throw new Error(`health answered ${res.status}`);
    await res.arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return residentBytes(server.pid);
  } finally {
    server.stop();
  }
}

async function ours(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-bench-memory-'));
  try {
    return await residentAfterStart([compiledServer()], {
      PORT: '0',
      HOST: '127.0.0.1',
      QUENLO_DATA_DIR: dataDir,
      QUENLO_DEV_MODE: '1',
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const bare = () => residentAfterStart([join(ROOT, 'bench', 'lib', 'bare_route.mjs')]);

async function main(): Promise<void> {
  const oursBytes: number[] = [];
  const bareBytes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let o: number;
    let b: number;
    if (round % 2 === 0) {
      o = await ours();
      b = await bare();
    } else {
      b = await bare();
      o = await ours();
    }
    oursBytes.push(o);
    bareBytes.push(b);
    ratios.push(o / b);
  }
  const mb = (values: number[]) => `${(median(values) / 1e6).toFixed(1)} MB`;
  reportGoal({
    name: 'backend_memory_vs_bare_route',
    ratio: median(ratios),
    kind: 'max',
    limit: GOAL,
    meaning: `resident size after start and one answer, the development backend / a bare fastify route (medians of ${ROUNDS} rounds)`,
    ours: mb(oursBytes),
    floor: mb(bareBytes),
  });
}

runBench(main);
