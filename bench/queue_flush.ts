// The flush of 200 waiting reports (each with a camera photo) in Chromium, through the app's own
// queue, encrypted web store, IndexedDB files and API client (bench/flush_page, built by the app's
// bundler), against 200 bare fetch POSTs of the same forms from the same page to the same backend.
// Paired rounds in alternating order; the goal is on the median of the per-round ratios.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { median, registerCitizen, reportGoal, ROOT, runBench, SIGN_UP, withChromium, withServer } from './lib/support';
import { buildPage } from './lib/web_build';

/**
 * Sets both the size of each batch and the count that a flush must report as sent.
 */
const REPORTS = 200;
const ROUNDS = 5;
const GOAL = 1.3;

/**
 * Types for the object the bench page puts on `window`. Its methods run inside the page, reached
 * through `page.evaluate`, so arguments and results are serialized on the way; the photo therefore
 * travels as a plain array of byte values.
 */
interface Bench {
  signIn(accessToken: string, refreshToken: string): Promise<void>;
  enqueue(reports: { id: string; description: string }[], photo: number[]): Promise<void>;
  flush(): Promise<{ ms: number; sent: number }>;
  bare(reports: { id: string; description: string }[], photo: number[], accessToken: string): Promise<number>;
}
type BenchWindow = { quenloBench: Bench };

let sequence = 0;
function reports(): { id: string; description: string }[] {
  return Array.from({ length: REPORTS }, (_, i) => {
    sequence += 1;
    // `sequence` is never reset, so batches built within the same millisecond still get different
    // ids. At clock 1700000000000 with `sequence` 201, the number is 1700000000000201 and the id
    // "1700000000000201201".
    return { id: `${Date.now() * 1000 + (sequence % 1000)}${sequence}`, description: `Va chạm số ${i}` };
  });
}

/**
 * Queues a new batch in one call and flushes it in a second; the result is the `ms` the page
 * reports for the flush, not the time of both calls.
 */
async function timeFlush(page: Page, photo: number[]): Promise<number> {
  await page.evaluate(([batch, bytes]) => (window as unknown as BenchWindow).quenloBench.enqueue(batch, bytes), [
    reports(),
    photo,
  ] as const);
  const { ms, sent } = await page.evaluate(() => (window as unknown as BenchWindow).quenloBench.flush());
  // A flush that sent fewer reports did less work than the bare POSTs, so its time must not enter
  // a ratio.
  if (sent !== REPORTS) throw new Error(`the flush sent ${sent} of ${REPORTS}`);
  return ms;
}

function timeBare(page: Page, photo: number[], token: string): Promise<number> {
  return page.evaluate(
    ([batch, bytes, accessToken]) => (window as unknown as BenchWindow).quenloBench.bare(batch, bytes, accessToken),
    [reports(), photo, token] as const,
  );
}

async function main(): Promise<void> {
  const pageDir = buildPage('flush_page');
  const photo = [...readFileSync(join(ROOT, 'e2e', 'fixtures', 'scene_hanoi_gps.jpg'))];
  const card = new Blob([readFileSync(join(ROOT, 'test', 'fixtures', 'exif', 'no_exif.jpg'))], { type: 'image/jpeg' });
  try {
    await withServer(
      'quenlo-bench-flush-',
      async (url) => {
        // The last six digits of the clock, zero-padded to keep the phone number at ten digits:
        // 1700000012345 gives "012345" and 0813012345.
        const suffix = String(Date.now() % 1_000_000).padStart(6, '0');
        const tokens = await registerCitizen(url, {
          username: `bench_flush_${suffix}`,
          phoneNumber: `0813${suffix}`,
          card,
        });
        await withChromium(async (browser) => {
          const context = await browser.newContext();
          const page = await context.newPage();
          await page.goto(url);
          // The page's script must have set `quenloBench` before the calls below use it.
          await page.waitForFunction(() => 'quenloBench' in window);
          // `flush` takes no token, so the session has to be in place first; `bare` is handed its
          // token on each call.
          await page.evaluate(([a, r]) => (window as unknown as BenchWindow).quenloBench.signIn(a, r), [
            tokens.accessToken,
            tokens.refreshToken,
          ] as const);
          // Warm-up: the key, the databases and the server's statements exist before timing.
          await timeBare(page, photo, tokens.accessToken);
          await timeFlush(page, photo);
          const flushes: number[] = [];
          const bares: number[] = [];
          for (let round = 0; round < ROUNDS; round += 1) {
            // Flushes lead in rounds 0, 2 and 4, bare POSTs in 1 and 3. Either way both arrays
            // grow once per round, so equal indexes belong to the same round.
            if (round % 2 === 0) {
              flushes.push(await timeFlush(page, photo));
              bares.push(await timeBare(page, photo, tokens.accessToken));
            } else {
              bares.push(await timeBare(page, photo, tokens.accessToken));
              flushes.push(await timeFlush(page, photo));
            }
          }
          await context.close();
          // The printed medians need not divide to the ratio: flushes 120, 200, 130 over bares
          // 100, 200, 100 give a median ratio of 1.2, while their medians are 130 and 100.
          reportGoal({
            ours: `${median(flushes).toFixed(0)} ms to flush`,
            floor: `${median(bares).toFixed(0)} ms of bare fetch POSTs (medians of ${ROUNDS}, ${photo.length} byte photo)`,
            name: 'queue_flush_vs_bare_fetch',
            ratio: median(flushes.map((f, i) => f / bares[i])),
            kind: 'max',
            limit: GOAL,
            meaning: `time of flushing ${REPORTS} queued reports / time of ${REPORTS} bare fetch POSTs of the same forms`,
          });
        });
      },
      { ...SIGN_UP, QUENLO_WEB_DIR: pageDir },
    );
  } finally {
    // The server is given this directory, so it goes only after `withServer` has ended, also when
    // a round throws.
    rmSync(pageDir, { recursive: true, force: true });
  }
}

runBench(main);
