// The one-tap SOS from the shell: stored while offline and delivered once when the network returns,
// and a failed first request answered by the immediate second attempt.
import { expect, test } from '@playwright/test';

import { clearFaults, fault, officer, reportsOf } from './support/backend';
import { watchEmergencyPosts } from './support/network';
import { PHONE, openSos, signInNewCitizen, sosButton } from './support/ui';

/**
 * Given to the browser as the device position and expected again in the stored report, so the two
 * cannot drift apart.
 */
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const SENT = 'Đã gửi tin báo cấp cứu!';
const QUEUED = 'Đã lưu — sẽ gửi ngay khi có mạng';
/**
 * Lowercase only; the third group must start with 4 (the version) and the fourth with 8, 9, a or b
 * (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.use({ viewport: PHONE, geolocation: HANOI, permissions: ['geolocation'] });

// Faults are held by the backend, not the page, so one left unused by a failing test would
// otherwise hit a later test's request.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('an SOS tapped offline is stored, not announced as sent, and reaches the backend once back online', async ({
  page,
  context,
  request,
}) => {
  const citizen = await signInNewCitizen(page, request);
  await openSos(page);
  // Watching starts before the tap, so the first attempt is recorded as well as the second.
  const posts = watchEmergencyPosts(page);
  let announcedSent = false;
  await page.exposeFunction('sosSentShown', () => (announcedSent = true));
  // The observer checks the page text on each batch of changes and so catches a message that shows
  // only briefly, which a single look later would miss. The function it calls must be exposed
  // first. The text is written out again because this callback runs in the browser, where SENT
  // does not exist.
  await page.evaluate(() => {
    const seen = () => document.body.innerText.includes('Đã gửi tin báo cấp cứu!');
    new MutationObserver(() => {
      if (seen()) void (window as unknown as { sosSentShown: () => void }).sosSentShown();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Cháy nổ' }).click();

  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gọi 113' })).toBeVisible();
  await expect(page.getByText(SENT)).toHaveCount(0);
  // One tap makes two attempts, both under the same id, so a retry can be recognised as the same
  // SOS.
  expect(posts).toHaveLength(2);
  expect(posts[0]).toMatch(UUID_V4);
  expect(posts[1]).toBe(posts[0]);
  // The request fixture is separate from the browser context, so it still reaches the backend
  // while the page is offline.
  expect(await reportsOf(request, citizen.username)).toEqual([]);

  await context.setOffline(false);

  // Nothing is tapped after the network returns: the stored SOS has to go out by itself, and gets
  // up to 15 seconds for it.
  await expect.poll(async () => (await reportsOf(request, citizen.username)).length, { timeout: 15_000 }).toBe(1);
  const [stored] = await reportsOf(request, citizen.username);
  // The id from the first failed attempt is on the delivered report, so it was stored with the SOS
  // and not made anew for the later delivery.
  expect(stored).toMatchObject({
    clientRequestId: posts[0],
    urgency: 'emergency',
    emergencyType: 'chay_no',
    lat: HANOI.latitude,
    lng: HANOI.longitude,
  });
  // The result view never claimed a delivery that had not happened.
  expect(announcedSent).toBe(false);
});

test('when the server fails the first request, the second attempt delivers and the SOS shows as sent', async ({
  page,
  request,
}) => {
  const citizen = await signInNewCitizen(page, request);
  await openSos(page);
  const posts = watchEmergencyPosts(page);
  // With a count of 1 only the first POST gets the 503 and the second goes through. The username
  // keeps the fault off other citizens' requests, which is why it is set after sign-in.
  await fault(request, {
    method: 'POST',
    path: '/api/reports/emergency',
    count: 1,
    status: 503,
    username: citizen.username,
  });

  await page.getByRole('button', { name: 'Tai nạn' }).click();

  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page.getByText('Cán bộ phụ trách địa bàn đã được thông báo ngay lập tức.')).toBeVisible();
  // What happens next: the id to quote, the officer's call, and 113 at hand.
  await expect(
    page.getByText('Cán bộ sẽ liên hệ lại với bạn qua số điện thoại của tài khoản.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gọi 113' })).toBeVisible();
  expect(posts).toHaveLength(2);
  expect(posts[1]).toBe(posts[0]);
  // Two requests, one report: the failed attempt left nothing behind, and the id on screen must be
  // that of this single record.
  const stored = await reportsOf(request, citizen.username);
  expect(stored).toHaveLength(1);
  await expect(page.getByText(`Mã tin báo: ${stored[0].id}`)).toBeVisible();
  expect(stored[0]).toMatchObject({ clientRequestId: posts[0], urgency: 'emergency', emergencyType: 'tai_nan' });

  await page.getByTestId('sos.done').click();
  await expect(sosButton(page)).toBeVisible();
});

test.describe('without a position', () => {
  // Overrides the permission granted at the top. The coordinates stay configured, but the page is
  // not allowed to read them.
  test.use({ permissions: [] });

  test('an SOS that cannot get a position offers 113 and goes without one to the duty officer', async ({
    page,
    request,
  }) => {
    const citizen = await signInNewCitizen(page, request);
    await openSos(page);
    await page.getByRole('button', { name: 'Cháy nổ' }).click();
    await expect(page.getByTestId('sos.message')).toHaveText('Không lấy được vị trí. Hãy bật định vị và thử lại.');
    await expect(page.getByRole('button', { name: 'Gọi 113' })).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/sos/no_position_phone.png' });

    // Sending without a position takes this second, deliberate tap; the first one ends at the
    // message above.
    await page.getByRole('button', { name: 'Gửi không kèm vị trí' }).click();
    await expect(page.getByText(SENT)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Gọi 113' })).toBeVisible();
    const [stored] = await reportsOf(request, citizen.username);
    // A missing position is stored as null with the source 'none', not as 0, 0, which would be a
    // real place.
    expect(stored).toMatchObject({
      lat: null,
      lng: null,
      locationSource: 'none',
      urgency: 'emergency',
      emergencyType: 'chay_no',
    });
    // There are no coordinates to pick an officer by, yet one must be assigned. This checks that
    // someone is, not who.
    expect(stored.assignedOfficerId).toBeTruthy();
    await expect(page.getByText(`Mã tin báo: ${stored.id}`)).toBeVisible();
    // The officer command prints a report's row starting with its id. If there is no such row,
    // find gives undefined and the assertion fails.
    expect(
      officer(['list'])
        .split('\n')
        .find((line) => line.startsWith(stored.id)),
    ).toContain('NO POSITION');
  });
});
