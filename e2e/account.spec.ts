// Citizen account journeys: registration with identity-card photos, phone sign-in, password change,
// large text and sign-out.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { userOf } from './support/backend';
import { LAYOUTS, PHONE, expectShell, loginScreen, shell, signInNewCitizen, submitLogin } from './support/ui';

/**
 * Read once at module load, so a missing fixture fails the file before a test starts. The same
 * buffer is uploaded and later hashed, which keeps both sides of the comparison on identical
 * bytes.
 */
const FRONT_JPEG = readFileSync(join(__dirname, 'fixtures', 'scene_no_exif.jpg'));

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A small, valid PNG in one colour, so the back photo differs from the front one. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // pngjs keeps four bytes per pixel (red, green, blue, alpha), so pixel i starts at i * 4, and
  // alpha 255 makes it opaque. For 64 × 40 there are 2560 pixels, and the last one fills bytes
  // 10236 to 10239 of 10240.
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

/**
 * Shared by the tests that run in the same worker process; it separates ids made within the same
 * millisecond there.
 */
let counter = 0;
/** A user name and a phone number no other test (or earlier run) has used. */
function uniqueIds(): { username: string; phoneNumber: string } {
  counter += 1;
  // Joins up to six digits of the clock to the counter, then pads or cuts to exactly eight digits,
  // so the phone number is always ten digits long. Clock digits 123456 with counter 7 give
  // 1234567, padded to 01234567; with counter 100 the nine digits lose their first and become
  // 23456100. Cutting from the left keeps the counter, the part that changes on each call.
  const stamp = `${Date.now() % 1_000_000}${counter}`.padStart(8, '0').slice(-8);
  return { username: `dk_${stamp}`, phoneNumber: `09${stamp}` };
}

/**
 * The computed size comes back in pixels as text, such as "16px"; parseFloat drops the unit so
 * that callers can multiply it.
 */
async function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/**
 * Picks a photo in two steps: the tile offers the ways to supply one, and the chosen row opens the
 * browser's file chooser, which is answered with an in-memory file.
 */
async function choosePhoto(
  page: Page,
  tile: 'Mặt trước' | 'Mặt sau',
  row: 'Chụp ảnh' | 'Chọn từ thư viện',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Without exact, Playwright accepts any button whose name merely contains this text.
  await page.getByRole('button', { name: tile, exact: true }).click();
  // Start listening before the click, or the event could pass unseen. It must not be awaited here:
  // the click that triggers it would never run and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home.profile').click();
  // Waits until the profile is drawn, so callers can read or click it straight away.
  await expect(page.getByText('Chữ to, dễ đọc')).toBeVisible();
}

