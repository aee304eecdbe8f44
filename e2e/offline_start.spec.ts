// The web app as an installed one: opened once online, it starts again with no network (signed in,
// the composer usable, a report kept until the network returns); the backend's answers never come
// from the worker's cache; and a new version takes over at the next start, never under a running page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { buildServiceWorker } from '../scripts/lib/service_worker';
import { reportsOf } from './support/backend';
import { composer } from './support/composer';
import { clientRequestIdOf, setNetwork, watchPosts } from './support/network';
import { cachedUrls, serveCopyOfWebBuild, waitForServiceWorkerControl } from './support/service_worker';
import { PHONE, WIDE, expectShell, loginScreen, openTab, signInNewCitizen } from './support/ui';

const DEVICE = { latitude: 21.0368, longitude: 105.8342 };
const SHOTS = '/tmp/shots/offline_start';
const QUEUED = 'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.';
const DESCRIPTION = 'Khói bốc lên từ tầng hai nhà số 12 ngõ Huế (gửi khi mất mạng)';

// A waiting item goes out this soon after the backend answers again.
const BACK_BOUND_MS = 5_000;

test.use({ viewport: PHONE, geolocation: DEVICE, permissions: ['geolocation'] });

/** What went wrong in the browser that a person would not see: CSP refusals, and /api answers taken from the worker. */
function watchBrowser(context: BrowserContext): { cspViolations: string[]; apiFromWorker: string[] } {
  const seen = { cspViolations: [] as string[], apiFromWorker: [] as string[] };
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.cspViolations.push(message.text());
  });
  context.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) {
      seen.apiFromWorker.push(response.url());
    }
  });
  return seen;
}

async function answersHealth(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch('/api/health').then(
      (response) => response.ok,
      () => false,
    ),
  );
}

/** Opens the composer and fills a fire report placed at the device's position; gives the form. */
async function fillFireReport(page: Page): Promise<Locator> {
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await form.getByRole('radio', { name: 'Cháy nổ' }).click();
  await form.getByLabel('Mô tả sự việc').fill(DESCRIPTION);
  await form.getByRole('button', { name: 'Dùng vị trí hiện tại của thiết bị' }).click();
  await expect(form.getByText('Vị trí hiện tại của thiết bị')).toBeVisible();
  return form;
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('opened once, the app starts offline signed in, keeps a report written there and delivers it once', async ({
  page,
  context,
  request,
}) => {
  const browser = watchBrowser(context);
  const citizen = await signInNewCitizen(page, request);
  await waitForServiceWorkerControl(page);
  expect(await answersHealth(page)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expectShell(page);
  // Fonts (text and icons) came from the worker too: none failed to load.
  expect(await page.evaluate(() => [...document.fonts].filter((face) => face.status === 'error').length)).toBe(0);
  // The backend is not answered from any cache, even for a path the page has read before.
  expect(await answersHealth(page)).toBe(false);
  await shoot(page, 'home_phone_offline');

  const form = await fillFireReport(page);
  await shoot(page, 'composer_phone_offline');
  const posts = watchPosts(page, '/api/reports', clientRequestIdOf);
  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await openTab(page, 'Tin của tôi');
  await expect(page.getByText('1 tin báo đang chờ gửi (chưa có mạng)')).toBeVisible();
  await page.setViewportSize(WIDE);
  await expectShell(page);
  await shoot(page, 'my_reports_wide_offline');
  expect(await reportsOf(request, citizen.username)).toHaveLength(0);

  await setNetwork(page, true);
  await expect
    .poll(async () => (await reportsOf(request, citizen.username)).length, { timeout: BACK_BOUND_MS })
    .toBe(1);
  const [report] = await reportsOf(request, citizen.username);
  expect(report).toMatchObject({ category: 'chay_no', description: DESCRIPTION, locationSource: 'device_gps' });
  // The offline attempt and the delivery carried the id made when send was pressed.
  expect(posts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(posts)).toEqual(new Set([report.clientRequestId]));
  const postsBefore = posts.length;
  await setNetwork(page, false);
  await setNetwork(page, true);
  await page.waitForTimeout(1000);
  // Counted on the wire: a second delivery under the same id would leave the backend's count at one.
  expect(posts.slice(postsBefore)).toEqual([]);
  expect(await reportsOf(request, citizen.username)).toHaveLength(1);

  const kept = (await cachedUrls(page)).map((url) => new URL(url).pathname);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/maplibre-gl-worker.mjs']));
  expect(kept.some((path) => path.endsWith('.ttf'))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/api'))).toEqual([]);
  expect(browser.apiFromWorker).toEqual([]);
  expect(browser.cspViolations).toEqual([]);
});

test('a backend that stops answering while the network is up: the waiting report goes out soon after it answers again', async ({
  page,
  request,
}) => {
  const citizen = await signInNewCitizen(page, request);
  // The device stays online throughout: no connectivity event can tell the backend is back.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const form = await fillFireReport(page);
  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  expect(await reportsOf(request, citizen.username)).toHaveLength(0);

  const posts = watchPosts(page, '/api/reports', clientRequestIdOf);
  await page.unroute('**/api/**');
  await expect
    .poll(async () => (await reportsOf(request, citizen.username)).length, { timeout: BACK_BOUND_MS })
    .toBe(1);
  expect(posts).toHaveLength(1);
});

test('a new version is fetched in the background and takes over at the next start, not under the running page', async ({
  context,
}) => {
  const origin = await serveCopyOfWebBuild();
  try {
    const browser = watchBrowser(context);
    const buildOf = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="quenlo-build"]')?.getAttribute('content') ?? '1');

    const first = await context.newPage();
    await first.goto(origin.url);
    await expect(loginScreen(first)).toBeVisible();
    await waitForServiceWorkerControl(first);
    await first.getByLabel('Tên đăng nhập').fill('dang_go_do');

    // The next version: another page, so another precache manifest.
    const index = join(origin.webDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</title>', '</title><meta name="quenlo-build" content="2" />'),
    );
    await buildServiceWorker(origin.webDir);
    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing ?? registration.waiting;
      if (!installing) return 'no update found';
      await new Promise<void>((resolve) => {
        if (installing.state === 'installed') resolve();
        installing.addEventListener('statechange', () => installing.state === 'installed' && resolve());
      });
      return registration.waiting ? 'waiting' : `not waiting (${installing.state})`;
    });
    expect(waiting).toBe('waiting');
    // The running page keeps its version, and what was typed in it.
    expect(await buildOf(first)).toBe('1');
    await expect(loginScreen(first).getByLabel('Tên đăng nhập')).toHaveValue('dang_go_do');
    // A reload is no new start: every page of the old version is still open.
    await first.reload();
    await expect(loginScreen(first)).toBeVisible();
    expect(await buildOf(first)).toBe('1');

    // Closed and opened again: the new version starts.
    await first.close();
    const next = await context.newPage();
    await next.goto(origin.url);
    await expect(loginScreen(next)).toBeVisible();
    expect(await buildOf(next)).toBe('2');
    await waitForServiceWorkerControl(next);
    expect(await next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBe(
      null,
    );
    expect(browser.cspViolations).toEqual([]);
  } finally {
    await origin.close();
  }
});
