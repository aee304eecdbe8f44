import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Citizen } from './support/backend';
import { sendReportFromDevice } from './support/composer';
import { newCitizen, officer, reportsOf, seedReports } from './support/backend';
import { contrastProblems } from './support/contrast';
import { PHONE, WIDE, navigation, openTab, signIn, signInNewCitizen, sosButton } from './support/ui';

const SHOTS = '/tmp/shots/tracking';
const SENT = 'Đã gửi tin báo. Cảm ơn bạn!';
const QUEUED = 'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.';

test.use({ geolocation: { latitude: 21.0285, longitude: 105.8542 }, permissions: ['geolocation'] });

/** The pull-down gesture at the top edge of a scrolling list. */
async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 8 });
  await page.mouse.up();
}

/** Touch targets are at least 48 by 48 px. */
async function expectTouchTarget(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  return box;
}

async function myReports(request: APIRequestContext, citizen: Citizen): Promise<{ id: string }[]> {
  const response = await request.get('/api/reports/mine', {
    headers: { Authorization: `Bearer ${citizen.accessToken}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { id: string }[] }).data;
}

test('a sent report shows on the dashboard once it is back in view, and its status follows the officer', async ({
  page,
  request,
}) => {
  await page.setViewportSize(PHONE);
  const citizen = await signInNewCitizen(page, request);
  const home = page.getByTestId('home');
  await expect(home.getByText('Bạn chưa gửi tin báo nào.')).toBeVisible();

  await sendReportFromDevice(page, 'chay_no', SENT);
  // The message sits above the tab bar, so the next tap lands on a tab, not on the message.
  const tabBar = await page.getByTestId('home_shell.bottom_bar').boundingBox();
  const message = await page.getByTestId('message_bar').boundingBox();
  if (!tabBar || !message) throw new Error('the tab bar or the message is not on screen');
  expect(message.y + message.height).toBeLessThanOrEqual(tabBar.y + 1);
  await page.screenshot({ path: `${SHOTS}/message_phone.png` });
  const [stored] = await reportsOf(request, citizen.username);
  expect(stored).toBeDefined();
  await openTab(page, 'Trang chủ');
  // Back in view, the dashboard reloads by itself; a pull reloads it too.
  const latest = home.getByTestId('home.latest');
  await expect(latest.getByText('Vừa xong')).toBeVisible();
  await pullToRefresh(page, home.getByTestId('home.scroll'));
  await expect(latest.getByText('Vừa xong')).toBeVisible();
  // A report an officer already has reads routed, here as on its status page.
  await expect(latest.getByTestId('status_badge')).toHaveText(stored.assignedOfficerId ? 'Đã định tuyến' : 'Mới gửi');
  await expect(latest.getByText('Cháy nổ')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_phone.png`, fullPage: true });
  await expectTouchTarget(home.getByRole('button', { name: 'Hồ sơ' }));
  await expectTouchTarget(home.getByTestId('home.hotline.113'));

  const note = '  Tổ công tác đang trên đường tới hiện trường.';
  officer(['set-status', stored.id, 'verifying', '--note', note, '--verified-at', '2024-03-07T11:05:00Z']);

  await latest.click();
  const details = page.getByTestId('report_status.details');
  await expect(details.getByText('Đang xác minh')).toBeVisible();
  await expect(details.getByText(`Mã tin báo: ${stored.id}`)).toBeVisible();
  await expect(details.getByText('Đã xác minh lúc: 07/03/2024 18:05')).toBeVisible();
  await expect(details.getByText('Ghi chú từ cán bộ phụ trách')).toBeVisible();
  await expect(details.getByTestId('report_status.note')).toContainText(note.trim());
  await expect(details.getByTestId('report_status.serious_notice')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/status_phone.png` });
  await expectTouchTarget(page.getByRole('button', { name: 'Quay lại' }));

  // The officer closes it; the citizen reopens the status and sees it handled.
  officer(['set-status', stored.id, 'confirmed_true']);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await home.getByTestId('home.latest').click();
  await expect(page.getByTestId('report_status.details').getByText('Đã xử lý')).toBeVisible();

  await page.setViewportSize(WIDE);
  await page.screenshot({ path: `${SHOTS}/status_wide.png` });
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('home.latest')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_wide.png` });
});

