// A citizen's text written to trouble the officer's terminal, read with the officer command beside a
// backend process: every control character comes out as a visible escape.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parseIsoTime } from '../src/rules/iso_time';
import { visibleLines, visibleText } from '../src/rules/text';
import { call, register, validReport } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

/**
 * Hostile text is sent to the backend over HTTP and read back through the officer command, which
 * runs as a child process on the same data. The tests check its exit status and output for raw
 * control characters and for the escapes expected in their place. The last group calls the text
 * and time rules directly, with tables of inputs and results.
 */
let backend: BackendProcess;
before(async () => {
  backend = await startBackendProcess();
});
after(async () => {
  await backend.stop();
});

/**
 * Runs the command to its end and blocks this process meanwhile; the backend is a process of its
 * own and keeps running. The status is null if the command was killed, for example by the 30
 * second timeout.
 */
function officer(...args: string[]): { status: number | null; stdout: string; stderr: string } {
  const env: Record<string, string> = { QUENLO_DATA_DIR: backend.dataDir };
  // Set only when the backend uses a database URL, so that the command opens the same database as
  // the backend.
  if (backend.databaseUrl) env.QUENLO_DATABASE_URL = backend.databaseUrl;
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/officer_cli.ts', ...args], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: res.status, stdout: res.stdout, stderr: res.stderr };
}

// Clears the screen, sets the window title, fakes red text, moves the cursor up, reverses what follows.
const HOSTILE = 'Cháy\u001b[2J\u001b]0;pwned\u0007\u001b[31mĐÃ XỬ LÝ\u001b[1A\u009b2J\u202eabc\\x1b';
const RAW_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

describe('the officer command and hostile texts', () => {
  test('list shows control characters of a description as escapes, one row per report', async () => {
    const c = await register(backend);
    const sent = await call(backend, 'POST', '/api/reports', {
      token: c.accessToken,
      form: validReport('hostile', { description: `${HOSTILE}\nNEXT ROW` }),
    });
    assert.equal(sent.status, 201);
    const list = officer('list', '--limit', '5');
    assert.equal(list.status, 0, list.stderr);
    assert.doesNotMatch(list.stdout, RAW_CONTROL);
    const row = list.stdout.split('\n').find((line) => line.includes(sent.body.data.reportId)) ?? '';
    assert.ok(row.includes('Cháy\\x1b[2J\\x1b]0;pwned\\x07\\x1b[31mĐÃ'), row);
    // RAW_CONTROL lets newlines through, so this separate check is what catches a line break in a
    // description that starts a row of its own.
    assert.ok(!list.stdout.split('\n').some((line) => line.startsWith('NEXT ROW')));
  });

  test('error messages show the arguments they repeat as escapes', () => {
    const res = officer('lock', 'x\u001b[2Jy');
    // The name comes back inside the error message, so standard error needs the same escaping as
    // the list.
    assert.equal(res.status, 2);
    assert.doesNotMatch(res.stderr, RAW_CONTROL);
    assert.match(res.stderr, /no user named "x\\x1b\[2Jy"/);
  });

  // The rule's own table below covers the other shapes.
  const badTimes = ['Tue Jan 01 1980', '2026-02-30'];
  // The first text is a date in another format; the second has the right shape but names a day
  // that February does not have. No test creates a report 'abc', so the message has to be about
  // the time and not about a report that was not found.
  for (const text of badTimes) {
    test(`--verified-at "${text}" is refused as no ISO-8601 date-time`, () => {
      const res = officer('set-status', 'abc', 'verifying', '--verified-at', text);
      assert.equal(res.status, 2);
      assert.match(res.stderr, /ISO-8601/);
    });
  }
});

describe('the rules behind it', () => {
  test('visible escapes', () => {
    // A typed backslash is doubled, so a citizen who types \x1b is shown as \\x1b and cannot be
    // mistaken for a real escape character, shown as \x1b.
    const cases: [string, string][] = [
      ['plain Vietnamese text', 'plain Vietnamese text'],
      ['\u001b[31m', '\\x1b[31m'],
      ['a\u0007b\u007fc\u009bd', 'a\\x07b\\x7fc\\x9bd'],
      ['\u202eabc\u2066', '\\u202eabc\\u2066'],
      ['typed \\x1b', 'typed \\\\x1b'],
      ['tab\there', 'tab\\x09here'],
    ];
    for (const [text, shown] of cases) assert.equal(visibleText(text), shown);
    // visibleLines keeps the newline and escapes the rest, for text that is meant to span lines.
    assert.equal(visibleLines('a\u001b\nb'), 'a\\x1b\nb');
  });

  test('ISO-8601 times', () => {
    // 08:30 at +07:00 becomes 01:30 UTC, and a date alone means midnight UTC. 29 February passes
    // in 2024, a leap year, and fails in 2026. Month 00 and minute 60 are refused, not carried
    // over.
    const cases: [string, string | null][] = [
      ['2026-01-31T08:30:00Z', '2026-01-31T08:30:00.000Z'],
      ['2026-01-31T08:30:00.250+07:00', '2026-01-31T01:30:00.250Z'],
      ['2026-01-31', '2026-01-31T00:00:00.000Z'],
      ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
      ['2026-02-29', null],
      ['2026-00-10', null],
      ['2026-01-31T08:60:00Z', null],
      ['Tue Jan 01 1980', null],
      ['1980', null],
      ['', null],
    ];
    for (const [text, instant] of cases) {
      const t = parseIsoTime(text);
      // Null is compared explicitly, so that a time of 0, the start of 1970, would not be taken
      // for a refusal.
      assert.equal(t === null ? null : new Date(t).toISOString(), instant, text);
    }
  });
});
