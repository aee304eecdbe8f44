// Transport faults against the real backend: a server that reads a request and never answers, one that
// trickles its answer, and a location service that never answers. Each journey signs in its own citizen
// and scopes its faults to that citizen, so the journeys run in parallel with each other and the rest.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { clearFaults, fault, reportsOf } from './support/backend';
import { promptAnsweredAfter, shortenIdleLimit, silentGeolocation } from './support/device';
import { setNetwork, watchEmergencyPosts } from './support/network';
import { PHONE, expectShell, openSos, openTab, signInNewCitizen } from './support/ui';

test.describe.configure({ mode: 'parallel' });

const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const PHOTO = join(__dirname, 'fixtures', 'scene_hanoi_gps.jpg');
const PHOTO_SHA256 = createHash('sha256').update(readFileSync(PHOTO)).digest('hex');
/** The app's own idle limit, and the shorter one most journeys set to stay fast. */
const IDLE_LIMIT_MS = 30_000;
const SHORT_IDLE_MS = 4_000;
/** The device position may take 8 s, the last known position 1 s more. */
const LOCATION_LIMIT_MS = 9_000;
/** What a busy machine may add to a limit before the screen shows its outcome. */
const SLACK_MS = 6_000;

const SOS_SENT = 'Đã gửi tin báo cấp cứu!';
const SOS_QUEUED = 'Đã lưu — sẽ gửi ngay khi có mạng';
const SOS_NO_POSITION = 'Không lấy được vị trí. Hãy bật định vị và thử lại.';
// Connected, then no answer: the backend is blamed, not the network.
const REPORT_KEPT_SERVER_SILENT = 'Máy chủ chưa phản hồi — tin báo đã được lưu trên máy và sẽ tự động gửi lại.';
const NO_LOCATION = 'Không lấy được vị trí — hãy bật định vị và cấp quyền cho ứng dụng.';
const LOCATING = 'Đang xác định vị trí...';

test.use({ viewport: PHONE, geolocation: HANOI, permissions: ['geolocation'] });

/** Signs in a fresh citizen, then reloads the signed-in app with the short idle limit. */
async function signInWithShortIdleLimit(page: Page, request: Parameters<typeof signInNewCitizen>[1]) {
  const citizen = await signInNewCitizen(page, request);
  await shortenIdleLimit(page, SHORT_IDLE_MS);
  await page.reload();
  await expectShell(page);
  return citizen;
}

/** Drops and restores the network, which makes the shell deliver what waits. */
async function reconnect(page: Page): Promise<void> {
  await setNetwork(page, false);
  await setNetwork(page, true);
}

test('an SOS the server reads and never answers is stored with "Gọi 113" after two idle limits, then delivered once', async ({
  page,
  request,
}) => {
  const citizen = await signInWithShortIdleLimit(page, request);
  await openSos(page);
  const posts = watchEmergencyPosts(page);
  await fault(request, {
    method: 'POST',
    path: '/reports/emergency',
    count: 2,
    hang: true,
    username: citizen.username,
  });

  await page.getByRole('button', { name: 'Cháy nổ' }).click();

  // Two attempts, each ended by the idle limit (the connect limit alone would take 20 s).
  await expect(page.getByText(SOS_QUEUED)).toBeVisible({ timeout: 2 * SHORT_IDLE_MS + SLACK_MS });
  await expect(page.getByRole('button', { name: 'Gọi 113' })).toBeVisible();
  expect(posts).toHaveLength(2);
  expect(posts[1]).toBe(posts[0]);
  expect(await reportsOf(request, citizen.username)).toEqual([]);

  await clearFaults(request, citizen.username);
  await reconnect(page);
  await expect.poll(async () => (await reportsOf(request, citizen.username)).length, { timeout: 15_000 }).toBe(1);
  const [stored] = await reportsOf(request, citizen.username);
  expect(stored).toMatchObject({ clientRequestId: posts[0], urgency: 'emergency', emergencyType: 'chay_no' });
});

