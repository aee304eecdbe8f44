// The composer filled the way a citizen would, and the check that it still holds all of it.
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { openTab } from './ui';

export const SCENE_PHOTO = join(__dirname, '..', 'fixtures', 'scene_hanoi_gps.jpg');
export const SCENE_DESCRIPTION = 'Hai người lạ cạy khóa xe máy trước số 12 Hàng Bài';

export function composer(page: Page): Locator {
  return page.getByTestId('report_form');
}

/** Opens the composer, picks "Tai nạn", types the description and takes the photo whose GPS tags give the place. */
export async function fillComposer(page: Page): Promise<void> {
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await form.getByRole('radio', { name: 'Tai nạn' }).click();
  await form.getByLabel('Mô tả sự việc').fill(SCENE_DESCRIPTION);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' }).click();
  await (await chooser).setFiles(SCENE_PHOTO);
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
}

/** Everything `fillComposer` put in is still there. */
export async function expectComposerFilled(page: Page): Promise<void> {
  const form = composer(page);
  await expect(form.getByLabel('Mô tả sự việc')).toHaveValue(SCENE_DESCRIPTION);
  await expect(form.getByRole('radio', { name: 'Tai nạn' })).toBeChecked();
  await expect(form.getByTestId('report_form.photo.image')).toBeVisible();
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
}
