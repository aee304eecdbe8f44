// The web app behaves like one: every page has its own address, browser back and forward move
// between pages, a reload stays put, and a report's status page opens by its link.
import { expect, test } from '@playwright/test';

import { newCitizen, seedReports } from './support/backend';
import {
  PHONE,
  currentTab,
  expectShell,
  expectTabSelected,
  loginScreen,
  openTab,
  signIn,
  submitLogin,
} from './support/ui';

test.use({ viewport: PHONE });

// Each test runs in a fresh browser context, so no sign-in or history carries over from one to the
// next.
test('the page is Vietnamese to the browser and its screen reader', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
});

test('tabs and pages have addresses; back, forward and reload move between them', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  // Two reports are seeded but only the first id is kept, so the click below has to pick that
  // report out of a list with another in it.
  const [reportId] = await seedReports(request, citizen.username, 2);
  await signIn(page, citizen.username, citizen.password);
  await expect(page).toHaveURL(/\/trang-chu$/);

  await openTab(page, 'Tin của tôi');
  await expect(page).toHaveURL(/\/tin-cua-toi$/);
  await currentTab(page).getByTestId(`my_reports.item.${reportId}`).click();
  await expect(page.getByTestId('report_status.details')).toBeVisible();
  // The pattern is anchored at the end only: any host and port will do, but nothing may follow the
  // id.
  await expect(page).toHaveURL(new RegExp(`/tin-bao/${reportId}$`));

  await page.goBack();
  await expect(page).toHaveURL(/\/tin-cua-toi$/);
  await expectTabSelected(page, 'Tin của tôi');
  // A count of zero needs the details gone from the DOM; a page merely hidden under the tab would
  // fail here.
  await expect(page.getByTestId('report_status.details')).toHaveCount(0);

  await page.goForward();
  await expect(page.getByTestId('report_status.details')).toBeVisible();

  // A reload discards the page's JavaScript memory, so the report has to be found again from the
  // address, with the citizen still signed in.
  await page.reload();
  await expect(page.getByTestId('report_status.details')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tin-bao/${reportId}$`));

  // Back from a page opened by its address goes to the start, not out of the app.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expectShell(page);

  // Unlike a tab press, this loads the whole document anew, so the tab must be chosen from the
  // address alone.
  await page.goto('/khu-vuc');
  await expectShell(page);
  await expectTabSelected(page, 'Khu vực');
});

test('each tab switch is a page of the history: back and forward move between tabs', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  await signIn(page, citizen.username, citizen.password);
  await expect(page).toHaveURL(/\/trang-chu$/);
  await openTab(page, 'Khu vực');
  await expect(page).toHaveURL(/\/khu-vuc$/);
  await openTab(page, 'Tin tức');
  await expect(page).toHaveURL(/\/tin-tuc$/);

  // History now holds trang-chu, khu-vuc, tin-tuc, with the last one current. Two steps back and
  // two forward therefore visit khu-vuc, trang-chu, khu-vuc, tin-tuc. A tab switch that replaced
  // its entry instead of adding one would break this sequence.
  for (const [move, url, label] of [
    ['back', /\/khu-vuc$/, 'Khu vực'],
    ['back', /\/trang-chu$/, 'Trang chủ'],
    ['forward', /\/khu-vuc$/, 'Khu vực'],
    ['forward', /\/tin-tuc$/, 'Tin tức'],
  ] as const) {
    await (move === 'back' ? page.goBack() : page.goForward());
    await expect(page).toHaveURL(url);
    await expectTabSelected(page, label);
  }
  await expectShell(page);

  // The loop ended on Tin tức, so the reload is tried on a tab other than the start one.
  await page.reload();
  await expectTabSelected(page, 'Tin tức');
  await expect(page).toHaveURL(/\/tin-tuc$/);
});

test('a tab link opened signed out asks to sign in and then shows that tab', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  // The citizen exists only on the backend so far; this page has no session yet.
  await page.goto('/tin-tuc');
  await submitLogin(page, citizen.username, citizen.password);
  await expectTabSelected(page, 'Tin tức');
  await expect(page).toHaveURL(/\/tin-tuc$/);
});

test('a status link opened signed out asks to sign in and then shows the report', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  const [reportId] = await seedReports(request, citizen.username, 1);

  await page.goto(`/tin-bao/${reportId}`);
  await submitLogin(page, citizen.username, citizen.password);
  await expect(page.getByTestId('report_status.details')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tin-bao/${reportId}$`));

  // The report was opened by its address, with no earlier app page to return to, so back has to
  // lead to the start tab.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expectShell(page);
  await expectTabSelected(page, 'Trang chủ');
});

test('a page that needs what only memory held starts its step again after a reload', async ({ page }) => {
  await page.goto('/otp/nhap-ma');
  await expect(page.getByTestId('otp_request')).toBeVisible();
  // Because of the end anchor, /otp/nhap-ma does not match: the address itself must have moved
  // back to the first step.
  await expect(page).toHaveURL(/\/otp$/);
  await expect(loginScreen(page)).toHaveCount(0);
});