// Registers both journeys once per layout while the file loads. The layout name goes into the
// group title and the screenshot paths, keeping titles distinct and images from overwriting each
// other.
for (const [layout, viewport] of LAYOUTS) {
  test.describe(`at ${layout} width`, () => {
    test.use({ viewport });

    test('a new citizen registers with both identity-card photos and lands in the shell', async ({ page, request }) => {
      const { username, phoneNumber } = uniqueIds();
      await page.goto('/');
      await loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click();
      const form = page.getByTestId('register');
      // The surrounding spaces are deliberate: the account is later looked up and compared by the
      // bare name, so the test fails unless they are trimmed on the way.
      await form.getByLabel('Tên đăng nhập').fill(`  ${username} `);
      await form.getByLabel('Mật khẩu (tối thiểu 8 ký tự)').fill('matkhau-dang-ky');
      await form.getByLabel('Họ và tên').fill('Trần Thị Bình');
      await form.getByLabel('Số điện thoại').fill(phoneNumber);
      await form.getByLabel('Số CCCD/CMND').fill('001199012345');
      await form.getByLabel('Địa chỉ thường trú').fill('5 Lý Thường Kiệt, Hoàn Kiếm, Hà Nội');

      await choosePhoto(page, 'Mặt trước', 'Chọn từ thư viện', {
        name: 'cccd_truoc.jpg',
        mimeType: 'image/jpeg',
        buffer: FRONT_JPEG,
      });
      // Submitting with only the front photo must be refused. The text fields are not filled again
      // afterwards, so the form also has to keep its contents.
      await page.getByTestId('register.submit').click();
      await expect(form.getByText('Vui lòng chụp đủ ảnh CCCD mặt trước và mặt sau.')).toBeVisible();

      const backPng = solidPng(64, 40, [30, 120, 200]);
      await choosePhoto(page, 'Mặt sau', 'Chụp ảnh', { name: 'cccd_sau.png', mimeType: 'image/png', buffer: backPng });
      await expect(page.getByTestId('register.cccd_back.image')).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/account/register_filled_${layout}.png` });
      await page.getByTestId('register.submit').click();
      // Signed in, the app first offers to prove the number; this journey leaves that for later.
      await page.getByTestId('phone_proof').getByRole('button', { name: 'Để sau' }).click();
      await expectShell(page);

      const user = await userOf(request, username);
      // toMatchObject checks just the listed fields and lets the record carry others.
      expect(user).toMatchObject({ username, phoneNumber, cccdNumber: '001199012345', hasPassword: true });
      // Both photos arrive byte for byte as picked.
      expect(user.cccdFront).toEqual({ sha256: sha256(FRONT_JPEG), size: FRONT_JPEG.length });
      // The two photos have different contents, so front and back stored the wrong way round would
      // fail here.
      expect(user.cccdBack).toEqual({ sha256: sha256(backPng), size: backPng.length });

      // The shell replaced the whole stack: nothing of the sign-in pages is left to go back to.
      await expect(page.getByTestId('register')).toHaveCount(0);
      // A count of zero means absent from the DOM; a page that was only hidden would still be
      // counted.
      await expect(loginScreen(page)).toHaveCount(0);
    });

    test('a new phone number signs in with the development code filled in', async ({ page }) => {
      const { phoneNumber } = uniqueIds();
      await page.goto('/');
      await loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click();
      await page.getByTestId('otp_request').getByLabel('Số điện thoại').fill(phoneNumber);
      await page.getByRole('button', { name: 'Gửi mã OTP' }).click();

      const verify = page.getByTestId('otp_verify');
      await expect(verify.getByText(`Nhập mã OTP đã gửi tới ${phoneNumber}`)).toBeVisible();
      const hint = await verify.getByTestId('otp_verify.dev_hint').innerText();
      // Captures the six digits shown in the hint. If the text does not match, the result is
      // undefined and the next line fails the test, so the fallback used further down only
      // satisfies the type checker.
      const code = /\(Chế độ dev: mã là (\d{6})\)/.exec(hint)?.[1];
      expect(code).toBeDefined();
      const field = verify.getByLabel('Mã OTP', { exact: true });
      await expect(field).toHaveValue(code ?? '');
      await expect(field).toBeFocused();
      await page.screenshot({ path: `/tmp/shots/account/otp_verify_${layout}.png` });
      // Nothing is typed into the field, so the code already filled in is what gets confirmed.
      await verify.getByRole('button', { name: 'Xác nhận' }).click();
      await expectShell(page);
      await expect(page.getByTestId('otp_verify')).toHaveCount(0);
      await expect(page.getByTestId('otp_request')).toHaveCount(0);
      await expect(loginScreen(page)).toHaveCount(0);
    });
  });
}

test.describe('signed in', () => {
  test.use({ viewport: PHONE });

  test('a changed password is the one that signs in next time', async ({ page, request }) => {
    const citizen = await signInNewCitizen(page, request);
    await openProfile(page);
    await page.getByTestId('profile.change_password').click();

    const form = page.getByTestId('change_password');
    // A wrong current password comes first, with a valid new pair, so that the current password is
    // the only reason for refusal.
    await form.getByLabel('Mật khẩu hiện tại').fill('sai-mat-khau');
    await form.getByLabel('Mật khẩu mới (tối thiểu 8 ký tự)').fill('mat-khau-moi-2026');
    await form.getByLabel('Nhập lại mật khẩu mới').fill('mat-khau-moi-2026');
    await form.getByTestId('change_password.submit').click();
    await expect(form.getByText('Mật khẩu hiện tại không đúng.')).toBeVisible();

    // fill replaces the wrong entry. The two new-password fields are left alone, so they must have
    // survived the refused attempt.
    await form.getByLabel('Mật khẩu hiện tại').fill(citizen.password);
    await form.getByTestId('change_password.submit').click();
    await expect(page.getByText('Đã đổi mật khẩu.')).toBeVisible();
    await expect(page.getByText('Chữ to, dễ đọc')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/account/profile_after_change.png' });

    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(loginScreen(page)).toBeVisible();
    // The old password has to be rejected before the new one is tried; otherwise a change that
    // left both working would pass.
    await submitLogin(page, citizen.username, citizen.password);
    await expect(page.getByText('Sai tên đăng nhập hoặc mật khẩu.')).toBeVisible();
    await submitLogin(page, citizen.username, 'mat-khau-moi-2026');
    await expectShell(page);
  });

  test('large text enlarges the profile and the dashboard by 1.3 and survives a reload', async ({ page, request }) => {
    await signInNewCitizen(page, request);
    const tagline = page.getByText('Quenlo nhanh tới cán bộ phụ trách địa bàn');
    // Both baselines must be measured before the switch is turned on, because every later
    // expectation is a multiple of them.
    const dashboardBefore = await fontSizeOf(tagline);

    await openProfile(page);
    const title = page.getByText('Liên kết CCCD', { exact: true });
    const profileBefore = await fontSizeOf(title);
    const toggle = page.getByRole('switch', { name: 'Chữ to, dễ đọc' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Polls because the new size may be applied a moment after the click. Precision 3 allows a
    // difference below 0.0005, so a 16 px title must reach 20.8 px.
    await expect.poll(() => fontSizeOf(title)).toBeCloseTo(profileBefore * 1.3, 3);
    await page.screenshot({ path: '/tmp/shots/account/profile_large_text.png' });

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => fontSizeOf(tagline)).toBeCloseTo(dashboardBefore * 1.3, 3);

    await page.reload();
    await expectShell(page);
    // The reload discards in-memory state, so both the session and the setting must have been
    // stored. The baseline is still the unscaled size: applying the factor twice would give 1.69
    // times and fail.
    await expect.poll(() => fontSizeOf(tagline)).toBeCloseTo(dashboardBefore * 1.3, 3);
    await openProfile(page);
    await expect(page.getByRole('switch', { name: 'Chữ to, dễ đọc' })).toBeChecked();
  });

  test('signing out offline still ends on the login screen, and back does not return', async ({
    page,
    context,
    request,
  }) => {
    await signInNewCitizen(page, request);
    await openProfile(page);
    // Cut the network only once the profile is open, so that sign-out is the step that has to cope
    // without a server.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    await expect(page.getByTestId('profile')).toHaveCount(0);

    // The browser's back leaves the app (its pages are not browser history); coming forward again
    // starts it afresh, and it must not find a session.
    await context.setOffline(false);
    await page.goBack();
    await page.goForward();
    await expect(loginScreen(page)).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
  });
});
