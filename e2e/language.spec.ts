// English beside Vietnamese: the profile's language switch turns every main screen to English,
// the choice outlives a reload, and the backend is asked in the same language.
import { expect, test } from '@playwright/test';

import { PHONE, currentTab, signInNewCitizen } from './support/ui';

// The position is granted up front, so the browser has no permission prompt to show while the
// screens are read.
test.use({ geolocation: { latitude: 21.0285, longitude: 105.8542 }, permissions: ['geolocation'] });

test('switching the language to English in the profile reads English on the main screens', async ({
  page,
  request,
}) => {
  await page.setViewportSize(PHONE);
  await signInNewCitizen(page, request);
  await expect(page.getByText('Tin báo gần nhất')).toBeVisible();

  await page.getByTestId('home.profile').click();
  const languageSwitch = page.getByRole('switch', { name: 'Ngôn ngữ / Language' });
  await expect(languageSwitch).toHaveAttribute('aria-checked', 'false');
  await languageSwitch.click();
  await expect(languageSwitch).toHaveAttribute('aria-checked', 'true');
  // A screen reader reads the page in the voice of the language shown.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByText('Large, easy-to-read text')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  const bar = page.getByTestId('home_shell.bottom_bar');
  await expect(bar.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Latest reports')).toBeVisible();
  await expect(page.getByText('Emergency calls')).toBeVisible();
  await expect(page.getByText('Tin báo gần nhất')).toHaveCount(0);

  // Requests now ask the backend for English.
  const asked = page.waitForRequest((r) => r.url().includes('/api/reports/mine'));
  await bar.getByRole('tab', { name: 'My reports', exact: true }).click();
  expect((await asked).headers()['accept-language']).toBe('en');
  await expect(page.getByText('Reports sent')).toBeVisible();

  await bar.getByRole('tab', { name: 'Area', exact: true }).click();
  await expect(currentTab(page).getByText('Emergency contacts')).toBeVisible();
  await bar.getByRole('tab', { name: 'News', exact: true }).click();
  await expect(currentTab(page).getByText('News', { exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Emergency / SOS' })).toBeVisible();

  // The choice is stored: a reload opens in English again, on the tab it showed.
  await page.reload();
  await expect(bar.getByRole('tab', { name: 'News', exact: true })).toHaveAttribute('aria-selected', 'true');
  await bar.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByTestId('home.profile').click();
  await page.getByRole('switch', { name: 'Ngôn ngữ / Language' }).click();
  await expect(page.getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
});
