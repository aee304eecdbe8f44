/*
 * Drives sign-in and the shell around the tabs through a browser against a running backend, at
 * phone and wide window sizes. Tests sign in through the shared helpers or by filling the form
 * themselves, then judge the result by whether the login screen or the shell is on the page. Where
 * a session has to be cut off, a fresh citizen is created and its sessions are revoked on the
 * server while the page stays open. The next request the page makes must then lead back to the
 * login screen.
 */
import { expect, test } from '@playwright/test';

import { newCitizen, revokeSessions, seedReports } from './support/backend';
import {
  PHONE,
  WIDE,
  currentTab,
  expectTabSelected,
  loginScreen,
  navigation,
  openSos,
  openTab,
  shell,
  signIn,
  signInNewCitizen,
  sosButton,
  submitLogin,
} from './support/ui';

/**
 * Screenshots are written here for a person to look at; no assertion compares them, so a changed
 * picture fails nothing.
 */
const SHOTS = '/tmp/shots/ui-spine';

test.describe('sign-in and the shell', () => {
  test('the demo citizen signs in on a phone and gets the bottom bar', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/');
    await expect(page).toHaveTitle('Quenlo');
    await expect(page.getByText('KÊNH PHẢN ỨNG NHANH')).toBeVisible();
    await signIn(page);

    await expect(page.getByTestId('home_shell.bottom_bar')).toBeVisible();
    // A count of zero means absent from the DOM, which is stricter than hidden: the two navigation
    // layouts must not be mounted together.
    await expect(page.getByTestId('home_shell.side_panel')).toHaveCount(0);
    await expectTabSelected(page, 'Trang chủ');
    await expect(navigation(page).getByRole('button', { name: 'Cấp cứu / SOS' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/shell_phone.png` });

    await sosButton(page).click();
    // toBeHidden passes whether the shell is unmounted or merely covered out of view by CSS, so
    // this does not fix how the SOS page replaces it.
    await expect(shell(page)).toBeHidden();

    // A reload keeps the citizen signed in: the gate finds the stored token.
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
  });

  test('the demo citizen signs in on a wide window and gets the side panel', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login_wide.png` });
    await signIn(page);

    const panel = page.getByTestId('home_shell.side_panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('home_shell.bottom_bar')).toHaveCount(0);
    await expect(panel.getByText('Cấp cứu / SOS')).toBeVisible();
    await openTab(page, 'Tin tức');
    await page.screenshot({ path: `${SHOTS}/shell_wide.png` });

    // Beyond 1600 px the content stops growing and stays centred.
    await page.setViewportSize({ width: 2000, height: 900 });
    // Polled because the layout settles some time after the resize. Once the width is 1600, the
    // left edge can be read once: (2000 - 1600) / 2 = 200.
    await expect.poll(async () => (await shell(page).boundingBox())?.width).toBe(1600);
    expect((await shell(page).boundingBox())?.x).toBe(200);

    // The device's dark mode reaches the running app.
    const pageColour = () =>
      page.getByTestId('home_shell.content').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The light colour is checked first so that the dark one below proves a change. Computed
    // styles come back in rgb() form, hence the notation.
    expect(await pageColour()).toBe('rgb(247, 245, 242)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(pageColour).toBe('rgb(23, 17, 15)');

    // Narrowing the window switches to the bottom bar and keeps the tab.
    await page.setViewportSize(PHONE);
    await expect(page.getByTestId('home_shell.bottom_bar')).toBeVisible();
    // This tab was opened from the side panel, so the selection has to outlive the swap of
    // navigation.
    await expectTabSelected(page, 'Tin tức');
  });

  test('Enter sends the sign-in form, and the code forms, as a web form does', async ({ page, request }) => {
    const citizen = await newCitizen(request);
    await page.goto('/');
    const form = loginScreen(page);
    await form.getByLabel('Tên đăng nhập').fill(citizen.username);
    await form.getByLabel('Mật khẩu').fill(citizen.password);
    await form.getByLabel('Mật khẩu').press('Enter');
    await expect(shell(page)).toBeVisible();

    // Signed out again, the quick sign-in by code goes by Enter too, both steps.
    await page.getByTestId('home.profile').click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await loginScreen(page).getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)').click();
    const phone = page.getByTestId('otp_request').getByLabel('Số điện thoại');
    // Builds a ten-digit number from the clock, so runs close together use different phones: at
    // 1700000012345 ms the last eight digits give 0900012345. The digits repeat after 100,000,000
    // ms, a little under 28 hours.
    await phone.fill(`09${String(Date.now()).slice(-8)}`);
    await phone.press('Enter');
    await expect(page.getByTestId('otp_verify.dev_hint')).toBeVisible();
    // No code is typed here: Enter submits what the field already holds, so the step passes only
    // if the app has filled in a valid code by the time the hint shows.
    await page.getByTestId('otp_verify').getByLabel('Mã OTP').press('Enter');
    await expect(shell(page)).toBeVisible();
  });

  test('a wrong password shows the message under the fields and keeps the user name', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/');
    await submitLogin(page, 'demo_citizen', 'not-the-password');
    await expect(loginScreen(page).getByText('Sai tên đăng nhập hoặc mật khẩu.')).toBeVisible();
    await expect(loginScreen(page).getByLabel('Tên đăng nhập')).toHaveValue('demo_citizen');
    await expect(shell(page)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/login_error_phone.png` });
  });

  test('a blank form is refused before anything is sent', async ({ page }) => {
    await page.goto('/');
    // The listener has to be in place before the form is submitted, or an early request would go
    // uncounted. The count is read after the message appears, when the submit has been handled.
    let loginCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/auth/login/citizen')) loginCalls += 1;
    });
    // Three spaces rather than an empty string: a check for length alone would let this user name
    // through.
    await submitLogin(page, '   ', 'x');
    await expect(page.getByText('Vui lòng nhập đầy đủ tên đăng nhập và mật khẩu.')).toBeVisible();
    expect(loginCalls).toBe(0);
  });

  // Uses the report composer's description field in the "Quenlo" tab.
  test('typed text in a tab survives switching tabs', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    await openTab(page, 'Quenlo');
    // The field may match by label, by placeholder or by both; first() keeps a double match from
    // failing Playwright's strict mode. The locator is resolved anew at each use, so the last
    // check reads the field as it is after the switches.
    const description = currentTab(page)
      .getByLabel('Mô tả sự việc')
      .or(currentTab(page).getByPlaceholder('Việc gì đã xảy ra, ở đâu, khi nào...'))
      .first();
    await description.fill('Có người lạ đột nhập nhà số 5');
    await openTab(page, 'Tin tức');
    await openTab(page, 'Trang chủ');
    await openTab(page, 'Quenlo');
    await expect(description).toHaveValue('Có người lạ đột nhập nhà số 5');
  });

  test('sessions revoked on the server bring back the login screen from a pushed page', async ({ page, request }) => {
    const citizen = await newCitizen(request);
    const [reportId] = await seedReports(request, citizen.username, 1);
    await page.setViewportSize(PHONE);
    await signIn(page, citizen.username, citizen.password);

    await openTab(page, 'Tin của tôi');
    const row = page.getByTestId(`my_reports.item.${reportId}`);
    // The row must be on screen before the sessions are revoked; otherwise loading the list could
    // itself be refused and there would be nothing to click.
    await expect(row).toBeVisible();
    await revokeSessions(request, citizen.username);

    // The status page's first request gets 401, the renewal is refused: only the login remains.
    await row.click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    // It says why, and that waiting reports are kept.
    await expect(loginScreen(page).getByTestId('login.session_ended')).toBeVisible();
  });

  test.describe('with a position to send', () => {
    // Scoped to this inner group, so the tests above run without a granted position.
    test.use({ geolocation: { latitude: 21.0285, longitude: 105.8542 }, permissions: ['geolocation'] });

    test('an SOS sent after the sessions were revoked ends on the login screen', async ({ page, request }) => {
      await page.setViewportSize(WIDE);
      const citizen = await signInNewCitizen(page, request);
      // The SOS page is opened while the session still works, so that choosing the situation is
      // what runs into the revoked one.
      await openSos(page);
      await revokeSessions(request, citizen.username);

      await page.getByText('Cháy nổ', { exact: true }).click();
      await expect(loginScreen(page)).toBeVisible();
      // The SOS page sits above the shell, so its heading is checked separately: both have to be
      // gone, not just covered by the login screen.
      await expect(page.getByText('Chọn loại tình huống khẩn cấp')).toHaveCount(0);
      await expect(shell(page)).toHaveCount(0);
    });
  });
});
