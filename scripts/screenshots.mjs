// npm run screenshots: builds the web app, starts the development backend on a throw-away
// database, signs in with the demo citizen and writes the main screens at phone and wide
// widths, light and dark, to docs/screenshots/.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import prerequisites from './lib/prerequisites.js';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(ROOT, 'docs', 'screenshots');
const PORT = Number(process.env.SCREENSHOTS_PORT ?? 8809);
/**
 * Reaches the build as E2E_DIST and the backend as QUENLO_WEB_DIR, so the pages photographed are
 * the ones just built.
 */
const DIST = process.env.SCREENSHOTS_DIST ?? 'dist-e2e-screenshots';
const BASE = `http://127.0.0.1:${PORT}`;
const USERNAME = 'demo_citizen';
const PASSWORD = process.env.QUENLO_DEMO_PASSWORD ?? 'Quenlo@2026';

const VIEWPORTS = { phone: { width: 412, height: 915 }, wide: { width: 1280, height: 800 } };
/**
 * Each pair is the file name's first part and the tab's accessible name. The name is matched
 * exactly, so a label changed in the app must change here too.
 */
const TABS = [
  ['home', 'Trang chủ'],
  ['quenlo', 'Quenlo'],
  ['my_reports', 'Tin của tôi'],
  ['area', 'Khu vực'],
  ['news', 'Tin tức'],
];

function chromiumPath() {
  const found = prerequisites.chromiumPath();
  if (found === null) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}

/**
 * A refused connection and a non-OK answer both lead to another try after 300 ms, until the
 * deadline, which is an absolute time in milliseconds.
 */
async function waitForServer(deadline) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${BASE}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the development backend did not start');
}

/**
 * A page that never goes quiet on the network is photographed anyway: the time-out is swallowed,
 * and the fixed 700 ms pause gives late drawing time to finish.
 */
async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
}

async function shoot(page, name) {
  await settle(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`  ${name}.png`);
}

/**
 * A new context shares no cookies or storage with the one before, so every set starts at the
 * sign-in page. One set is 7 images (login, 5 tabs, SOS); two widths in two schemes make 28, named
 * like home_phone_light.png.
 */
async function captureSet(browser, width, scheme) {
  const context = await browser.newContext({
    viewport: VIEWPORTS[width],
    colorScheme: scheme,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    geolocation: { latitude: 21.0285, longitude: 105.8542 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const suffix = `${width}_${scheme}`;
  await page.goto(BASE);
  const login = page.getByTestId('login');
  await login.waitFor();
  await shoot(page, `login_${suffix}`);

  await login.getByLabel('Tên đăng nhập').fill(USERNAME);
  await login.getByLabel('Mật khẩu').fill(PASSWORD);
  await login.getByTestId('login.submit').click();
  await page.getByTestId('home_shell').waitFor();

  // Matches whichever navigation the current width shows, so the same clicks serve both layouts.
  const nav = page.getByTestId('home_shell.bottom_bar').or(page.getByTestId('home_shell.side_panel'));
  for (const [key, label] of TABS) {
    await nav.getByRole('tab', { name: label, exact: true }).click();
    await shoot(page, `${key}_${suffix}`);
  }
  await nav.getByRole('button', { name: 'Cấp cứu / SOS' }).click();
  await shoot(page, `sos_${suffix}`);
  await context.close();
}

async function main() {
  console.log('Building the web app…');
  execSync('npm run build:web:e2e', { cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_DIST: DIST } });

  // A new empty folder for each run keeps reports from earlier runs out of the pictures.
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-shots-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      QUENLO_DATA_DIR: dataDir,
      QUENLO_DEV_MODE: '1',
      // Only for the local map tile and the seeded reports; the server is gone when this ends.
      QUENLO_TEST_CONTROL: '1',
      QUENLO_WEB_DIR: DIST,
    },
  });
  let browser;
  try {
    await waitForServer(Date.now() + 60_000);
    // Seeded before the first sign-in, for the same account the browser uses, so all four sets
    // start from the same reports.
    await fetch(`${BASE}/api/_test/seed-reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: USERNAME, count: 4 }),
    });
    mkdirSync(OUT, { recursive: true });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    for (const width of Object.keys(VIEWPORTS)) {
      for (const scheme of ['light', 'dark']) {
        console.log(`${width}, ${scheme}:`);
        await captureSet(browser, width, scheme);
      }
    }
  } finally {
    // Still undefined when the server never answered or Chromium was not found, hence the optional
    // call. The server and its folder are cleaned up in those cases too.
    await browser?.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`Screenshots in ${OUT}`);
}

// By the time this runs, the finally block of main has already finished its clean-up.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
