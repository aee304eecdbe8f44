// Live updates: with the app open, an officer's change and an emergency broadcast show within
// 3 s, without a pull, a tab switch or the minute's refresh.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newCitizen, officer, seedReports } from './support/backend';
import { PHONE, currentTab, openTab, signIn } from './support/ui';

const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const WITHIN_MS = 3000;

test.use({ viewport: PHONE, geolocation: HANOI, permissions: ['geolocation'] });

/** How many live streams the app has opened so far (answers whose head has arrived). */
function countStreams(page: Page): () => number {
  let opened = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/events' && r.status() === 200) opened += 1;
  });
  return () => opened;
}

test("an officer's change reaches the list, the dashboard and the status page within 3 s", async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request);
  const [reportId] = await seedReports(request, citizen.username, 1);
  const streams = countStreams(page);
  await signIn(page, citizen.username, citizen.password);
  await expect.poll(streams, { timeout: 15_000 }).toBe(1);

  // The dashboard's latest report.
  const latest = currentTab(page).getByTestId('status_badge');
  await expect(latest).toBeVisible();
  officer(['set-status', reportId, 'verifying']);
  await expect(latest).toHaveText('Đang xác minh', { timeout: WITHIN_MS });

  await openTab(page, 'Tin của tôi');
  const row = currentTab(page).getByTestId(`my_reports.item.${reportId}`);
  await expect(row.getByTestId('status_badge')).toHaveText('Đang xác minh');
  officer(['set-status', reportId, 'confirmed_true']);
  await expect(row.getByTestId('status_badge')).toHaveText('Đã xử lý', { timeout: WITHIN_MS });

  await row.click();
  const statusPage = page.getByTestId('report_status.details');
  await expect(statusPage.getByTestId('status_badge')).toHaveText('Đã xử lý');
  officer(['set-status', reportId, 'confirmed_false', '--note', 'Tin trùng với tin báo trước']);
  await expect(statusPage.getByTestId('status_badge')).toHaveText('Tin giả/Hủy', { timeout: WITHIN_MS });
  await expect(statusPage.getByText('Tin trùng với tin báo trước')).toBeVisible({ timeout: WITHIN_MS });
});

test('an emergency broadcast shows at once as a banner over the open tab and in the area list', async ({
  page,
  request,
}) => {
  const citizen = await newCitizen(request);
  await seedReports(request, citizen.username, 1);
  const streams = countStreams(page);
  await signIn(page, citizen.username, citizen.password);
  await openTab(page, 'Khu vực');
  const area = currentTab(page);
  await expect(area.getByText('Bản đồ cảnh báo khu vực')).toBeVisible();
  // The area tab gives the stream its position: the stream is opened again for it.
  await expect.poll(streams, { timeout: 15_000 }).toBe(2);

  const message = `Cháy lớn tại phố Hàng Bạc, tránh khu vực ${Date.now().toString(36)}`;
  officer(['broadcast', 'hoan_kiem', message, '--emergency']);
  const banner = page.getByTestId('emergency_banner');
  await expect(banner).toContainText(message, { timeout: WITHIN_MS });
  await expect(area.getByTestId('area_safety.broadcast.urgent').filter({ hasText: message })).toBeVisible({
    timeout: WITHIN_MS,
  });

  // Over whichever tab is open, until dismissed.
  await openTab(page, 'Tin tức');
  await expect(banner).toBeVisible();
  await page.getByTestId('emergency_banner.dismiss').click();
  await expect(banner).toHaveCount(0);
});
