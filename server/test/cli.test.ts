/*
 * Runs the officer command and the server's entry script as separate processes and checks their
 * exit codes, their output and the effect on a running server. The command is given the server's
 * data directory and no address, so a change made by one process has to become visible to the
 * other through that directory. The tests create data over HTTP, change it with the command and
 * read the result back over HTTP.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, register, startServer, validReport } from './helpers';

function run(
  script: string,
  args: string[],
  env: Record<string, string>,
): { status: number | null; stdout: string; stderr: string } {
  // Blocks until the child ends. The working directory is two levels up, so that script paths
  // starting with server/ resolve, and the given settings are laid over the inherited environment,
  // replacing variables of the same name. The status is null if a signal ended the child.
  const res = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: res.status, stdout: res.stdout, stderr: res.stderr };
}

describe('officer command', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });
  const officer = (...args: string[]) => run('server/src/officer_cli.ts', args, { QUENLO_DATA_DIR: server.dataDir });

  test('lists a report sent by a citizen and moves it through its statuses while the server runs', async () => {
    const c = await register(server);
    const id = (await call(server, 'POST', '/api/reports', { token: c.accessToken, form: validReport('cli-1') })).body
      .data.reportId as string;
    const list = officer('list');
    assert.equal(list.status, 0);
    // The dot does not match a line break, so the five values must stand on one output line in
    // this order.
    assert.match(list.stdout, new RegExp(`${id}.*${c.username}.*tai_nan.*pending.*cb_hoan_kiem`));
    assert.equal(officer('set-status', id, 'verifying', '--note', 'Cán bộ đang đến hiện trường').status, 0);
    let status = (await call(server, 'GET', `/api/reports/${id}/status`, { token: c.accessToken })).body.data;
    assert.equal(status.status, 'verifying');
    assert.equal(status.latestNote, 'Cán bộ đang đến hiện trường');
    // Moving to verifying leaves the verification time empty; the later move to confirmed_false
    // must fill it in with a UTC time ending in Z.
    assert.equal(status.verifiedAt, null);
    assert.equal(officer('set-status', id, 'confirmed_false').status, 0);
    // Fetched again, since the first answer is a snapshot from before the second command.
    status = (await call(server, 'GET', `/api/reports/${id}/status`, { token: c.accessToken })).body.data;
    assert.equal(status.status, 'confirmed_false');
    assert.match(status.verifiedAt, /Z$/);
  });

  // Each row holds a name, the arguments and the message expected on stderr. The rows with the id
  // abc name no real report, yet they expect the complaint about the status or the time.
  const misuse: [string, string[], RegExp][] = [
    ['an unknown status', ['set-status', 'abc', 'done'], /status must be one of/],
    ['an unknown report', ['set-status', 'nope', 'verifying'], /no report/],
    ['a bad verification time', ['set-status', 'abc', 'verifying', '--verified-at', 'yesterday'], /ISO-8601/],
    ['an unknown ward', ['broadcast', 'atlantis', 'Xin chào'], /no ward/],
    ['an empty broadcast', ['broadcast', 'hoan_kiem'], /broadcast/],
    ['an unknown user', ['lock', 'nobody_at_all'], /no user/],
    ['an unknown command', ['explode'], /unknown command/],
  ];
  for (const [name, args, message] of misuse) {
    test(`refuses ${name} with usage help and exit code 2`, () => {
      const res = officer(...args);
      assert.equal(res.status, 2);
      assert.match(res.stderr, message);
      assert.match(res.stderr, /Usage: npm run officer/);
    });
  }

  test('lock and unlock decide whether the citizen may report', async () => {
    const c = await register(server);
    assert.match(officer('lock', c.username).stdout, /locked/);
    // The token from before the lock is still accepted as a login, so the refusal is 403 and not
    // 401. The same report is sent again after unlocking and must give 201, so the refused attempt
    // may leave nothing behind that blocks it.
    assert.equal(
      (await call(server, 'POST', '/api/reports', { token: c.accessToken, form: validReport('cli-lock') })).status,
      403,
    );
    officer('unlock', c.username);
    assert.equal(
      (await call(server, 'POST', '/api/reports', { token: c.accessToken, form: validReport('cli-lock') })).status,
      201,
    );
  });
});

test('the server refuses to start on invalid settings with a clear message', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quenlo-bad-'));
  try {
    // Two settings are wrong at once and both must be named in one run, so checking may not stop
    // at the first. The call returns only when the process exits by itself.
    const res = run('server/src/main.ts', [], { PORT: 'abc', QUENLO_ACCESS_TOKEN_TTL_S: '-5', QUENLO_DATA_DIR: dir });
    assert.equal(res.status, 2);
    assert.match(res.stderr, /Invalid settings/);
    assert.match(res.stderr, /PORT must be a whole number/);
    assert.match(res.stderr, /QUENLO_ACCESS_TOKEN_TTL_S/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
