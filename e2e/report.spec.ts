// The report composer end to end: a photo whose EXIF GPS tags give the location, and a report sent
// offline that waits on the device through a reload and reaches the backend once when the network returns.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { reportsOf } from './support/backend';
import { clientRequestIdOf, setNetwork, watchPosts } from './support/network';
import { PHONE, WIDE, openTab, signInNewCitizen } from './support/ui';

const PHOTO = join(__dirname, 'fixtures', 'scene_hanoi_gps.jpg');
const PHOTO_BYTES = readFileSync(PHOTO);
const PHOTO_SHA256 = createHash('sha256').update(PHOTO_BYTES).digest('hex');
// The device stands elsewhere in Hanoi, so a report at the photo's position proves the EXIF was used.
const DEVICE = { latitude: 21.0368, longitude: 105.8342 };
const SHOTS = '/tmp/shots/report';

const SENT = 'Đã gửi tin báo. Cảm ơn bạn!';
const QUEUED = 'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.';

test.use({ viewport: PHONE, geolocation: DEVICE, permissions: ['geolocation'] });

function composer(page: Page) {
  return page.getByTestId('report_form');
}

async function attachPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' }).click();
  await (await chooser).setFiles(PHOTO);
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

test('a photo with GPS tags gives the location, and the report reaches the backend with the photo intact', async ({
  page,
  request,
}) => {
  const citizen = await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await expect(form.getByText('Quenlo tới cán bộ phụ trách địa bàn')).toBeVisible();

  await form.getByRole('radio', { name: 'Tai nạn' }).click();
  await form.getByLabel('Mô tả sự việc').fill('  Hai xe máy va chạm trước cổng chợ Hôm  ');
  await attachPhoto(page);
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
  await shoot(page, 'composer_phone_photo');

  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  // The form is back to its start.
  await expect(form.getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' })).toBeVisible();
  await expect(form.getByLabel('Mô tả sự việc')).toHaveValue('');

  const stored = await reportsOf(request, citizen.username);
  expect(stored).toHaveLength(1);
  const [report] = stored;
  expect(report.category).toBe('tai_nan');
  expect(report.description).toBe('Hai xe máy va chạm trước cổng chợ Hôm');
  expect(report.locationSource).toBe('exif');
  expect(report.lat).toBeCloseTo(21.0285, 9);
  expect(report.lng).toBeCloseTo(105.8542, 9);
  expect(report.clientRequestId).toMatch(/^\d{16}$/);
  expect(report.photo).toMatchObject({ sha256: PHOTO_SHA256, size: PHOTO_BYTES.length });

  await page.setViewportSize(WIDE);
  await openTab(page, 'Quenlo');
  await attachPhoto(page);
  await expect(composer(page).getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
  await shoot(page, 'composer_wide_photo');
});

test('a report sent offline waits on the device through a reload and is delivered once when the network returns', async ({
  page,
  context,
  request,
}) => {
  const citizen = await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await form.getByRole('button', { name: 'Dùng vị trí hiện tại của thiết bị' }).click();
  await expect(form.getByText('Vị trí hiện tại của thiết bị')).toBeVisible();
  await form.getByLabel('Mô tả sự việc').fill('Có người lạ cạy khóa xe trong hẻm 12');
  await attachPhoto(page);
  // The photo's own position replaces the device's.
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
  const posts = watchPosts(page, '/api/reports', clientRequestIdOf);

  await context.setOffline(true);
  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(form.getByLabel('Mô tả sự việc')).toHaveValue('');
  await shoot(page, 'composer_phone_queued');
  expect(await reportsOf(request, citizen.username)).toHaveLength(0);

  // Reload with report posts still failing as if there were no network: the shell's start-up flush fails.
  await page.route('**/api/reports', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await context.setOffline(false);
  await page.reload();
  await openTab(page, 'Tin của tôi');
  await expect(page.getByText('1 tin báo đang chờ gửi (chưa có mạng)')).toBeVisible();
  expect(await reportsOf(request, citizen.username)).toHaveLength(0);

  // The network drops and returns: the connectivity trigger delivers the waiting report.
  await setNetwork(page, false);
  await page.unroute('**/api/reports');
  await setNetwork(page, true);
  await expect.poll(async () => (await reportsOf(request, citizen.username)).length, { timeout: 15_000 }).toBe(1);

  const [report] = await reportsOf(request, citizen.username);
  // Every attempt (offline, after the reload, the delivery) carried the id made when send was pressed.
  expect(posts.length).toBeGreaterThanOrEqual(3);
  const readable = posts.filter((id) => id !== '');
  expect(readable.length).toBeGreaterThanOrEqual(1);
  expect(new Set(readable)).toEqual(new Set([report.clientRequestId]));
  expect(report.description).toBe('Có người lạ cạy khóa xe trong hẻm 12');
  expect(report.locationSource).toBe('exif');
  expect(report.photo).toMatchObject({ sha256: PHOTO_SHA256, size: PHOTO_BYTES.length });
  // Later triggers find nothing left to send.
  const postsBefore = posts.length;
  await setNetwork(page, false);
  await setNetwork(page, true);
  await page.waitForTimeout(1000);
  // Counted on the wire: a second delivery under the same id would leave the backend's count at one.
  expect(posts.slice(postsBefore)).toEqual([]);
  expect(await reportsOf(request, citizen.username)).toHaveLength(1);
});
