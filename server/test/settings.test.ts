/*
 * Checks how readSettings turns a plain map of environment variables into typed settings. Each
 * test passes its own map, so the results do not depend on the environment of the test run. The
 * first tests fix the defaults, and the later ones check that bad values are refused with a
 * SettingsError naming the variable at fault.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SettingsError, readSettings } from '../src/settings';

describe('settings', () => {
  test('defaults', () => {
    const s = readSettings({});
    assert.equal(s.port, 8787);
    // Only the end of the path is checked, because the folder above it depends on where the
    // project lies.
    assert.match(s.dataDir, /\/data$/);
    assert.equal(s.devMode, false);
    assert.equal(s.testControl, false);
    assert.equal(s.accessTokenTtlS, 900);
    assert.equal(s.refreshGraceS, 30);
    assert.equal(s.demoPassword, 'Quenlo@2026');
    assert.equal(s.llmProvider, 'none');
    assert.match(s.webDir, /\/dist$/);
  });

  test('the defaults of the limits against abuse', () => {
    const s = readSettings({});
    // The values are gathered into one object so that a single failure shows all the differing
    // limits together. A changed default has to be changed here as well.
    assert.deepEqual(
      {
        headersS: s.timeouts.headersS,
        bodyIdleS: s.timeouts.bodyIdleS,
        bodyMinBytesPerS: s.timeouts.bodyMinBytesPerS,
        bodyRateWindowS: s.timeouts.bodyRateWindowS,
        uploadsPerAccount: s.limits.uploadsPerAccount,
        uploadsPerAddress: s.limits.uploadsPerAddress,
        reportsPerAccountPerMinute: s.limits.reportsPerAccountPerMinute,
        reportsPerAccountPerHour: s.limits.reportsPerAccountPerHour,
        otpGuessesPerAddressPerHour: s.limits.otpGuessesPerAddressPerHour,
        passwordHashesAtOnce: s.passwordHashesAtOnce,
        sessionsPerAccount: s.sessionsPerAccount,
      },
      {
        headersS: 60,
        bodyIdleS: 30,
        bodyMinBytesPerS: 1024,
        bodyRateWindowS: 30,
        uploadsPerAccount: 2,
        uploadsPerAddress: 4,
        reportsPerAccountPerMinute: 5,
        reportsPerAccountPerHour: 30,
        otpGuessesPerAddressPerHour: 20,
        passwordHashesAtOnce: 3,
        sessionsPerAccount: 10,
      },
    );
  });

  // Choosing the provider is enough; OLLAMA_URL may be left out.
  test('ollama without a URL uses the local default', () => {
    assert.equal(readSettings({ LLM_PROVIDER: 'ollama' }).ollamaUrl, 'http://127.0.0.1:11434');
  });

  // Each row has a name, an environment with one bad value, and a pattern for the variable the
  // message must mention. The numeric rows sit just outside their range, such as 0 where at least
  // one is needed, or -1 for the grace window; 70000 exceeds the highest port, 65535.
  const invalid: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a dev flag other than 0/1', { QUENLO_DEV_MODE: 'yes' }, /QUENLO_DEV_MODE/],
    ['a zero token lifetime', { QUENLO_ACCESS_TOKEN_TTL_S: '0' }, /QUENLO_ACCESS_TOKEN_TTL_S/],
    ['a negative grace window', { QUENLO_REFRESH_GRACE_S: '-1' }, /QUENLO_REFRESH_GRACE_S/],
    ['an unknown LLM provider', { LLM_PROVIDER: 'openai' }, /LLM_PROVIDER/],
    ['a non-http Ollama URL', { OLLAMA_URL: 'file:///etc/passwd' }, /OLLAMA_URL/],
    ['a short demo password', { QUENLO_DEMO_PASSWORD: 'short' }, /QUENLO_DEMO_PASSWORD/],
    ['a minimum body rate of zero', { QUENLO_BODY_MIN_BYTES_PER_S: '0' }, /QUENLO_BODY_MIN_BYTES_PER_S/],
    ['no upload slot per account', { QUENLO_UPLOADS_PER_ACCOUNT: '0' }, /QUENLO_UPLOADS_PER_ACCOUNT/],
  ];
  for (const [name, env, message] of invalid) {
    test(`refuses ${name} with a clear message`, () => {
      // The check function demands both the error class and the variable name, so an unrelated
      // exception does not count as a refusal.
      assert.throws(
        () => readSettings(env),
        (e: unknown) => e instanceof SettingsError && message.test(e.message),
      );
    });
  }

  test('lists every problem at once', () => {
    // Both variables must appear in one message, PORT first, so reading must not stop at the first
    // bad value. The [\s\S]* part also matches line breaks, which leaves the layout between the
    // two names free.
    assert.throws(() => readSettings({ PORT: 'x', QUENLO_DEV_MODE: '2' }), /PORT[\s\S]*QUENLO_DEV_MODE/);
  });
});
