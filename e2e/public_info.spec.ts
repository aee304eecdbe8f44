/*
 * Checks four information screens of the signed-in app: area safety, news, wanted notices and
 * legal lookup. Each test creates its own citizen and signs in through the interface. For the
 * first three, apiData first reads the same data straight from the backend with the citizen's
 * token, and the screen is then compared with that answer. Request listeners are attached before
 * sign-in so that early traffic is not missed. Each test begins at phone width and ends with the
 * wide layout, saving screenshots of both.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Citizen } from './support/backend';
import { newCitizen, officer } from './support/backend';
import { PHONE, WIDE, currentTab, openTab, signIn } from './support/ui';

const SHOTS = '/tmp/shots/public';
/**
 * Serves both as the browser's position and as the position in the direct API queries, so the
 * screen and the expected data refer to the same place.
 */
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
/**
 * Matched against the path alone, so a query string on a tile address does not matter.
 */
const TILE_PATH = /\/api\/_test\/tiles\/\d+\/\d+\/\d+\.png$/;

// The permission is granted beforehand, so no location prompt interrupts the tests.
test.use({ geolocation: HANOI, permissions: ['geolocation'] });

/**
 * Fails the test on a non-success status, then unwraps the data field of the reply. T is the
 * caller's claim about the shape; nothing checks it at run time.
 */
