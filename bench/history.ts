// "Tin của tôi" for a citizen with 10,000 reports against one with 10: from the tap on the tab to
// the first report row on screen, in the app's web build, in Chromium, against the development
// backend. Each round signs in through the login form in a fresh browser context; paired rounds in
// alternating order, goal on the median of the per-round ratios.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { median, registerCitizen, reportGoal, ROOT, runBench, withChromium, withServer } from './lib/support';
import { buildApp } from './lib/web_build';

const ROUNDS = 7;
const GOAL = 1.2;
const LARGE = 10_000;
const SMALL = 10;
const SEED_BATCH = 500;
const PASSWORD = 'Matkhau@123';

// From the pointer going down on the tab to a laid-out report row.
const PROBE = `window.__historyShown = new Promise((resolve) => {
  let downAt = null;
  document.addEventListener('pointerdown', () => { downAt ??= performance.now(); }, true);
  const check = () => {
    const row = downAt === null ? null : document.querySelector('[data-testid^="my_reports.item."]');
    if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - downAt);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

async function seed(url: string, username: string, count: number): Promise<void> {
  for (let left = count; left > 0; left -= SEED_BATCH) {
    const res = await fetch(`${url}/api/_test/seed-reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, count: Math.min(SEED_BATCH, left) }),
    });
    if (!res.ok) throw new Error(`seeding answered ${res.status}`);
  }
}

async function historyShown(browser: Browser, url: string, username: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'vi-VN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url);
    const form = page.getByTestId('login');
    await form.getByLabel('Tên đăng nhập').fill(username);
    await form.getByLabel('Mật khẩu').fill(PASSWORD);
    await form.getByTestId('login.submit').click();
    // The dashboard's own load of the newest report is over before the tap.
    await page.getByTestId('home.latest').waitFor();
    await page.getByRole('tab', { name: 'Tin của tôi' }).click();
    return await page.evaluate(() => (window as unknown as { __historyShown: Promise<number> }).__historyShown);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = buildApp();
  const card = new Blob([readFileSync(join(ROOT, 'test', 'fixtures', 'exif', 'no_exif.jpg'))], { type: 'image/jpeg' });
  try {
    await withServer(
      'quenlo-bench-history-',
      async (url) => {
        const suffix = String(Date.now() % 100_000).padStart(5, '0');
        const large = `bench_hist_l_${suffix}`;
        const small = `bench_hist_s_${suffix}`;
        await registerCitizen(url, { username: large, phoneNumber: `08141${suffix}`, card });
        await registerCitizen(url, { username: small, phoneNumber: `08142${suffix}`, card });
        await seed(url, large, LARGE);
        await seed(url, small, SMALL);
        await withChromium(async (browser) => {
          await historyShown(browser, url, small); // warm-up
          await historyShown(browser, url, large);
          const ratios: number[] = [];
          const largeMs: number[] = [];
          const smallMs: number[] = [];
          for (let round = 0; round < ROUNDS; round += 1) {
            let l: number;
            let s: number;
            if (round % 2 === 0) {
              l = await historyShown(browser, url, large);
              s = await historyShown(browser, url, small);
            } else {
              s = await historyShown(browser, url, small);
              l = await historyShown(browser, url, large);
            }
            largeMs.push(l);
            smallMs.push(s);
            ratios.push(l / s);
          }
          process.stdout.write(
            `first rows shown: ${LARGE} reports ${median(largeMs).toFixed(0)} ms, ${SMALL} reports ` +
              `${median(smallMs).toFixed(0)} ms (medians of ${ROUNDS})\n`,
          );
          reportGoal({
            name: 'history_10000_vs_10',
            ratio: median(ratios),
            kind: 'max',
            limit: GOAL,
            meaning: `time to the first rows of "Tin của tôi" with ${LARGE} reports / with ${SMALL}`,
          });
        });
      },
      { QUENLO_WEB_DIR: appDir, QUENLO_TEST_CONTROL: '1' },
    );
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

runBench(main);
