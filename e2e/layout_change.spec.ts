// Turning the phone (or resizing the window) across 900 px swaps the bottom bar for the side panel and
// back; whatever the citizen had open — the composer, a page above the shell, the registration form —
// stays exactly as it was.
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { PHONE, expectTabSelected, loginScreen, openTab, signInNewCitizen } from './support/ui';

const PHOTO = join(__dirname, 'fixtures', 'scene_hanoi_gps.jpg');
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };
const DESCRIPTION = 'Hai người lạ cạy khóa xe máy trước số 12 Hàng Bài';

test.use({ viewport: PHONE, geolocation: { latitude: 21.0368, longitude: 105.8342 }, permissions: ['geolocation'] });

/** Turns the phone to landscape and back, checking the chrome of each layout and the page after each turn. */
async function turnAndBack(page: Page, check: () => Promise<void>, shell = true): Promise<void> {
  for (const [viewport, chrome] of [
    [LANDSCAPE, 'home_shell.side_panel'],
    [PHONE, 'home_shell.bottom_bar'],
  ] as const) {
    await page.setViewportSize(viewport);
    if (shell) await expect(page.getByTestId(chrome)).toBeVisible();
    await check();
  }
}

function scrollTopOf(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => el.scrollTop);
}

test('the composer keeps its text, category, photo, place and scroll position across the layout change', async ({
  page,
  request,
}) => {
  await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = page.getByTestId('report_form');
  await form.getByRole('radio', { name: 'Tai nạn' }).click();
  await form.getByLabel('Mô tả sự việc').fill(DESCRIPTION);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();

  await turnAndBack(page, async () => {
    await expectTabSelected(page, 'Quenlo');
    await expect(form.getByLabel('Mô tả sự việc')).toHaveValue(DESCRIPTION);
    await expect(form.getByRole('radio', { name: 'Tai nạn' })).toBeChecked();
    await expect(form.getByTestId('report_form.photo.image')).toBeVisible();
    await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
  });

  // A composer scrolled down in landscape stays scrolled when the window narrows below 900 px and widens again.
  await page.setViewportSize(LANDSCAPE);
  const scroller = page.getByTestId('report_form.scroll');
  await scroller.hover();
  await page.mouse.wheel(0, 150);
  await expect.poll(() => scrollTopOf(scroller)).toBeGreaterThan(0);
  for (const viewport of [{ width: 899, height: LANDSCAPE.height }, LANDSCAPE]) {
    await page.setViewportSize(viewport);
    await expect(page.getByLabel('Mô tả sự việc')).toHaveValue(DESCRIPTION);
    expect(await scrollTopOf(scroller)).toBeGreaterThan(0);
  }
  await page.setViewportSize(PHONE);

  // A page pushed above the shell keeps its own input, and the composer under it is untouched.
  await page.getByTestId('report_form.legal_lookup').click();
  const question = page.getByLabel('Nhập câu hỏi...');
  await question.fill('Trộm xe máy bị phạt thế nào?');
  await turnAndBack(page, () => expect(question).toHaveValue('Trộm xe máy bị phạt thế nào?'), false);
  await page.getByLabel('Quay lại').click();
  await expect(form.getByLabel('Mô tả sự việc')).toHaveValue(DESCRIPTION);
});

test('the registration form keeps its fields and identity-card photo across the layout change', async ({ page }) => {
  await page.goto('/');
  await loginScreen(page).getByText('Chưa có tài khoản? Đăng ký').click();
  const form = page.getByTestId('register');
  const fields: [string, string][] = [
    ['Tên đăng nhập', 'tran_binh'],
    ['Mật khẩu (tối thiểu 8 ký tự)', 'matkhau-dang-ky'],
    ['Họ và tên', 'Trần Thị Bình'],
    ['Số điện thoại', '0912345678'],
    ['Số CCCD/CMND', '001199012345'],
    ['Địa chỉ thường trú', '5 Lý Thường Kiệt, Hoàn Kiếm, Hà Nội'],
  ];
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'Mặt trước', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn từ thư viện' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('register.cccd_front.image')).toBeVisible();

  await turnAndBack(
    page,
    async () => {
      for (const [label, value] of fields) await expect(form.getByLabel(label, { exact: true })).toHaveValue(value);
      await expect(page.getByTestId('register.cccd_front.image')).toBeVisible();
    },
    false,
  );
});
