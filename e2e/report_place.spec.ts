// The report's place without any GPS: the citizen sets it on the map (by a tap, a drag and the named
// nudge buttons), and the officer sees the report at that pin, tagged map. A photo's own position
// shows on the small map before sending.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { officer, reportsOf } from './support/backend';
import { SCENE_PHOTO, composer, draftSettled } from './support/composer';
import { refusedGeolocation } from './support/device';
import { PHONE, WIDE, openTab, signInNewCitizen } from './support/ui';

const NO_EXIF_PHOTO = join(__dirname, 'fixtures', 'scene_no_exif.jpg');
const SHOTS = '/tmp/shots/report_place';
const PICKED = 'Vị trí chọn trên bản đồ';

test.use({ viewport: PHONE });

async function takePhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' }).click();
  await (await chooser).setFiles(file);
}

/** The pin's place as the open pick reads it out. */
async function pinOf(page: Page): Promise<{ lat: number; lng: number }> {
  const text = (await page.getByTestId('place_picker.pin').textContent()) ?? '';
  const match = /Ghim đang ở (-?\d+\.\d{5}), (-?\d+\.\d{5})/.exec(text);
  expect(match, text).not.toBeNull();
  return { lat: Number(match![1]), lng: Number(match![2]) };
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const preview = composer(page).getByTestId('report_form.place.preview');
  if (await preview.isVisible()) await preview.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Waits until the map has drawn its tiles (the e2e build serves them from the backend). */
async function mapDrawn(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId).locator('canvas.maplibregl-canvas')).toBeVisible();
}

test('without GPS the citizen sets the place on the map, and the officer sees the report at that pin, tagged map', async ({
  page,
  request,
}) => {
  await refusedGeolocation(page);
  const citizen = await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await form.getByLabel('Mô tả sự việc').fill('Cột điện đổ chắn ngang đường trong ngõ');
  await takePhoto(page, NO_EXIF_PHOTO);
  await expect(form.getByTestId('report_form.photo.image')).toBeVisible();
  // Neither the photo nor the device gave a place: sending is refused, the map is offered.
  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(form.getByText('Cần có vị trí trước khi gửi tin báo.')).toBeVisible();
  await form.getByRole('button', { name: 'Chọn vị trí trên bản đồ' }).click();

  const picker = page.getByTestId('place_picker');
  await expect(picker).toBeVisible();
  await mapDrawn(page, 'place_picker.map');
  // No position known: the map opens on Hanoi.
  expect(await pinOf(page)).toEqual({ lat: 21.0285, lng: 105.8542 });
  await shoot(page, 'picker_phone_light');

  // A tap up and to the right of the pin puts it there.
  const map = picker.getByTestId('place_picker.map');
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 50 } });
  await expect.poll(async () => (await pinOf(page)).lng).toBeGreaterThan(105.8542);
  const tapped = await pinOf(page);
  expect(tapped.lat).toBeGreaterThan(21.0285);

  // Dragging the pin down and to the left takes it along.
  const grip = (await picker.getByTestId('place_map.pin').boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  await page.mouse.move(grip.x + grip.width / 2 - 50, grip.y + grip.height / 2 + 40, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await pinOf(page)).lng).toBeLessThan(tapped.lng);
  const dragged = await pinOf(page);
  expect(dragged.lat).toBeLessThan(tapped.lat);

  // The keyboard alone: focus a named nudge button and press it.
  await picker.getByRole('button', { name: 'Dời ghim xuống dưới' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await pinOf(page)).lat).toBeLessThan(dragged.lat);
  const picked = await pinOf(page);
  expect(picked.lng).toBe(dragged.lng);
  await picker.getByRole('button', { name: 'Dùng vị trí này' }).click();

  await expect(picker).toBeHidden();
  await expect(form.getByText(PICKED)).toBeVisible();
  await expect(form.getByTestId('report_form.place.coordinates')).toHaveText(
    `${picked.lat.toFixed(5)}, ${picked.lng.toFixed(5)}`,
  );
  await mapDrawn(page, 'report_form.place.preview_map');
  await shoot(page, 'composer_phone_picked');

  // The pin is part of the kept draft: a reload brings it back.
  await draftSettled(page);
  await page.reload();
  await openTab(page, 'Quenlo');
  await expect(form.getByText(PICKED)).toBeVisible();
  await expect(form.getByTestId('report_form.place.coordinates')).toHaveText(
    `${picked.lat.toFixed(5)}, ${picked.lng.toFixed(5)}`,
  );

  await form.getByRole('button', { name: 'Gửi tin báo' }).click();
  await expect(page.getByText('Đã gửi tin báo. Cảm ơn bạn!')).toBeVisible();
  const [report] = await reportsOf(request, citizen.username);
  expect(report.locationSource).toBe('map');
  // What the citizen read, to its five decimals, is where the report stands.
  expect(report.lat).toBeCloseTo(picked.lat, 5);
  expect(report.lng).toBeCloseTo(picked.lng, 5);
  const line = officer(['list'])
    .split('\n')
    .find((row) => row.startsWith(report.id));
  expect(line).toContain(`${report.lat!.toFixed(5)},${report.lng!.toFixed(5)} (map)`);
});

test('a pick whose tiles do not load says so and still places the pin with the buttons', async ({ page, request }) => {
  await refusedGeolocation(page);
  await page.route('**/api/_test/tiles/**', (route) => route.abort('internetdisconnected'));
  await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await form.getByRole('button', { name: 'Chọn vị trí trên bản đồ' }).click();
  const picker = page.getByTestId('place_picker');
  await expect(picker.getByTestId('place_picker.map.failed')).toHaveText(
    'Không tải được bản đồ. Bạn vẫn có thể dời ghim bằng các nút bên dưới.',
  );
  await picker.getByRole('button', { name: 'Dời ghim sang trái' }).click();
  await expect.poll(async () => (await pinOf(page)).lng).toBeLessThan(105.8542);
  await picker.getByRole('button', { name: 'Dùng vị trí này' }).click();
  await expect(form.getByText(PICKED)).toBeVisible();
  await expect(form.getByTestId('report_form.place.preview_map.failed')).toBeVisible();
});

test('a photo’s own position shows on the small map before sending; the pick opens there and Escape leaves it', async ({
  page,
  request,
}) => {
  await refusedGeolocation(page);
  await signInNewCitizen(page, request);
  await openTab(page, 'Quenlo');
  const form = composer(page);
  await takePhoto(page, SCENE_PHOTO);
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
  await expect(form.getByTestId('report_form.place.coordinates')).toHaveText('21.02850, 105.85420');
  await mapDrawn(page, 'report_form.place.preview_map');
  await expect(form.getByTestId('report_form.place.preview_map').getByTestId('place_map.pin')).toBeVisible();
  await shoot(page, 'composer_phone_exif');

  for (const [scheme, size] of [
    ['dark', PHONE],
    ['light', WIDE],
    ['dark', WIDE],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(size);
    await openTab(page, 'Quenlo');
    await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
    await mapDrawn(page, 'report_form.place.preview_map');
    await shoot(page, `composer_${size === WIDE ? 'wide' : 'phone'}_${scheme}_exif`);
  }

  await form.getByRole('button', { name: /Sửa vị trí trên bản đồ/ }).click();
  await expect(page.getByTestId('place_picker')).toBeVisible();
  await mapDrawn(page, 'place_picker.map');
  expect(await pinOf(page)).toEqual({ lat: 21.0285, lng: 105.8542 });
  await shoot(page, 'picker_wide_dark');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('place_picker')).toBeHidden();
  await expect(form.getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
});