test('a report with a photo the server never answers is stored once the real idle limit has passed, then delivered with the photo', async ({
  page,
  request,
}) => {
  test.setTimeout(IDLE_LIMIT_MS + 90_000);
  const citizen = await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = page.getByTestId('report_form');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
  await form.getByLabel('Mô tả sự việc').fill('Cột điện đổ chắn ngang đường');
  await fault(request, { method: 'POST', path: '/reports', count: 1, hang: true, username: citizen.username });

  const started = Date.now();
  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText(REPORT_KEPT_SERVER_SILENT)).toBeVisible({ timeout: IDLE_LIMIT_MS + SLACK_MS * 2 });
  // The app's own limit held: the request was not ended by the connect limit.
  expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_LIMIT_MS - 1_000);
  expect(await reportsOf(request, citizen.username)).toEqual([]);

  await clearFaults(request, citizen.username);
  await reconnect(page);
  await expect.poll(async () => (await reportsOf(request, citizen.username)).length, { timeout: 15_000 }).toBe(1);
  const [stored] = await reportsOf(request, citizen.username);
  expect(stored.description).toBe('Cột điện đổ chắn ngang đường');
  expect(stored.photo?.sha256).toBe(PHOTO_SHA256);
});

test('an SOS whose answer trickles in for longer than the idle limit arrives as sent, in one attempt', async ({
  page,
  request,
}) => {
  const citizen = await signInWithShortIdleLimit(page, request);
  await openSos(page);
  const posts = watchEmergencyPosts(page);
  // A byte every 250 ms: the whole answer takes several idle limits, but no gap reaches one.
  await fault(request, {
    method: 'POST',
    path: '/reports/emergency',
    count: 1,
    trickleMs: 250,
    username: citizen.username,
  });

  const started = Date.now();
  await page.getByRole('button', { name: 'Tai nạn' }).click();
  await expect(page.getByText(SOS_SENT)).toBeVisible({ timeout: 60_000 });

  expect(Date.now() - started).toBeGreaterThan(2 * SHORT_IDLE_MS);
  expect(posts).toHaveLength(1);
  const stored = await reportsOf(request, citizen.username);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ clientRequestId: posts[0], emergencyType: 'tai_nan' });
});

test('with a location service that never answers, the composer and the SOS give up on the position within the limit', async ({
  page,
  request,
}) => {
  await silentGeolocation(page, 'granted');
  await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = page.getByTestId('report_form');
  const posts = watchEmergencyPosts(page);

  await form.getByRole('button', { name: 'Dùng vị trí hiện tại của thiết bị' }).click();
  await expect(form.getByText(LOCATING)).toBeVisible();
  await expect(form.getByText(LOCATING)).toBeHidden({ timeout: LOCATION_LIMIT_MS + SLACK_MS });
  await expect(page.getByText(NO_LOCATION)).toBeVisible();
  await expect(form.getByRole('button', { name: 'Dùng vị trí hiện tại của thiết bị' })).toBeVisible();

  await openSos(page);
  await page.getByRole('button', { name: 'An ninh khẩn cấp' }).click();
  await expect(page.getByText(SOS_NO_POSITION)).toBeVisible({ timeout: LOCATION_LIMIT_MS + SLACK_MS });
  // Nothing was sent without a position, and the citizen may tap again.
  expect(posts).toEqual([]);
  await expect(page.getByRole('button', { name: 'An ninh khẩn cấp' })).toBeEnabled();
});

test('a permission prompt answered after longer than the position limit still gives the position', async ({
  page,
  request,
}) => {
  // The citizen reads the prompt for longer than a fix may take; the limit starts with the fix.
  await promptAnsweredAfter(page, LOCATION_LIMIT_MS + 3_000, { latitude: 16.4637, longitude: 107.5909 });
  await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = page.getByTestId('report_form');

  await form.getByRole('button', { name: 'Dùng vị trí hiện tại của thiết bị' }).click();
  await expect(form.getByText(LOCATING)).toBeVisible();
  await expect(form.getByText('Vị trí hiện tại của thiết bị')).toBeVisible({
    timeout: LOCATION_LIMIT_MS + 3_000 + SLACK_MS,
  });
  await expect(page.getByText(NO_LOCATION)).toHaveCount(0);
});
