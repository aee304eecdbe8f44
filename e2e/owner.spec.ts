// What a citizen keeps on the device reaches that citizen's account, on the project's own backend
// too: with its account call lost at sign-in, nothing kept goes out under the next citizen on
// the same browser, and the first gets each item once on signing in again.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { clearFaults, fault, newCitizen, reportsOf, revokeSessions } from './support/backend';
import { keepReportAndSos, sendReportFromDevice } from './support/composer';
import { setNetwork } from './support/network';
import { PHONE, expectShell, loginScreen, openTab, signIn, signInNewCitizen } from './support/ui';

const SENT = 'Đã gửi tin báo. Cảm ơn bạn!';

test.use({ viewport: PHONE, geolocation: { latitude: 21.0285, longitude: 105.8542 }, permissions: ['geolocation'] });

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

const ACCOUNT_CALL_LOST: [string, (page: Page, request: APIRequestContext, username: string) => Promise<void>][] = [
  [
    'its account call failing',
    (_page, request, username) =>
      fault(request, { method: 'GET', path: '/api/auth/me', count: 1000, status: 503, username }),
  ],
  [
    'the network dropping right after the sign-in answer',
    async (page) => {
      await page.route('**/api/auth/me', (route) => route.abort('internetdisconnected'));
    },
  ],
];

for (const [label, loseAccountCall] of ACCOUNT_CALL_LOST) {
  test(`with ${label}, a report and an SOS kept go out under their own citizen only, once`, async ({
    page,
    request,
  }) => {
    const an = await newCitizen(request);
    const binh = await newCitizen(request);
    await loseAccountCall(page, request, an.username);

    await signIn(page, an.username, an.password);
    await setNetwork(page, false);
    await keepReportAndSos(page);
    await expectShell(page);

    // Revoked elsewhere: the delivery round once the network is back ends the session, items kept.
    await revokeSessions(request, an.username);
    await setNetwork(page, true);
    await expect(loginScreen(page)).toBeVisible({ timeout: 40_000 });

    await signIn(page, binh.username, binh.password);
    // The start's delivery round has had its turn once the second citizen's own report is through.
    await sendReportFromDevice(page, 'chay_no', SENT);
    expect((await reportsOf(request, binh.username)).map((r) => r.category)).toEqual(['chay_no']);
    await openTab(page, 'Tin của tôi');
    await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
    await openTab(page, 'Trang chủ');
    await page.getByTestId('home.profile').click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(loginScreen(page)).toBeVisible();

    // The account call answers this time: the id learnt still names what was kept under the user name.
    await clearFaults(request, an.username);
    await page.unroute('**/api/auth/me');
    await signIn(page, an.username, an.password);
    await expect
      .poll(async () =>
        (await reportsOf(request, an.username)).map((r) => (r.emergencyType ? 'sos' : r.category)).sort(),
      )
      .toEqual(['sos', 'tai_nan']);
    const kept = await reportsOf(request, an.username);
    expect(new Set(kept.map((r) => r.clientRequestId)).size).toBe(2);
    expect((await reportsOf(request, binh.username)).map((r) => r.category)).toEqual(['chay_no']);
    await openTab(page, 'Tin của tôi');
    await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
  });
}

test('a damaged stored report is counted where the waiting reports are shown, not dropped without a word', async ({
  page,
  request,
}) => {
  await signInNewCitizen(page, request);
  // A record the store can no longer open, and an id list that lost it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quenlo_secure_store');
        open.onerror = () => reject(new Error('the encrypted store does not open'));
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put('v1:AAAA:AAAA', 'pending_report_1766136600000001');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(new Error('the damaged record was not written'));
        };
      }),
  );
  await page.reload();
  await expectShell(page);
  await openTab(page, 'Tin của tôi');
  const unreadable = '1 tin lưu trên máy bị hỏng, không đọc được nên không gửi được.';
  const banner = page.getByTestId('my_reports.waiting_banner');
  await expect(banner).toContainText(unreadable);
  await banner.click();
  await expect(page.getByTestId('pending_reports.unreadable')).toContainText(unreadable);
  await expect(page.getByText('Không có tin nào đang chờ gửi.')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/owner/pending_unreadable.png' });
});
