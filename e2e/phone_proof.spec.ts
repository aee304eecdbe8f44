// The registered number proven with a one-time code, right after registration or later from the
// profile, so that a code sign-in opens the registered account and not a new, empty one.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { identityCardPicture } from '../server/src/pictures';
import { seedReports, userOf } from './support/backend';
import { PHONE, WIDE, expectShell, loginScreen, openTab } from './support/ui';

const SHOTS = '/tmp/shots/phone_proof';

/**
 * Starts at zero in each worker process and grows with every call, so two citizens made within the
 * same millisecond still get different stamps.
 */
let counter = 0;
function uniqueCitizen(): { username: string; phoneNumber: string } {
  counter += 1;
  // The last six digits of the clock in milliseconds are followed by the counter, then padded or
  // cut to exactly eight digits. With a clock ending in 123456 and counter 1, "1234561" becomes
  // "01234561", giving the username xt_01234561 and the ten-digit number 0901234561. The slice
  // keeps the tail, so the counter survives when the string grows too long.
  const stamp = `${Date.now() % 1_000_000}${counter}`.padStart(8, '0').slice(-8);
  return { username: `xt_${stamp}`, phoneNumber: `09${stamp}` };
}

/**
 * Goes from the login screen through the whole form and returns as soon as submit is pressed. It
 * waits for no result, so callers must first wait for something on the proof step that follows.
 */
async function registerThroughForm(page: Page, citizen: { username: string; phoneNumber: string }): Promise<void> {
  await page.goto('/');
  await loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click();
  const form = page.getByTestId('register');
  const fields: [string, string][] = [
    ['Tên đăng nhập', citizen.username],
    ['Mật khẩu (tối thiểu 8 ký tự)', 'matkhau-xac-thuc'],
    ['Họ và tên', 'Phạm Thị Xác'],
    ['Số điện thoại', citizen.phoneNumber],
    ['Số CCCD/CMND', '001199012345'],
    ['Địa chỉ thường trú', '12 Tràng Tiền, Hoàn Kiếm, Hà Nội'],
  ];
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  // The const assertion keeps side as the literal 1 or 2 instead of widening each pair to strings
  // and numbers.
  for (const [tile, side] of [
    ['Mặt trước', 1],
    ['Mặt sau', 2],
  ] as const) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    // The wait is set up before the click that opens the chooser and awaited after it. Set up
    // later, it could miss the event; awaited here, it would block the click it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Chọn từ thư viện' }).click();
    await (
      await chooser
    ).setFiles({ name: `cccd_${side}.png`, mimeType: 'image/png', buffer: identityCardPicture(side) });
  }
  await page.getByTestId('register.submit').click();
}

/**
 * The locator is looked up again at each use, so the same helper serves the step after
 * registration, the one opened from the profile, and the check that the step is gone.
 */
function proofStep(page: Page) {
  return page.getByTestId('phone_proof');
}

/** On the proof step: has the code sent and returns the development code it filled in. */
async function sendCode(page: Page): Promise<string> {
  await proofStep(page).getByRole('button', { name: 'Gửi mã OTP' }).click();
  const hint = await proofStep(page).getByTestId('phone_proof.dev_hint').innerText();
  const code = /\(Chế độ dev: mã là (\d{6})\)/.exec(hint)?.[1] ?? '';
  // The code must already stand in the field, which is why callers can press the confirm button
  // without typing it.
  await expect(proofStep(page).getByLabel('Mã OTP', { exact: true })).toHaveValue(code);
  return code;
}

/**
 * Has to start on the dashboard, where the profile button is. From the open profile, a caller must
 * go back first.
 */
async function signOutFromDashboard(page: Page): Promise<void> {
  await page.getByTestId('home.profile').click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(loginScreen(page)).toBeVisible();
}

/**
 * Uses the phone number alone, with no username or password, so whichever account opens was chosen
 * by that number.
 */
async function signInByCode(page: Page, phoneNumber: string): Promise<void> {
  await loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click();
  await page.getByTestId('otp_request').getByLabel('Số điện thoại').fill(phoneNumber);
  await page.getByRole('button', { name: 'Gửi mã OTP' }).click();
  // Confirm is pressed next without typing a code, so the flow relies on the form having filled it
  // in by the time the hint shows.
  await expect(page.getByTestId('otp_verify.dev_hint')).toBeVisible();
  await page.getByTestId('otp_verify').getByRole('button', { name: 'Xác nhận' }).click();
  await expectShell(page);
}

