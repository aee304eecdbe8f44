// The main journeys against a backend that speaks only the documented contract (no account call,
// no pages, no account id), and the promise that what a citizen keeps on the device reaches that
// citizen's account only, whoever signs in on the same browser meanwhile.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { ContractBackend } from './support/contract_backend';
import { keepReportAndSos, sendReportFromDevice } from './support/composer';
import { setNetwork } from './support/network';
import { PHONE, expectShell, loginScreen, openSos, openTab, shell, submitLogin } from './support/ui';

const SENT = 'Đã gửi tin báo. Cảm ơn bạn!';
const QUEUED = 'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.';
const SOS_QUEUED = 'Đã lưu — sẽ gửi ngay khi có mạng';

test.use({
  viewport: PHONE,
  geolocation: { latitude: 21.0285, longitude: 105.8542 },
  permissions: ['geolocation'],
  // The stub answers in the page's own routing, which a service worker would step around.
  serviceWorkers: 'block',
});

let citizenCount = 0;
function citizen(backend: ContractBackend) {
  citizenCount += 1;
  const stamp = `${Date.now() % 1_000_000}${citizenCount}`.padStart(8, '0').slice(-8);
  const made = { username: `hd_${stamp}`, password: 'Matkhau@123', phoneNumber: `09${stamp}` };
  backend.addCitizen(made.username, made.password, made.phoneNumber);
  return made;
}

async function startWith(page: Page): Promise<ContractBackend> {
  const backend = new ContractBackend();
  await backend.install(page);
  await page.goto('/');
  return backend;
}

async function signInByPassword(page: Page, who: { username: string; password: string }): Promise<void> {
  await submitLogin(page, who.username, who.password);
  await expectShell(page);
}

async function signInByCode(page: Page, phoneNumber: string): Promise<void> {
  await loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click();
  await page.getByTestId('otp_request').getByLabel('Số điện thoại').fill(phoneNumber);
  await page.getByRole('button', { name: 'Gửi mã OTP' }).click();
  const verify = page.getByTestId('otp_verify');
  await expect(verify.getByLabel('Mã OTP', { exact: true })).toHaveValue(/^\d{6}$/);
  await verify.getByRole('button', { name: 'Xác nhận' }).click();
  await expectShell(page);
}

async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Trang chủ');
  await page.getByTestId('home.profile').click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(loginScreen(page)).toBeVisible();
}

// Additions the app may try, each of which it does without once answered 404: the account call, the live
// stream (tried once per start), and the look at whether the backend answers at all (any status counts).
const TRIED_ADDITIONS = new Set(['GET /auth/me', 'GET /events', 'GET /health']);

/** Nothing beyond the contract was asked but the additions the app tries and does without. */
function expectOnlyContractCalls(backend: ContractBackend): void {
  expect(backend.unknownCalls.filter((call) => !TRIED_ADDITIONS.has(call))).toEqual([]);
}

test('sign-in, a report sent, its status in my reports, and one kept offline until the network returns', async ({
  page,
}) => {
  const backend = await startWith(page);
  const an = citizen(backend);
  await signInByPassword(page, an);
  await expect(page.getByTestId('home').getByText('Bạn chưa gửi tin báo nào.')).toBeVisible();

  await sendReportFromDevice(page, 'tai_nan', SENT);
  await expect.poll(() => backend.reportsOf(an.username)).toHaveLength(1);
  const [sent] = backend.reportsOf(an.username);
  sent.status = 'verifying';
  await openTab(page, 'Tin của tôi');
  const row = page.getByTestId(`my_reports.item.${sent.id}`);
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId('report_status.details').getByText('Đang xác minh')).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  backend.down = true;
  await setNetwork(page, false);
  await sendReportFromDevice(page, 'trom_cap', QUEUED);
  await openTab(page, 'Tin của tôi');
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveText(/1 tin báo đang chờ gửi/);
  backend.down = false;
  await setNetwork(page, true);

  await expect.poll(() => backend.reportsOf(an.username), { timeout: 40_000 }).toHaveLength(2);
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
  await expect(page.getByTestId('my_reports.list').getByText('Trộm cắp')).toBeVisible();
  const reportPosts = backend.posts.filter((p) => p.kind === 'report');
  // The kept report went out once it could, under its own citizen, with its one request id.
  expect(new Set(reportPosts.map((p) => p.clientRequestId)).size).toBe(2);
  expect(reportPosts.every((p) => p.username === an.username)).toBe(true);
  await expect(page.getByText('Không tải được danh sách tin báo. Kéo xuống để thử lại.')).toHaveCount(0);
  expectOnlyContractCalls(backend);
});

