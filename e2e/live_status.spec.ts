// Statuses that stay current: what the officer changes shows up on the list and the status page
// without a pull, and a row and its status page always say the same.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newCitizen, officer, seedReports } from './support/backend';
import { PHONE, currentTab, openTab, signIn } from './support/ui';

test.use({ viewport: PHONE });

/** The browser tab is hidden and shown again, as when the citizen comes back to the app. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test("the officer's changes reach the list and the status page without a pull", async ({ page, request }) => {
  await page.clock.install();
  const citizen = await newCitizen(request);
  const [reportId] = await seedReports(request, citizen.username, 1);
  await signIn(page, citizen.username, citizen.password);

  await openTab(page, 'Tin của tôi');
  const row = currentTab(page).getByTestId(`my_reports.item.${reportId}`);
  const rowStatus = await row.getByTestId('status_badge').innerText();
  await row.click();
  const statusPage = page.getByTestId('report_status.details');
  // A row and its status page read the status the same way (an assigned report is routed on both).
  await expect(statusPage.getByTestId('status_badge')).toHaveText(rowStatus);

  officer(['set-status', reportId, 'verifying', '--note', 'Đã cử cán bộ xác minh']);
  await leaveAndReturn(page);
  await expect(statusPage.getByTestId('status_badge')).toHaveText('Đang xác minh');
  await expect(statusPage.getByText('Đã cử cán bộ xác minh')).toBeVisible();

  // Back in view, then every minute while it stays there.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(row.getByTestId('status_badge')).toHaveText('Đang xác minh');
  officer(['set-status', reportId, 'confirmed_true']);
  await page.clock.fastForward('01:01');
  await expect(row.getByTestId('status_badge')).toHaveText('Đã xử lý');
});

test('the status page reloads on a pull', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  const [reportId] = await seedReports(request, citizen.username, 1);
  await signIn(page, citizen.username, citizen.password);
  await page.goto(`/tin-bao/${reportId}`);
  const statusPage = page.getByTestId('report_status.details');
  await expect(statusPage).toBeVisible();

  officer(['set-status', reportId, 'confirmed_false']);
  const box = await statusPage.boundingBox();
  if (!box) throw new Error('the status page is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(statusPage.getByTestId('status_badge')).toHaveText('Tin giả/Hủy');
});