async function apiData<T>(request: APIRequestContext, citizen: Citizen, path: string): Promise<T> {
  const response = await request.get(path, { headers: { Authorization: `Bearer ${citizen.accessToken}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/** "dd/MM HH:mm" in the browser's time zone (the config runs it in Asia/Ho_Chi_Minh). */
function dayMonthTime(iso: string): string {
  // The zone is fixed, so the result does not depend on the machine running the tests:
  // 2024-01-31T18:05:00Z gives "01/02 01:05". The h23 cycle makes midnight 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Ho_Chi_Minh',
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  // Picking parts by type leaves out the locale's own separators; the format is put together
  // below.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')} ${part('hour')}:${part('minute')}`;
}

/** Every image request of the page, to tell where the map's tiles came from. */
function recordImages(page: Page): Request[] {
  // The array is returned at once and keeps filling while the page runs, so callers read it later.
  // Requests made before the call are not in it.
  const images: Request[] = [];
  page.on('request', (request) => {
    // A map library may load tiles through fetch, which is not reported as an image; the file
    // extension catches those.
    if (request.resourceType() === 'image' || /\.(png|jpe?g|webp)(\?|$)/.test(request.url())) images.push(request);
  });
  return images;
}

/** A two-finger gesture in the middle of `target`, from `from` to `to` pixels between the fingers. */
async function pinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  // The box is null when the element is not visible, and the gesture would then have no centre.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Raw touch events go through the Chrome DevTools Protocol, so this helper works in Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers lie on one horizontal line, evenly around the centre. Their ids stay the same
  // between events, so each finger is followed as one continuous touch.
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten even steps make a movement instead of a jump: from 40 to 400 the gaps are 76, 112 and so
  // on up to 400.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scale of an element's CSS transform. */
function zoomOf(element: Locator): Promise<number> {
  // The matrix entry a is the horizontal scale as long as nothing is rotated. An element with no
  // transform reads as the identity, so 1.
  return element.evaluate((node) => new DOMMatrixReadOnly(getComputedStyle(node).transform).a);
}

test('the area tab shows broadcasts, one marker per ward plus the citizen, the legend and the contacts', async ({
  page,
  request,
}) => {
  // Marks this run's broadcasts, so that those left by earlier runs are not mistaken for them.
  const stamp = Date.now().toString(36);
  // Both broadcasts go out before the alerts are read below, since the urgent one is looked up in
  // that answer.
  officer(['broadcast', 'hoan_kiem', `Cháy tại phố Hàng Bạc ${stamp}`, '--emergency']);
  officer(['broadcast', 'hoan_kiem', `Tuần tra tăng cường ${stamp}`]);
  const citizen = await newCitizen(request);
  const position = `lat=${HANOI.latitude}&lng=${HANOI.longitude}`;
  const alerts = await apiData<{
    districts: { centroidLat: number; centroidLng: number }[];
    recentBroadcasts: { message: string; createdAt: string }[];
  }>(request, citizen, `/api/area-alerts?${position}`);
  const contacts = await apiData<{ name: string; phoneNumber: string }[]>(
    request,
    citizen,
    `/api/emergency-contacts?${position}`,
  );
  // Guards the later checks: with no contacts the loop over them would pass without testing
  // anything, and a single district would say little about one marker per ward.
  expect(alerts.districts.length).toBeGreaterThan(1);
  expect(contacts.length).toBeGreaterThan(0);

  const images = recordImages(page);
  await page.setViewportSize(PHONE);
  await signIn(page, citizen.username, citizen.password);
  await openTab(page, 'Khu vực');
  const area = currentTab(page).getByTestId('area_safety');

  const urgent = area.getByTestId('area_safety.broadcast.urgent').filter({ hasText: stamp });
  await expect(urgent).toBeVisible();
  // The expected time comes from the backend's own record, not from the test's clock.
  const urgentEntry = alerts.recentBroadcasts.find((b) => b.message === `Cháy tại phố Hàng Bạc ${stamp}`);
  expect(urgentEntry).toBeDefined();
  await expect(urgent.getByText(dayMonthTime(urgentEntry?.createdAt ?? ''), { exact: true })).toBeVisible();
  await expect(
    area.getByTestId('area_safety.broadcast').filter({ hasText: `Tuần tra tăng cường ${stamp}` }),
  ).toBeVisible();
  await expect(area.getByText('Từ cán bộ phụ trách địa bàn của bạn, trong 48 giờ gần nhất.')).toBeVisible();

  const map = area.getByTestId('area_safety.map');
  await expect(map.getByTestId('area_safety.map.district_marker')).toHaveCount(alerts.districts.length);
  await expect(map.getByTestId('area_safety.map.citizen_marker')).toHaveCount(1);
  await expect(map.locator('canvas')).toBeVisible();
  for (const label of ['Ít tin', 'Trung bình', 'Nhiều tin']) {
    await expect(area.getByTestId('area_safety.legend').getByText(label, { exact: true })).toBeVisible();
  }

  // The tiles come from the configured template, here the backend's own test tiles.
  await expect.poll(() => images.filter((r) => TILE_PATH.test(new URL(r.url()).pathname)).length).toBeGreaterThan(3);
  // This pattern accepts numbered tiles from any host, unlike TILE_PATH, so a tile fetched from
  // elsewhere would add a second origin and fail the comparison.
  const tileHosts = new Set(
    images.filter((r) => /\/\d+\/\d+\/\d+\.png/.test(r.url())).map((r) => new URL(r.url()).origin),
  );
  expect([...tileHosts]).toEqual([new URL(page.url()).origin]);

  const contactCards = area.getByTestId('area_safety.contact');
  await expect(contactCards).toHaveCount(contacts.length);
  for (const contact of contacts) {
    await expect(contactCards.filter({ hasText: contact.name })).toBeVisible();
  }
  // Let the tiles fade in before the pictures are taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/area_phone.png` });
  await map.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/area_phone_map.png` });
  await contactCards.last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/area_phone_contacts.png` });

  // The page is resized without a reload, so the markers must survive the change of layout.
  await page.setViewportSize(WIDE);
  const wideArea = currentTab(page).getByTestId('area_safety');
  await expect(wideArea.getByTestId('area_safety.map').getByTestId('area_safety.map.district_marker')).toHaveCount(
    alerts.districts.length,
  );
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/area_wide.png` });
});

test('a news card with a link opens the article outside the app', async ({ page, context, request }) => {
  const citizen = await newCitizen(request);
  const news = await apiData<{ title: string; link: string | null }[]>(request, citizen, '/api/news');
  // The link may be null, so items without one are passed over; the first https link is used.
  const withLink = news.find((item) => item.link?.startsWith('https://'));
  // Stops here if there is no such item, because building a URL from the empty fallback below
  // would throw. The route is set on the context, not the page, so that it also covers the popup.
  expect(withLink).toBeDefined();
  // The article's site is answered here, so the journey needs no internet.
  await context.route(`${new URL(withLink?.link ?? '').origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Bài báo</title>' }),
  );

  await page.setViewportSize(PHONE);
  await signIn(page, citizen.username, citizen.password);
  await openTab(page, 'Tin tức');
  const tab = currentTab(page).getByTestId('news');
  await expect(tab.getByText(withLink?.title ?? '')).toBeVisible();
  await expect(tab.getByText('Varnholt').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/news_phone.png` });

  // Listens before the click, since the new window could otherwise open unnoticed.
  const popup = page.waitForEvent('popup');
  await tab
    .getByTestId('news.card.link')
    .filter({ hasText: withLink?.title ?? '' })
    .click();
  const article = await popup;
  await expect(article).toHaveURL(withLink?.link ?? '');
  // The app stays where it was.
  await expect(tab.getByText(withLink?.title ?? '')).toBeVisible();

  await page.setViewportSize(WIDE);
  await page.screenshot({ path: `${SHOTS}/news_wide.png` });
});

test('the wanted notices open as a two-column grid, and a notice opens full size', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  const notices = await apiData<{ photoUrl: string }[]>(request, citizen, '/api/wanted-notices');
  await page.setViewportSize(PHONE);
  await signIn(page, citizen.username, citizen.password);
  await page.getByTestId('home.shortcut.wanted').click();

  const wanted = page.getByTestId('wanted');
  await expect(wanted.getByText('Lệnh truy nã', { exact: true })).toBeVisible();
  // Matches by prefix, as each cell's test id carries its own ending.
  const cells = wanted.locator('[data-testid^="wanted.cell."]');
  await expect(cells).toHaveCount(notices.length);
  // Two columns: the first two cells share a row, the third starts the next one.
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
  // A cell that is not visible has a null box; this check fails before the fallback values below
  // can matter.
  expect(a && b && c).toBeTruthy();
  expect(Math.abs((a?.y ?? 0) - (b?.y ?? 1))).toBeLessThan(1);
  expect(b?.x ?? 0).toBeGreaterThan(a?.x ?? 0);
  expect(c?.y ?? 0).toBeGreaterThan(a?.y ?? 0);
  // One digit of precision allows a difference of less than 0.05, so ratios between 0.80 and 0.90
  // pass.
  expect((a?.width ?? 0) / (a?.height ?? 1)).toBeCloseTo(0.85, 1);
  await expect(wanted.getByTestId('wanted.photo.broken')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/wanted_phone.png` });

  // The second cell is opened and compared with the second notice, which also shows that the grid
  // keeps the backend's order.
  await cells.nth(1).click();
  const viewer = page.getByTestId('wanted.full_photo.viewer');
  await expect(viewer).toBeVisible();
  const photo = viewer.locator('img');
  await expect(photo).toHaveAttribute('src', notices[1].photoUrl);
  // The complete flag is also true for an image that failed to load, so a natural width above zero
  // is needed as well.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Past the dialog's fade-in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/wanted_full_phone.png` });

  // Two fingers spread far apart zoom in, but no further than 2.5 times.
  await pinch(page, viewer, 40, 400);
  // The fingers spread to ten times their first distance, so reaching just 2.5 shows that the
  // limit holds.
  await expect.poll(() => zoomOf(viewer.getByTestId('wanted.full_photo.viewer.image'))).toBeCloseTo(2.5, 2);
  // Closing from 300 to 200 pixels is a factor of about 0.67, which from 2.5 would give roughly
  // 1.67: strictly between fit and the limit, as checked below.
  await pinch(page, viewer, 300, 200);
  const zoom = await zoomOf(viewer.getByTestId('wanted.full_photo.viewer.image'));
  expect(zoom).toBeGreaterThan(1);
  expect(zoom).toBeLessThan(2.5);

  // A tap outside the photo closes it.
  await page.mouse.click(10, PHONE.height - 10);
  await expect(viewer).toBeHidden();

  await page.setViewportSize(WIDE);
  await expect(cells).toHaveCount(notices.length);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/wanted_wide.png` });
  await cells.first().click();
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/wanted_full_wide.png` });

  // On a desktop: the wheel zooms in, a double click goes back to fit, a visible button closes.
  const image = viewer.getByTestId('wanted.full_photo.viewer.image');
  const box = await viewer.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it must be over the viewer first.
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  // A negative vertical delta is a turn upwards, which zooms in.
  await page.mouse.wheel(0, -200);
  await expect.poll(() => zoomOf(image)).toBeGreaterThan(1.5);
  await viewer.dblclick();
  await expect.poll(() => zoomOf(image)).toBeCloseTo(1, 2);
  // A double click is a toggle: the one above took the zoomed photo back to 1, and this one,
  // starting from 1, goes to 2.
  await viewer.dblclick();
  await expect.poll(() => zoomOf(image)).toBeCloseTo(2, 2);
  const close = page.getByTestId('wanted.full_photo.close');
  await expect(close).toHaveAccessibleName('Đóng');
  await close.click();
  await expect(viewer).toBeHidden();
});

