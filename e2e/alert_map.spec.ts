// The alert map tells: a notice when its tiles fail (the rest of the page still works), and
// markers that are named, reachable by screen readers and tapped for a summary.
import { expect, test } from '@playwright/test';

import { PHONE, currentTab, openTab, signInNewCitizen } from './support/ui';

// Applies to both tests. Granting the permission together with a fixed position keeps a browser
// prompt from interrupting them.
test.use({ geolocation: { latitude: 21.0285, longitude: 105.8542 }, permissions: ['geolocation'], viewport: PHONE });

test('tiles that fail leave a notice over the map while the page works on', async ({ page, request }) => {
  // Set before sign-in, so no tile can load before the map opens. The abort looks like a lost
  // connection, not an error answer from the server.
  await page.route('**/api/_test/tiles/**', (route) => route.abort('internetdisconnected'));
  await signInNewCitizen(page, request);
  await openTab(page, 'Khu vực');
  const area = currentTab(page);
  const map = area.getByTestId('area_safety.map');
  await expect(map.getByTestId('area_safety.map.failed')).toHaveText(
    'Không tải được bản đồ. Cảnh báo và danh bạ bên dưới vẫn dùng được.',
  );
  await expect(area.getByTestId('area_safety.contact').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/public/area_map_failed.png' });

  // Tiles that load again take the notice away.
  await page.unroute('**/api/_test/tiles/**');
  // Marker names contain a colon, which is how one is found here. The click also leaves the mouse
  // over the map, where the wheel turn that follows must land to move it.
  await map.getByRole('button', { name: /:/ }).first().click();
  await page.mouse.wheel(0, -200);
  await expect(map.getByTestId('area_safety.map.failed')).toHaveCount(0, { timeout: 15_000 });
});

test('each ward marker is a named button whose tap shows its summary', async ({ page, request }) => {
  await signInNewCitizen(page, request);
  await openTab(page, 'Khu vực');
  const map = currentTab(page).getByTestId('area_safety.map');
  const markers = map.getByTestId('area_safety.map.district_marker');
  await expect(markers.first()).toBeVisible();
  // `evaluateAll` does not wait for elements, hence the visibility check before it. A marker
  // without a label yields an empty string, which the pattern below rejects.
  const names = await markers.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // Without this, an empty list would skip the loop and pass unnoticed.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toMatch(/^.+: (Ít tin|Trung bình|Nhiều tin), \d+ tin báo trong 30 ngày$/);

  // The box is null when the marker is not drawn. The width is then undefined, and the comparison
  // fails instead of passing.
  const box = await markers.first().boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  await markers.first().click();
  await expect(map.getByTestId('area_safety.map.summary')).toHaveText(names[0]);
  await expect(map.getByTestId('area_safety.map.failed')).toHaveCount(0);
});
