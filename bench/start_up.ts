// Web start: from navigation to the first text field visible and enabled (the login screen's user
// name field), the app against the bare Paper + React Navigation page of bench/start_baseline, both
// exported from the same packages and served by the development backend, in fresh browser contexts,
// paired rounds in alternating order. Also the JavaScript the app has loaded by then.
import { rmSync } from 'node:fs';

import type { Browser } from '@playwright/test';

import { buildApp, buildPage } from './lib/web_build';
import { median, quartiles, reportGoal, runBench, withChromium, withServer } from './lib/support';

// Enough pairs that a few disturbed by other work on the machine do not move the median.
const ROUNDS = 31;
const START_GOAL = 1.25;
const JS_GOAL_BYTES = 2_000_000;

interface Start {
  readonly ms: number;
  readonly jsBytes: number;
}

// Polls every frame from the first script on; records when an enabled, laid-out input exists.
const PROBE = `(() => {
  const check = () => {
    const input = document.querySelector('input');
    if (input && !input.disabled && input.getBoundingClientRect().width > 0 && getComputedStyle(input).visibility !== 'hidden') {
      const js = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
        .reduce((sum, e) => sum + e.decodedBodySize, 0);
      window.__inputReady = { ms: performance.now(), jsBytes: js };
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
              const jsBytes = median(app.map((s) => s.jsBytes));
              process.stdout.write(
                `input ready: app ${median(app.map((s) => s.ms)).toFixed(0)} ms, baseline ${median(base.map((s) => s.ms)).toFixed(0)} ms (medians of ${ROUNDS})\n` +
                  `ratio of each pair, quartiles: ${quartiles(ratios)
                    .map((r) => r.toFixed(2))
                    .join(' / ')}\n` +
                  `JavaScript loaded by then: app ${(jsBytes / 1e6).toFixed(2)} MB, baseline ${(median(base.map((s) => s.jsBytes)) / 1e6).toFixed(2)} MB\n`,
              );
              reportGoal({
                name: 'web_start_vs_bare_page',
                ratio: median(ratios),
                kind: 'max',
                limit: START_GOAL,
                meaning: 'time to an enabled login input, app / bare Paper + navigation page (median of paired rounds)',
              });
              reportGoal({
                name: 'web_js_before_login_mb',
                ratio: jsBytes / 1e6,
                kind: 'max',
                limit: JS_GOAL_BYTES / 1e6,
                meaning: 'JavaScript loaded before the login input is usable, in MB (10^6 bytes), not a ratio',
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