/** Signed in by code, the citizen finds the registered account: its reports and its name. */
async function expectRegisteredAccount(page: Page, username: string, reportIds: string[]): Promise<void> {
  // The seeded reports belong to the username while the sign-in knew just the number, so finding
  // them here ties the number to the registered account.
  await openTab(page, 'Tin của tôi');
  for (const id of reportIds) await expect(page.getByTestId(`my_reports.item.${id}`)).toBeVisible();
  await openTab(page, 'Trang chủ');
  await page.getByTestId('home.profile').click();
  const profile = page.getByTestId('profile');
  // This is the full name typed in registerThroughForm; change both together.
  await expect(profile.getByText('Phạm Thị Xác')).toBeVisible();
  await expect(profile.getByText(`Tên đăng nhập: ${username}`)).toBeVisible();
  await expect(profile.getByTestId('profile.phone_proof').getByText('Đã xác thực', { exact: true })).toBeVisible();
}

test.describe('at phone width', () => {
  test.use({ viewport: PHONE });

  test('proven right after registration, a code sign-in opens the same account with its reports', async ({
    page,
    request,
  }) => {
    const citizen = uniqueCitizen();
    await registerThroughForm(page, citizen);
    // The number is matched as part of a longer sentence, hence the loose match.
    await expect(proofStep(page).getByText(`Xác thực số ${citizen.phoneNumber}`, { exact: false })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/after_registration.png` });
    await sendCode(page);
    await page.screenshot({ path: `${SHOTS}/code_sent.png` });
    await proofStep(page).getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Đã xác thực số điện thoại.')).toBeVisible();
    await expectShell(page);
    await expect(proofStep(page)).toHaveCount(0);
    // Asks the backend directly, since the message on screen alone would not prove that the proof
    // was stored.
    expect((await userOf(request, citizen.username)).phoneProven).toBe(true);

    // Seeded before signing out, so the ids are known when the code sign-in is checked against
    // them.
    const reportIds = await seedReports(request, citizen.username, 2);
    await signOutFromDashboard(page);
    await signInByCode(page, citizen.phoneNumber);
    await expectRegisteredAccount(page, citizen.username, reportIds);
  });
});

test.describe('at wide width', () => {
  test.use({ viewport: WIDE });

  test('skipped after registration, the number is proven from the profile; a wrong code and no network are told', async ({
    page,
    context,
    request,
  }) => {
    const citizen = uniqueCitizen();
    await registerThroughForm(page, citizen);
    // Putting the proof off must still lead into the app, with the account left unproven in the
    // backend.
    await proofStep(page).getByRole('button', { name: 'Để sau' }).click();
    await expectShell(page);
    expect((await userOf(request, citizen.username)).phoneProven).toBe(false);

    await page.getByTestId('home.profile').click();
    const card = page.getByTestId('profile.phone_proof');
    await expect(card.getByText(/^Chưa xác thực/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile_unproven.png` });
    // Role names match by substring unless exact is set, so this keeps longer button labels
    // containing the same words out.
    await card.getByRole('button', { name: 'Xác thực', exact: true }).click();

    const code = await sendCode(page);
    const field = proofStep(page).getByLabel('Mã OTP', { exact: true });
    const error = proofStep(page).getByTestId('phone_proof.error');
    // Always a wrong code: 000000 is typed unless that happens to be the real one, in which case
    // 111111 is.
    await field.fill(code === '000000' ? '111111' : '000000');
    await proofStep(page).getByRole('button', { name: 'Xác nhận' }).click();
    await expect(error).toHaveText('Mã OTP không đúng. Vui lòng kiểm tra lại.');

    await context.setOffline(true);
    // The right code goes in while offline, so the error that follows can come from the connection
    // and not from the code.
    await field.fill(code);
    await proofStep(page).getByRole('button', { name: 'Xác nhận' }).click();
    await expect(error).toHaveText('Không kết nối được máy chủ. Kiểm tra mạng và thử lại.');
    await context.setOffline(false);
    // Pressed again without refilling: the field must have kept the code, and the code must still
    // be accepted after one wrong try and one failed one.
    await proofStep(page).getByRole('button', { name: 'Xác nhận' }).click();
    await expect(page.getByText('Đã xác thực số điện thoại.')).toBeVisible();
    await expect(card.getByText('Đã xác thực', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Xác thực', exact: true })).toHaveCount(0);
    expect((await userOf(request, citizen.username)).phoneProven).toBe(true);
    await page.screenshot({ path: `${SHOTS}/profile_proven.png` });

    const reportIds = await seedReports(request, citizen.username, 1);
    // Leaves the profile for the dashboard, where signOutFromDashboard begins.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await signOutFromDashboard(page);
    await signInByCode(page, citizen.phoneNumber);
    await expectRegisteredAccount(page, citizen.username, reportIds);
  });
});
