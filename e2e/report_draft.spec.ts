// A report being written outlives the page: a reload brings it back with its photo, sending or
// discarding it ends it, and it belongs to the account that wrote it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { reportsOf } from './support/backend';
import {
  SCENE_DESCRIPTION,
  SCENE_PHOTO,
  composer,
  draftSettled,
  expectComposerFilled,
  fillComposer,
  storedDrafts,
} from './support/composer';
import { PHONE, expectShell, openTab, signIn, signInNewCitizen } from './support/ui';

/**
 * Taken from the fixture's raw bytes when the module loads. The first test compares it with the
 * sha256 the backend gives for the stored photo, so a photo re-encoded or cut short on its way
 * through the draft would not match.
 */
const PHOTO_SHA256 = createHash('sha256').update(readFileSync(SCENE_PHOTO)).digest('hex');
const RESTORED = 'Đã khôi phục tin báo bạn đang soạn.';
const DISCARD = 'Xóa bản nháp';

// The device position is granted and differs from the photo's own 21.02850, 105.85420. A stored
// locationSource of 'exif' therefore means the restored draft kept the photo's place although a
// device position was available.
test.use({ viewport: PHONE, geolocation: { latitude: 21.0368, longitude: 105.8342 }, permissions: ['geolocation'] });

/**
 * Settling comes last because the callers reload or sign out next: the draft must be in the store,
 * unchanged for a second, before the page goes away.
 */
async function writeDraft(page: Page): Promise<void> {
  await fillComposer(page);
  await draftSettled(page);
}

async function expectRestored(page: Page): Promise<void> {
  await expect(composer(page).getByText(RESTORED)).toBeVisible();
  await expectComposerFilled(page);
}

async function expectEmpty(page: Page): Promise<void> {
  const form = composer(page);
  // Only once the stored draft has been looked up does an empty form mean there is none.
  await expect(form).not.toHaveAttribute('aria-busy', 'true');
  await expect(form.getByLabel('Mô tả sự việc')).toHaveValue('');
  await expect(form.getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' })).toBeVisible();
  await expect(form.getByText(RESTORED)).toHaveCount(0);
}

/**
 * No sign-in here: the session has to survive the reload, and the shell must be up before the tab
 * can be opened.
 */
async function reloadToComposer(page: Page): Promise<void> {
  await page.reload();
  await expectShell(page);
  await openTab(page, 'Quenlo');
}

test('a reload brings the draft back with its photo; once sent, the next reload starts empty', async ({
  page,
  request,
}) => {
  const citizen = await signInNewCitizen(page, request);
  await writeDraft(page);

  await reloadToComposer(page);
  await expectRestored(page);
  await page.screenshot({ path: '/tmp/shots/report/composer_draft_restored.png' });

  await composer(page).getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText('Đã gửi tin báo. Cảm ơn bạn!')).toBeVisible();
  // The citizen is new, so the one report sent above is the only one the list can hold.
  const [report] = await reportsOf(request, citizen.username);
  expect(report).toMatchObject({ category: 'tai_nan', description: SCENE_DESCRIPTION, locationSource: 'exif' });
  // The restored photo is the picked file, byte for byte.
  expect(report.photo?.sha256).toBe(PHOTO_SHA256);
  // Polled because the success message does not prove that the stored record is gone. Reloading
  // before it is could bring the draft back.
  await expect.poll(() => storedDrafts(page)).toEqual({});

  await reloadToComposer(page);
  await expectEmpty(page);
});

test('discarding a restored draft empties the composer for good', async ({ page, request }) => {
  await signInNewCitizen(page, request);
  await writeDraft(page);
  await reloadToComposer(page);
  await expectRestored(page);

  await composer(page).getByRole('button', { name: DISCARD }).click();
  await expectEmpty(page);
  await expect.poll(() => storedDrafts(page)).toEqual({});
  // The form and the store are already empty; the reload adds that nothing else brings the draft
  // back.
  await reloadToComposer(page);
  await expectEmpty(page);
});

test("another account never sees the first account's draft, which is back when the first signs in again", async ({
  page,
  request,
}) => {
  const first = await signInNewCitizen(page, request);
  await writeDraft(page);

  // Starts from the composer's profile button, so the composer must be open whenever this is
  // called.
  const signOut = async () => {
    await composer(page).getByTestId('report_form.profile').click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
  };
  await signOut();
  await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  await expectEmpty(page);
  // The second account leaves a draft of its own, so the first one's has to outlive another
  // account's writing in the same browser, not just a sign-out.
  await composer(page).getByLabel('Mô tả sự việc').fill('Cháy nhỏ ở chợ Hôm');
  await draftSettled(page);

  await signOut();
  await signIn(page, first.username, first.password);
  await openTab(page, 'Quenlo');
  await expectRestored(page);
});
