// The composer filled the way a citizen would, and the check that it still holds all of it.
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { openSos, openTab } from './ui';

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

/** Sends one report from the composer with the device position; waits for `expected` on the message bar. */
export async function sendReportFromDevice(page: Page, category: string, expected: string): Promise<void> {
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await form.getByTestId(`report_form.category.${category}`).click();
  await form.getByTestId('report_form.location.use_device').click();
  await expect(form.getByTestId('report_form.location.resolved')).toBeVisible();
  await form.getByTestId('report_form.submit').click();
  await expect(page.getByTestId('message_bar').getByText(expected)).toBeVisible();
}

/** Everything `fillComposer` put in is still there. */
/** With the network gone: a report and a fire SOS, each kept on the device to be sent later. */
export async function keepReportAndSos(page: Page): Promise<void> {
  await sendReportFromDevice(
    page,
    'tai_nan',
    'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.',
  );
  await openSos(page);
  await page.getByRole('button', { name: 'Cháy nổ' }).click();
  await expect(page.getByText('Đã lưu — sẽ gửi ngay khi có mạng')).toBeVisible();
  await page.getByRole('button', { name: 'Đóng' }).first().click();
}

export async function expectComposerFilled(page: Page): Promise<void> {
  const form = composer(page);
  await expect(form.getByLabel('Mô tả sự việc')).toHaveValue(SCENE_DESCRIPTION);
  await expect(form.getByRole('radio', { name: 'Tai nạn' })).toBeChecked();
  await expect(form.getByTestId('report_form.photo.image')).toBeVisible();
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
}

/** The sealed draft records in the browser's encrypted store, by key (their contents stay unreadable). */
export function storedDrafts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('quenlo_secure_store');
        open.onerror = () => reject(new Error('the encrypted store does not open'));
        open.onsuccess = () => {
          const values = open.result.transaction('values').objectStore('values');
          const found: Record<string, string> = {};
          const cursor = values.openCursor();
          cursor.onerror = () => reject(new Error('the encrypted store cannot be read'));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(found);
            const key = typeof at.key === 'string' ? at.key : '';
            if (key.startsWith('report_draft_')) found[key] = String(at.value as string);
            at.continue();
          };
        };
      }),
  );
}

/** Waits until the draft has been written and no further write follows for a second. */
export async function draftSettled(page: Page): Promise<void> {
  let last = '';
  let sameSince = 0;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await storedDrafts(page));
        if (now !== last) [last, sameSince] = [now, Date.now()];
        return now !== '{}' && Date.now() - sameSince >= 1000;
      },
      { intervals: [250] },
    )
    .toBe(true);
}
