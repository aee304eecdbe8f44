// Page helpers for the browser journeys, keyed by the screens' own Vietnamese texts and test ids.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import type { Citizen } from './backend';
import { newCitizen } from './backend';

export const DEMO_USERNAME = 'demo_citizen';
export const DEMO_PASSWORD = process.env.QUENLO_DEMO_PASSWORD ?? 'Quenlo@2026';

/** The five shell tabs, in bar order. */
export const TAB_LABELS = ['Trang chủ', 'Quenlo', 'Tin của tôi', 'Khu vực', 'Tin tức'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

export const PHONE = { width: 412, height: 915 } as const;
export const WIDE = { width: 1280, height: 800 } as const;
/** The two layouts every journey that depends on width runs at, by name. */
export const LAYOUTS = [
  ['phone', PHONE],
  ['wide', WIDE],
] as const;

export function loginScreen(page: Page): Locator {
  return page.getByTestId('login');
}

/** Fills the login form and presses "Đăng nhập"; does not wait for the outcome. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  const form = loginScreen(page);
  await expect(form).toBeVisible();
  await form.getByLabel('Tên đăng nhập').fill(username);
  await form.getByLabel('Mật khẩu').fill(password);
  await form.getByTestId('login.submit').click();
}

/** Opens the app (when not already on a page of it), signs in and waits for the shell. */
export async function signIn(page: Page, username = DEMO_USERNAME, password = DEMO_PASSWORD): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await submitLogin(page, username, password);
  await expectShell(page);
}

/** Registers a fresh citizen on the backend and signs the page in as it. */
export async function signInNewCitizen(page: Page, request: APIRequestContext): Promise<Citizen> {
  const citizen = await newCitizen(request);
  await signIn(page, citizen.username, citizen.password);
  return citizen;
}

export function shell(page: Page): Locator {
  return page.getByTestId('home_shell');
}

/** The navigation of the current layout: the bottom bar below 900 px, the side panel from 900 px. */
export function navigation(page: Page): Locator {
  return page.getByTestId('home_shell.bottom_bar').or(page.getByTestId('home_shell.side_panel'));
}

export async function expectShell(page: Page): Promise<void> {
  await expect(shell(page)).toBeVisible();
  await expect(navigation(page)).toBeVisible();
}

export function tabButton(page: Page, label: TabLabel): Locator {
  return navigation(page).getByRole('tab', { name: label, exact: true });
}

export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await tabButton(page, label).click();
  await expectTabSelected(page, label);
}

export async function expectTabSelected(page: Page, label: TabLabel): Promise<void> {
  await expect(tabButton(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** The visible body of the current tab. */
export function currentTab(page: Page): Locator {
  return page.locator('[data-testid^="home_shell.tab."]:visible');
}

/** The SOS control of the current layout (round button or "Cấp cứu / SOS" in the side panel). */
export function sosButton(page: Page): Locator {
  return navigation(page).getByRole('button', { name: 'Cấp cứu / SOS' });
}

/** Opens the SOS page from the shell and waits for its choice of situations. */
export async function openSos(page: Page): Promise<void> {
  await sosButton(page).click();
  await expect(page.getByText('Chọn loại tình huống khẩn cấp')).toBeVisible();
}
