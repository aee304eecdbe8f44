/*
 * Posts reports from eight citizens at once while two child processes work on the same data
 * folder, and checks that no answer is a 5xx. The seed report is stored first because its id is
 * handed to the children. They run until their stdin is closed, then their printed counts show
 * whether they really worked during the load.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { call, register, startServer, validReport } from './helpers';

test('a load of submissions while officer commands run gives no 5xx', async () => {
  const server = await startServer();
  try {
    const citizens = await Promise.all(Array.from({ length: 8 }, () => register(server)));
    const seedId = (
      await call(server, 'POST', '/api/reports', { token: citizens[0].accessToken, form: validReport('seed') })
    ).body.data.reportId;
    const officers = Array.from({ length: 2 }, () =>
      spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'support', 'officer_loop.ts'), server.dataDir, seedId],
        {
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      ),
    );
    const ran = officers.map(
      (child) =>
        new Promise<number>((resolve) => {
          // The child must print a bare number and nothing else: other text becomes NaN and no
          // output becomes 0, and both fail the check that more than 10 commands ran.
          let out = '';
          child.stdout.on('data', (c: Buffer) => (out += c.toString()));
          child.on('close', () => resolve(Number(out)));
        }),
    );
    // Let the officers start before the load does.
    await new Promise((r) => setTimeout(r, 1500));
    const statuses: number[] = [];
    await Promise.all(
      citizens.map(async (c, n) => {
        for (let i = 0; i < 60; i++) {
          const res = await call(server, 'POST', '/api/reports', {
            token: c.accessToken,
            form: validReport(`load-${n}-${i}`),
          });
          statuses.push(res.status);
          // Every fourth one is a repeated delivery: read-then-write of the same id.
          if (i % 4 === 0)
            statuses.push(
              (
                await call(server, 'POST', '/api/reports', {
                  token: c.accessToken,
                  form: validReport(`load-${n}-${i}`),
                })
              ).status,
            );
        }
      }),
    );
    for (const child of officers) child.stdin.end();
    const commandsRun = await Promise.all(ran);
    assert.ok(
      commandsRun.every((n) => n > 10),
      `officer commands ran beside the load: ${commandsRun.join(', ')}`,
    );
    assert.deepEqual(
      statuses.filter((s) => s >= 500),
      [],
    );
    // Each citizen sends 60 new reports, 480 in all. The 15 repeats per citizen must therefore
    // answer with something other than 201, or the count goes over.
    assert.equal(statuses.filter((s) => s === 201).length, 8 * 60);
  } finally {
    await server.close();
  }
});
