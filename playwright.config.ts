import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import prerequisites from './scripts/lib/prerequisites.js';

// Debian's Chromium (never a downloaded one): CHROMIUM_PATH, else whatever `chromium` is on PATH.
function chromiumPath(): string {
  const found = prerequisites.chromiumPath();
  if (found === null) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}

const port = Number(process.env.E2E_PORT ?? 8799);
const webDir = process.env.E2E_DIST ?? 'dist-e2e';
// Workers re-read this file; they inherit the folder through the environment (e2e/support/backend.ts reads it).
const dataDir = process.env.QUENLO_E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quenlo-e2e-'));
process.env.QUENLO_E2E_DATA_DIR = dataDir;
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  // Set for a busy 8-core machine running the rest of the suite beside the journeys: a page load of the
  // web build can take seconds there, so a test gets a minute and an expectation 15 s; the few journeys
  // that wait out the app's own limits set their own time-outs.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // Two browsers and the backend leave room for the other jobs of an 8-core machine.
  workers: 2,
  // No retries: a journey that passes on its second try hides a fault; a flaky one is fixed instead.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      QUENLO_DATA_DIR: dataDir,
      QUENLO_DEV_MODE: '1',
      QUENLO_TEST_CONTROL: '1',
      QUENLO_WEB_DIR: webDir,
      // The journeys sign many citizens up, and ask many codes, from one address.
      QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
      QUENLO_OTP_PER_ADDRESS_PER_HOUR: '100000',
      // A journey proves a number and then signs in with it by code within the minute.
      QUENLO_OTP_PER_PHONE_PER_MINUTE: '5',
      QUENLO_LOGIN_FAILURES_PER_ADDRESS: '100000',
    },
  },
});