test('a legal question shows the article from the backend; an empty one sends nothing', async ({ page, request }) => {
  const citizen = await newCitizen(request);
  // Holds the body of each lookup request from before sign-in onwards, so one sent too early would
  // show up too.
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/legal-lookup') lookups.push(r.postData() ?? '');
  });
  await page.setViewportSize(PHONE);
  await signIn(page, citizen.username, citizen.password);
  await page.getByTestId('home.shortcut.legal').click();

  const lookup = page.getByTestId('legal_lookup');
  await expect(lookup.getByText('Tra cứu điều luật, quy định (AI cục bộ)')).toBeVisible();
  await expect(lookup.getByText('Nhập câu hỏi và bấm Tra cứu.')).toBeVisible();
  const field = lookup.getByLabel('Nhập câu hỏi...');
  // Spaces alone count as empty. Both ways of sending, the button and the Enter key, are tried.
  await field.fill('   ');
  await lookup.getByRole('button', { name: 'Tra cứu' }).click();
  await field.press('Enter');
  await expect(lookup.getByText('Nhập câu hỏi và bấm Tra cứu.')).toBeVisible();

  // The outer spaces are deliberate: the request body compared below has them trimmed.
  await field.fill('  khoản 1 điều 173 bộ luật hình sự ');
  await lookup.getByRole('button', { name: 'Tra cứu' }).click();
  const card = lookup.getByTestId('legal_lookup.card').first();
  await expect(card.getByText(/^Điều 173\. /)).toBeVisible();
  await expect(card.getByText(/^Bộ luật Hình sự/)).toBeVisible();
  // Comparing the whole list proves two things at once: the blank attempts sent nothing, and the
  // real question was sent exactly once. It runs after the card is visible, when the request has
  // certainly been recorded.
  expect(lookups.map((body) => JSON.parse(body) as unknown)).toEqual([{ query: 'khoản 1 điều 173 bộ luật hình sự' }]);
  await page.screenshot({ path: `${SHOTS}/legal_phone.png` });

  await page.setViewportSize(WIDE);
  await page.screenshot({ path: `${SHOTS}/legal_wide.png` });
});