test('at 1280×800 the message sits over the content area, clear of the side panel and its SOS button', async ({
  page,
  request,
}) => {
  await page.setViewportSize(WIDE);
  await signInNewCitizen(page, request);
  await sendReportFromDevice(page, 'chay_no', SENT);

  const bar = page.getByTestId('message_bar');
  const [panel, sos, message] = await Promise.all([boxOf(navigation(page)), boxOf(sosButton(page)), boxOf(bar)]);
  expect(overlaps(message, sos)).toBe(false);
  expect(message.x).toBeGreaterThanOrEqual(panel.x + panel.width - 1);
  // Still whole and readable: inside the window, and its text keeps its contrast.
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expect(bar.getByText(SENT)).toBeVisible();
  // Measured once the bar has faded in: while it fades its text is meant to be faint.
  await expect.poll(async () => (await contrastProblems(page)).filter((problem) => problem.text === SENT)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/message_wide.png` });

  // The SOS button takes the tap while the message shows.
  await sosButton(page).click();
  await expect(page.getByText('Chọn loại tình huống khẩn cấp')).toBeVisible();
});

test('two reports queued offline are resent by hand and then listed', async ({ page, context, request }) => {
  await page.setViewportSize(PHONE);
  const citizen = await signInNewCitizen(page, request);

  await context.setOffline(true);
  await sendReportFromDevice(page, 'trom_cap', QUEUED);
  await sendReportFromDevice(page, 'tai_nan', QUEUED);
  await openTab(page, 'Tin của tôi');
  const banner = page.getByTestId('my_reports.waiting_banner');
  await expect(banner).toHaveText(/2 tin báo đang chờ gửi \(chưa có mạng\)/);
  await page.screenshot({ path: `${SHOTS}/my_reports_banner_phone.png` });
  await expectTouchTarget(banner);

  // Coming back online makes the shell flush on its own; hold those deliveries back so that the
  // hand resend below is the one that delivers.
  let heldBack = 0;
  await page.route('**/api/reports', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    heldBack += 1;
    return route.abort('internetdisconnected');
  });
  await context.setOffline(false);
  await expect.poll(() => heldBack).toBe(2);
  await page.unroute('**/api/reports');

  await banner.click();
  const resend = page.getByTestId('pending_reports.retry');
  await expect(resend).toHaveText(/Gửi lại ngay \(2\)/);
  await page.screenshot({ path: `${SHOTS}/pending_phone.png` });
  await resend.click();
  await expect(page.getByTestId('message_bar').getByText('Đã gửi 2 tin báo.')).toBeVisible();
  await expect(page.getByText('Không có tin nào đang chờ gửi.')).toBeVisible();

  await page.getByRole('button', { name: 'Quay lại' }).click();
  const list = page.getByTestId('my_reports.list');
  await expect(list.getByText('Trộm cắp')).toBeVisible();
  await expect(list.getByText('Tai nạn')).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect(await reportsOf(request, citizen.username)).toHaveLength(2);
  await page.screenshot({ path: `${SHOTS}/my_reports_phone.png` });
});

test('a history of 1000 reports scrolls to its end and stays usable', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  // The seeding route takes at most 500 at a time.
  await seedReports(request, citizen.username, 500);
  await seedReports(request, citizen.username, 500);
  const reports = await myReports(request, citizen);
  expect(reports).toHaveLength(1000);
  const last = reports[reports.length - 1];

  await page.setViewportSize(PHONE);
  await signIn(page, citizen.username, citizen.password);
  await openTab(page, 'Tin của tôi');
  const list = page.getByTestId('my_reports.list');
  await expect(list.getByTestId(`my_reports.item.${reports[0].id}`)).toBeVisible();

  const lastItem = list.getByTestId(`my_reports.item.${last.id}`);
  // A virtualised list renders only near the viewport and loads the history a page at a time as
  // its end comes near: keep flinging to the bottom until the oldest report is drawn.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(lastItem).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [50], timeout: 30_000 });
  const drawn = await list.locator('[data-testid^="my_reports.item."]').count();
  expect(drawn).toBeLessThan(1000);
  await page.screenshot({ path: `${SHOTS}/my_reports_end_phone.png` });

  await lastItem.click();
  await expect(page.getByTestId('report_status.details').getByText(`Mã tin báo: ${last.id}`)).toBeVisible();

  await page.getByRole('button', { name: 'Quay lại' }).click();
  // The wide layout builds the tabs anew, so the list loads again.
  await page.setViewportSize(WIDE);
  await expect(page.getByTestId(`my_reports.item.${reports[0].id}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/my_reports_wide.png` });
});