test('an SOS stored after two failed attempts is delivered at the next start', async ({ page }) => {
  const backend = await startWith(page);
  const an = citizen(backend);
  await signInByPassword(page, an);
  await openSos(page);
  backend.down = true;
  await page.getByRole('button', { name: 'Cháy nổ' }).click();
  await expect(page.getByText(SOS_QUEUED)).toBeVisible();
  expect(backend.posts).toEqual([]);
  await page.getByRole('button', { name: 'Đóng' }).first().click();
  await expectShell(page);

  backend.down = false;
  await page.reload();
  await expectShell(page);
  await expect.poll(() => backend.reportsOf(an.username, 'sos')).toHaveLength(1);
  expect(backend.posts.filter((p) => p.kind === 'sos').map((p) => p.username)).toEqual([an.username]);
  expectOnlyContractCalls(backend);
});

test('large text and sign-out work without the account call', async ({ page }) => {
  const backend = await startWith(page);
  const an = citizen(backend);
  await signInByPassword(page, an);
  await page.getByTestId('home.profile').click();
  const toggle = page.getByRole('switch', { name: 'Chữ to, dễ đọc' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(page.getByText('Không tải được thông tin tài khoản.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  expect(backend.calls).toContain('POST /auth/sessions/revoke-all');
  // The account call was asked and answered 404: everything above worked without it.
  expect(backend.unknownCalls).toContain('GET /auth/me');
  expectOnlyContractCalls(backend);
});

test('what one citizen kept never goes out under the next one on the same browser, and reaches the first once', async ({
  page,
}) => {
  const backend = await startWith(page);
  const an = citizen(backend);
  const binh = citizen(backend);
  await signInByPassword(page, an);

  // The network drops right after the sign-in: a report and an SOS are kept on the device.
  backend.down = true;
  await setNetwork(page, false);
  await keepReportAndSos(page);

  // Revoked elsewhere meanwhile: the next delivery attempt ends the session.
  backend.revokeSessions(an.username);
  backend.down = false;
  await setNetwork(page, true);
  await expect(loginScreen(page)).toBeVisible({ timeout: 40_000 });

  await signInByCode(page, binh.phoneNumber);
  // The start's delivery round has had its turn once the second citizen's own report is through.
  await sendReportFromDevice(page, 'chay_no', SENT);
  expect(backend.posts.filter((p) => p.username === binh.username).map((p) => p.category)).toEqual(['chay_no']);
  await openTab(page, 'Tin của tôi');
  await expect(page.getByTestId('my_reports.list').getByText('Cháy nổ')).toBeVisible();
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
  await signOut(page);

  await signInByPassword(page, an);
  await expect
    .poll(() =>
      backend
        .reportsOf(an.username)
        .map((r) => r.kind)
        .sort(),
    )
    .toEqual(['report', 'sos']);
  await openTab(page, 'Tin của tôi');
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
  expect(backend.reportsOf(binh.username).map((r) => r.category)).toEqual(['chay_no']);
  const delivered = backend.posts.filter((p) => p.username === an.username);
  expect(delivered.map((p) => p.kind).sort()).toEqual(['report', 'sos']);
  expect(new Set(delivered.map((p) => p.clientRequestId)).size).toBe(2);
});
