// Web start: from navigation to the first text field visible and enabled (the login screen's user
// name field), the app against the bare Expo + React Native Web page with one text field of
// bench/start_baseline, both exported and compressed the same way and served by the development
// backend, in fresh browser contexts (nothing cached), paired rounds in alternating order. Also the
// JavaScript the app has loaded by then, and the bytes that crossed the wire for it.
import { rmSync } from 'node:fs';

import type { Browser } from '@playwright/test';

import { buildApp, buildPage } from './lib/web_build';
import { median, quartiles, reportGoal, runBench, withChromium, withServer } from './lib/support';

// Enough pairs that a few disturbed by other work on the machine do not move the median.
const ROUNDS = 31;
const START_GOAL = 2.0;
const JS_GOAL_BYTES = 900_000;
const WIRE_GOAL_BYTES = 350_000;

interface Start {
  readonly ms: number;
  /** Decoded JavaScript loaded by then. */
  readonly jsBytes: number;
  /** What crossed the wire by then, headers included: the page and every resource. */
  readonly wireBytes: number;
}

// Polls every frame from the first script on; records when an enabled, laid-out input exists.
const PROBE = `(() => {
  const check = () => {
    const input = document.querySelector('input');
    if (input && !input.disabled && input.getBoundingClientRect().width > 0 && getComputedStyle(input).visibility !== 'hidden') {
      const resources = performance.getEntriesByType('resource');
      const js = resources
        .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
        .reduce((sum, e) => sum + e.decodedBodySize, 0);
      const wire = [...performance.getEntriesByType('navigation'), ...resources].reduce((sum, e) => sum + e.transferSize, 0);
      window.__inputReady = { ms: performance.now(), jsBytes: js, wireBytes: wire };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function start(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'vi-VN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __inputReady?: Start }).__inputReady, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => (window as unknown as { __inputReady: Start }).__inputReady);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = buildApp();
  const baselineDir = buildPage('start_baseline');
  try {
    await withServer(
      'quenlo-bench-start-app-',
      (appUrl) =>
        withServer(
          'quenlo-bench-start-base-',
          (baselineUrl) =>
            withChromium(async (browser) => {
              await start(browser, appUrl); // warm-up: disk cache of the server, the browser's code cache
              await start(browser, baselineUrl);
              const ratios: number[] = [];
              const app: Start[] = [];
              const base: Start[] = [];
              for (let round = 0; round < ROUNDS; round += 1) {
                const first = round % 2 === 0;
                const a = first ? await start(browser, appUrl) : undefined;
                const b = await start(browser, baselineUrl);
                const appStart = a ?? (await start(browser, appUrl));
                app.push(appStart);
                base.push(b);
                ratios.push(appStart.ms / b.ms);
              }
              const ms = (starts: Start[]) => median(starts.map((s) => s.ms));
              const js = (starts: Start[]) => median(starts.map((s) => s.jsBytes));
              const wire = (starts: Start[]) => median(starts.map((s) => s.wireBytes));
              process.stdout.write(
                `ratio of each pair, quartiles: ${quartiles(ratios)
                  .map((r) => r.toFixed(2))
                  .join(' / ')}\n`,
              );
              reportGoal({
                name: 'web_start_vs_bare_page',
                ratio: median(ratios),
                kind: 'max',
                limit: START_GOAL,
                meaning: `time to an enabled login input, app / bare Expo + React Native Web page with one text input (median of ${ROUNDS} paired rounds)`,
                ours: `${ms(app).toFixed(0)} ms`,
                floor: `${ms(base).toFixed(0)} ms`,
              });
              reportGoal({
                name: 'web_js_before_login_mb',
                ratio: js(app) / 1e6,
                kind: 'max',
                limit: JS_GOAL_BYTES / 1e6,
                meaning:
                  'JavaScript loaded (decoded) before the login input is usable, in MB (10^6 bytes), not a ratio',
                ours: `${(js(app) / 1e6).toFixed(3)} MB`,
                floor: `${(js(base) / 1e6).toFixed(3)} MB for the bare page`,
              });
              reportGoal({
                name: 'web_wire_before_login_kb',
                ratio: wire(app) / 1e3,
                kind: 'max',
                limit: WIRE_GOAL_BYTES / 1e3,
                meaning:
                  'bytes on the wire (page and resources, headers included) before the login input is usable, in KB (10^3 bytes), not a ratio',
                ours: `${(wire(app) / 1e3).toFixed(1)} KB`,
                floor: `${(wire(base) / 1e3).toFixed(1)} KB for the bare page`,
              });
            }),
          { QUENLO_WEB_DIR: baselineDir },
        ),
      { QUENLO_WEB_DIR: appDir },
    );
  } finally {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

runBench(main);
