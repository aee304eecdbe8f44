// "Tin của tôi" for a citizen with 10,000 reports against one with 10: from the tap on the tab to
// the first report row on screen, in the app's web build, in Chromium, against the development
// backend. Each round signs in through the login form in a fresh browser context and waits for the
// dashboard; only then is the clock armed, so it holds the tab alone. Paired rounds in alternating
// order, goal on the median of the per-round ratios.
// Then a page of that list far down: GET /api/reports/mine after the 100,000th report of a citizen
// with more, against the first page of the same list, each request timed alone on one keep-alive
// connection of node:http.
import { readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser } from '@playwright/test';

import {
  machineLoad,
  median,
  registerCitizen,
  reportGoal,
  ROOT,
  runBench,
  withChromium,
  withServer,
} from './lib/support';
import { buildApp } from './lib/web_build';

const ROUNDS = 7;
const GOAL = 1.2;
const LARGE = 10_000;
const SMALL = 10;
const DEPTH = 100_000;
const DEEP_GOAL = 1.5;
const DEEP_ROUNDS = 31;
const SEED_BATCH = 500;
// The page the app asks for (REPORTS_PAGE_SIZE of the list screen).
const REPORTS_PAGE_SIZE = 100;
const PASSWORD = 'Matkhau@123';

// From the pointer going down on the tab (once the clock is armed) to a laid-out report row.
const PROBE = `window.__historyShown = new Promise((resolve) => {
  let downAt = null;
  document.addEventListener('pointerdown', () => { if (window.__armed) downAt ??= performance.now(); }, true);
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
    await page.evaluate(() => {
      (window as unknown as { __armed: boolean }).__armed = true;
    });
    await page.getByRole('tab', { name: 'Tin của tôi' }).click();
    return await page.evaluate(() => (window as unknown as { __historyShown: Promise<number> }).__historyShown);
  } finally {
    await context.close();
  }
}

interface Page {
  items: unknown[];
  nextCursor: string | null;
}

/** GET `path` on one keep-alive connection: the page and how long it took. */
function timedGet(agent: Agent, url: string, token: string): Promise<{ ms: number; page: Page }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - t0;
        if (res.statusCode !== 200) reject(new Error(`page answered ${res.statusCode}`));
        else resolve({ ms, page: (JSON.parse(Buffer.concat(chunks).toString()) as { data: Page }).data });
      });
    }).on('error', reject);
  });
}

async function tabRatio(url: string, large: string, small: string): Promise<void> {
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
    reportGoal({
      name: 'history_10000_vs_10',
      ratio: median(ratios),
      kind: 'max',
      limit: GOAL,
      meaning: `tab tap to the first row of "Tin của tôi" with ${LARGE} reports / with ${SMALL} (medians of ${ROUNDS} paired rounds)`,
      ours: `${median(largeMs).toFixed(0)} ms with ${LARGE}`,
      floor: `${median(smallMs).toFixed(0)} ms with ${SMALL}`,
    });
  });
}

async function deepRatio(url: string, token: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const first = `${url}/api/reports/mine?limit=${REPORTS_PAGE_SIZE}`;
  // The cursor after the DEPTH-th report, the way the app gets there: page after page.
  let cursor: string | null = null;
  const walk0 = performance.now();
  for (let seen = 0; seen < DEPTH; seen += REPORTS_PAGE_SIZE) {
    const { page } = await timedGet(agent, cursor === null ? first : `${first}&cursor=${cursor}`, token);
    if (page.nextCursor === null) throw new Error(`the list ended before ${DEPTH} reports`);
    cursor = page.nextCursor;
  }
  const walkMs = performance.now() - walk0;
  const deep = `${first}&cursor=${cursor}`;
  const firstMs: number[] = [];
  const deepMs: number[] = [];
  const ratios: number[] = [];
  await timedGet(agent, first, token); // warm-up
  await timedGet(agent, deep, token);
  for (let round = 0; round < DEEP_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [first, deep] : [deep, first];
    const [a, b] = [(await timedGet(agent, order[0], token)).ms, (await timedGet(agent, order[1], token)).ms];
    const [f, d] = round % 2 === 0 ? [a, b] : [b, a];
    firstMs.push(f);
    deepMs.push(d);
    ratios.push(d / f);
  }
  agent.destroy();
  process.stdout.write(
    `walked ${DEPTH / REPORTS_PAGE_SIZE} pages of ${REPORTS_PAGE_SIZE} in ${(walkMs / 1000).toFixed(1)} s, ${machineLoad()}\n`,
  );
  reportGoal({
    name: 'history_page_at_100000_vs_first',
    ratio: median(ratios),
    kind: 'max',
    limit: DEEP_GOAL,
    meaning: `GET /api/reports/mine?limit=${REPORTS_PAGE_SIZE} after the ${DEPTH}th report / the first page (medians of ${DEEP_ROUNDS} paired requests)`,
    ours: `${median(deepMs).toFixed(2)} ms at depth ${DEPTH}`,
    floor: `${median(firstMs).toFixed(2)} ms for the first page`,
  });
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
        const deep = `bench_hist_d_${suffix}`;
        await registerCitizen(url, { username: large, phoneNumber: `08141${suffix}`, card });
        await registerCitizen(url, { username: small, phoneNumber: `08142${suffix}`, card });
        const deepToken = (await registerCitizen(url, { username: deep, phoneNumber: `08143${suffix}`, card }))
          .accessToken;
        await seed(url, large, LARGE);
        await seed(url, small, SMALL);
        const seed0 = performance.now();
        await seed(url, deep, DEPTH + 2 * REPORTS_PAGE_SIZE);
        process.stdout.write(
          `seeded ${DEPTH + 2 * REPORTS_PAGE_SIZE} reports in ${((performance.now() - seed0) / 1000).toFixed(1)} s\n`,
        );
        await tabRatio(url, large, small);
        await deepRatio(url, deepToken);
      },
      { QUENLO_WEB_DIR: appDir, QUENLO_TEST_CONTROL: '1' },
    );
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

runBench(main);
