// The backend's guards seen from the browser: the page's content security policy lets every
// screen work, and a registration refused at its first photo answers while a large second one is
// still being sent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import {
  PHONE,
  TAB_LABELS,
  currentTab,
  expectShell,
  loginScreen,
  openTab,
  signInNewCitizen,
  sosButton,
} from './support/ui';

const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const SCENE_JPEG = readFileSync(join(__dirname, 'fixtures', 'scene_no_exif.jpg'));

// Position and permission are set for the whole file because the tour of the tabs includes the
// map.
test.use({ viewport: PHONE, geolocation: HANOI, permissions: ['geolocation'] });

/** Every CSP violation the page or its workers report, kept across in-app navigation. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Held in the test process, so messages survive page loads. The console is also the route by
  // which workers are heard, since the document's event does not cover them.
  const fromConsole: string[] = [];
  const onConsole = (text: string) => {
    if (/content security policy/i.test(text)) fromConsole.push(text);
  };
  page.on('console', (m) => onConsole(m.text()));
  page.on('worker', (w) => w.on('console', (m) => onConsole(m.text())));
  // Runs in each new document before the page's own scripts, so violations during start-up are
  // recorded too. Each page load begins with a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // Gives back a reader instead of a result, so the caller can check at several points. The page's
  // own list is lost at the next full load, so it has to be read before each `goto`.
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
  ];
}

test('no screen breaks the content security policy: sign-in pages, every tab with the map, SOS, profile', async ({
  page,
  request,
}) => {
  // Must come before the first `goto`, because an init script affects only documents loaded after
  // it was added.
  const violations = await watchPolicy(page);
  const response = await page.goto('/');
  // Pins the directive that permits workers started from blob addresses. If the navigation gave no
  // response, the value is undefined and the check fails.
  expect(response?.headers()['content-security-policy']).toContain("worker-src 'self' blob:");
  await expect(loginScreen(page)).toBeVisible();
  await loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click();
  await expect(page.getByTestId('register')).toBeVisible();
  // Read now, because the `goto` below replaces the document and its list with it.
  expect(await violations()).toEqual([]);

  await page.goto('/');
  await loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click();
  await expect(page.getByTestId('otp_request')).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.goto('/');
  await signInNewCitizen(page, request);
  // A first pass opens each tab once. The steps after it go back to tabs that load content late
  // and wait until that content is visible, so its requests are covered as well.
  for (const label of TAB_LABELS) await openTab(page, label);
  await openTab(page, 'Khu vực');
  await expect(currentTab(page).getByTestId('area_safety.map').locator('canvas')).toBeVisible();
  await expect(currentTab(page).getByTestId('area_safety.contact').first()).toBeVisible();
  await openTab(page, 'Tin tức');
  await expect(currentTab(page).getByTestId('news.card.date').first()).toBeVisible();
  await openTab(page, 'Trang chủ');
  await page.getByTestId('home.profile').click();
  await expect(page.getByTestId('profile')).toBeVisible();
  expect(await violations()).toEqual([]);

  // Still signed in after a reload; the SOS screen last, as it leads nowhere else.
  await page.goto('/');
  await expectShell(page);
  await sosButton(page).click();
  await expect(page.getByTestId('sos.choice')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a refused front photo with a 5 MB back photo shows the registration error instead of spinning', async ({
  page,
}) => {
  // A GIF: the browser shows it, the backend takes JPEG, PNG, WebP and HEIC only.
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  // A JPEG with 5 MB after its end: a picture to the browser, a large upload to the backend.
  const largeBack = Buffer.concat([SCENE_JPEG, Buffer.alloc(5 * 1024 * 1024, 0x20)]);
  await page.goto('/');
  await loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click();
  const form = page.getByTestId('register');
  // Eight digits, padded when the remainder is short: 1234567 becomes `01234567` and the phone
  // number `0901234567`. A fixed width keeps the number valid, so the photo is what gets refused.
  const stamp = `${Date.now() % 100_000_000}`.padStart(8, '0');
  await form.getByLabel('Tên đăng nhập').fill(`gif_${stamp}`);
  await form.getByLabel('Mật khẩu (tối thiểu 8 ký tự)').fill('matkhau-dang-ky');
  await form.getByLabel('Họ và tên').fill('Trần Thị Bình');
  await form.getByLabel('Số điện thoại').fill(`09${stamp}`);
  await form.getByLabel('Số CCCD/CMND').fill('001199012345');
  await form.getByLabel('Địa chỉ thường trú').fill('5 Lý Thường Kiệt, Hoàn Kiếm, Hà Nội');
  for (const [tile, file] of [
    ['Mặt trước', { name: 'cccd_truoc.gif', mimeType: 'image/gif', buffer: gif }],
    ['Mặt sau', { name: 'cccd_sau.jpg', mimeType: 'image/jpeg', buffer: largeBack }],
  ] as const) {
    // The chooser's listener is set up between the two clicks: after the tile opens its menu, and
    // before the row that triggers the event.
    await page.getByRole('button', { name: tile, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Chọn từ thư viện' }).click();
    await (await chooser).setFiles(file);
  }
  await expect(page.getByTestId('register.cccd_back.image')).toBeVisible();
  // Listening starts before the press, since the refusal may come back while the second photo is
  // still on its way. The address is matched by its ending, whatever the host.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/register/citizen'));
  await page.getByTestId('register.submit').click();
  // 415 is the HTTP status for an unsupported media type. It shows that the format caused the
  // refusal and not the size of the upload, for which the status is 413.
  expect((await answer).status()).toBe(415);
  await expect(page.getByTestId('register.error')).toHaveText(
    'Đăng ký thất bại — tên đăng nhập/số điện thoại có thể đã được sử dụng.',
  );
  // The button being usable again shows that the form has left its sending state and the citizen
  // can try once more.
  await expect(page.getByTestId('register.submit')).toBeEnabled();
});
