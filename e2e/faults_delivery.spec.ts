// Delivery under faults, against the real development backend: lost answers, a failing server,
// a page closed mid-upload, expired tokens and sessions, two accounts on one browser profile.
// Each journey checks on the backend that every report arrived exactly once, whole, under its owner.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Citizen, StoredReport } from './support/backend';
import { expireAccessTokens, fault, newCitizen, reportsOf, revokeSessions } from './support/backend';
import { setNetwork } from './support/network';
import { PHONE, expectShell, loginScreen, openSos, openTab, signIn, submitLogin } from './support/ui';

/**
 * Resolved from this file's own folder, so the fixture is found whatever directory the run starts
 * in.
 */
const PHOTO = join(__dirname, 'fixtures', 'scene_hanoi_gps.jpg');
/**
 * Read once when the module loads; a missing fixture therefore fails at load, before a test
 * starts. The large pictures below are built from these same bytes.
 */
const PHOTO_BYTES = readFileSync(PHOTO);
/**
 * Gives the lowercase hex digest that is compared with the hash the backend reports for a stored
 * photo. Equal digests mean the photo arrived byte for byte, not merely with the right size.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const DEVICE = { latitude: 21.0368, longitude: 105.8342 };

/**
 * The app's own wording, which must follow the app when a message changes. A string given to
 * getByText matches as a substring, so the closing words matter: "Đã gửi 1 tin báo." from the
 * manual resend is not contained in what delivered(1) gives.
 */
const TEXT = {
  sent: 'Đã gửi tin báo. Cảm ơn bạn!',
  queued: 'Không có kết nối mạng — tin báo đã được lưu trên máy và sẽ tự động gửi khi có mạng trở lại.',
  kept: 'Phiên đăng nhập đã hết hạn. Tin báo của bạn đã được lưu và sẽ được gửi sau khi bạn đăng nhập lại.',
  serverTrouble: 'Máy chủ đang gặp sự cố — tin báo vẫn được giữ trên máy và sẽ tự gửi lại sau.',
  sosDelivered: 'Đã gửi tin báo cấp cứu đang chờ.',
  delivered: (n: number) => `Đã gửi ${n} tin báo đang chờ.`,
};

// These options reach the built-in page and context. The test that launches its own persistent
// context has to repeat them there.
test.use({ viewport: PHONE, geolocation: DEVICE, permissions: ['geolocation'] });

function composer(page: Page) {
  return page.getByTestId('report_form');
}

/**
 * Returns only after the form shows the position read from the picture, so a send that follows
 * carries both. The file must therefore hold GPS data; the padded pictures below keep it because
 * the fixture's bytes come first.
 */
async function attachPhoto(page: Page, file = PHOTO): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it here would block
  // forever, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByRole('button', { name: 'Nhấn để chụp ảnh hiện trường' }).click();
  await (await chooser).setFiles(file);
  await expect(composer(page).getByText('Vị trí lấy từ ảnh (GPS)')).toBeVisible();
}

/** Fills the composer with a description and a location from the device (no photo). */
async function fillWithoutPhoto(page: Page, description: string): Promise<void> {
  const form = composer(page);
  await form.getByLabel('Mô tả sự việc').fill(description);
  const useDevice = form.getByRole('button', { name: 'Dùng vị trí hiện tại của thiết bị' });
  // isVisible answers at once without waiting. When the button is not shown the click is skipped,
  // and the expectation below still fails unless the device position is in use.
  if (await useDevice.isVisible()) await useDevice.click();
  await expect(form.getByText('Vị trí hiện tại của thiết bị')).toBeVisible();
}

/**
 * Returns once the click is done, not once the report is sent. Callers wait for the outcome they
 * expect, which may be a success, a stored report or the login screen.
 */
async function press(page: Page): Promise<void> {
  await composer(page).getByRole('button', { name: 'Gửi tin báo' }).click();
}

/** Signs in and waits until the app has learnt which account it is (the owner of what it keeps). */
async function signInKnown(page: Page, citizen: Pick<Citizen, 'username' | 'password'>): Promise<void> {
  // Listening starts before the sign-in, because the answer could otherwise arrive unseen.
  // Requiring ok() passes over a refused account call and waits for one that succeeds.
  const me = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me' && r.ok());
  await signIn(page, citizen.username, citizen.password);
  await me;
}

/** A new citizen, signed in, on the composer. */
async function newCitizenComposing(page: Page, request: APIRequestContext): Promise<Citizen> {
  const citizen = await newCitizen(request);
  await signInKnown(page, citizen);
  await openTab(page, 'Quenlo');
  return citizen;
}

/** Every clientRequestId is stored once; gives the reports by clientRequestId. */
async function storedOnce(request: APIRequestContext, username: string): Promise<Map<string, StoredReport>> {
  const stored = await reportsOf(request, username);
  // A repeated id collapses into one entry: two reports sharing an id give a map of size 1 against
  // a list of 2, and the check below fails. An empty list passes.
  const byId = new Map(stored.map((r) => [r.clientRequestId, r]));
  expect(byId.size).toBe(stored.length);
  return byId;
}

/**
 * Waits for exactly `count` reports, so 2 stored where 1 is expected does not pass. Polling stops
 * at the first matching read, which is why tests call this again after a resend: that later call
 * is what would show a duplicate. The list returned is a fresh read, in the backend's order.
 */
async function eventuallyStored(
  request: APIRequestContext,
  username: string,
  count: number,
  timeout = 20_000,
): Promise<StoredReport[]> {
  await expect.poll(async () => (await reportsOf(request, username)).length, { timeout }).toBe(count);
  await storedOnce(request, username);
  return reportsOf(request, username);
}

/** The first report post reaches the backend, which stores it; what comes back is `answer`. */
async function afterTheBackendStoredIt(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  let done = false;
  await page.route('**/api/reports', async (route) => {
    // Reads of the list and later posts pass through untouched. The glob must match the whole URL,
    // so the emergency and classify-suggestion paths beneath it are not caught.
    if (route.request().method() !== 'POST' || done) return route.fallback();
    // Set before the first await, so a second post arriving while the fetch is still running is
    // not intercepted too.
    done = true;
    // Performs the real request and drops its response. Awaiting it makes the backend finish
    // before the page sees the substitute answer; without that order the report might not be
    // stored yet.
    await route.fetch();
    await answer(route);
  });
}

/**
 * Pass null when nothing is waiting and sign-out should go straight through. Pass the question's
 * text when reports are waiting; it must then appear and be confirmed before the login screen is
 * expected.
 */
async function signOut(page: Page, expectQuestion: string | null): Promise<void> {
  await openTab(page, 'Quenlo');
  await composer(page).getByRole('button', { name: 'Hồ sơ' }).click();
  await page.getByTestId('profile.logout').click();
  if (expectQuestion !== null) {
    await expect(page.getByText(expectQuestion)).toBeVisible();
    await page.getByTestId('profile.logout_confirm').click();
  }
  await expect(loginScreen(page)).toBeVisible();
}

test('the answer lost after the backend stored the report: kept, resent under the same id, stored once', async ({
  page,
  request,
}) => {
  // The waits below allow 60 s for the retry and 20 s for each backend poll, so the test needs a
  // budget above their sum.
  test.setTimeout(120_000);
  const citizen = await newCitizenComposing(page, request);
  await fillWithoutPhoto(page, 'Cháy nhỏ ở bãi xe sau chợ, đã có người dập');
  await attachPhoto(page);
  // (The backend's own drop switch resets the socket, and Chromium then re-sends the post by
  // itself, so the answer would not stay lost.)
  await afterTheBackendStoredIt(page, (route) => route.abort('connectionreset'));

  await press(page);
  await expect(page.getByText(TEXT.queued)).toBeVisible();
  // Keeps the id stored by the first post, to compare with what the backend holds after the retry.
  const [first] = await eventuallyStored(request, citizen.username, 1);

  // The network is up, so no connectivity change comes: the patient retry delivers it.
  await expect(page.getByText(TEXT.delivered(1))).toBeVisible({ timeout: 60_000 });
  const [report] = await eventuallyStored(request, citizen.username, 1);
  // A count of 1 alone would not show which request is stored; the unchanged id shows that the
  // retry did not replace the report with a new one.
  expect(report.clientRequestId).toBe(first.clientRequestId);
  expect(report.photo?.sha256).toBe(sha256(PHOTO_BYTES));
  await openTab(page, 'Tin của tôi');
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
});

test('a 502 after the backend stored the report, then a second press: one report', async ({ page, request }) => {
  const citizen = await newCitizenComposing(page, request);
  await fillWithoutPhoto(page, 'Xe tải đổ dầu ra đường Láng, nhiều xe máy trượt ngã');
  await attachPhoto(page);
  // A proxy on the way back answers 502.
  await afterTheBackendStoredIt(page, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
  );

  await press(page);
  await expect(composer(page).getByText(TEXT.serverTrouble)).toBeVisible();
  // The form keeps its content after the failure, so the second press sends the same report rather
  // than an empty one.
  await expect(composer(page).getByLabel('Mô tả sự việc')).toHaveValue(
    'Xe tải đổ dầu ra đường Láng, nhiều xe máy trượt ngã',
  );
  const [stored] = await eventuallyStored(request, citizen.username, 1);

  // The interception is already used up, so this post reaches the backend and its real answer
  // reaches the page.
  await press(page);
  await expect(page.getByText(TEXT.sent)).toBeVisible();
  const [again] = await eventuallyStored(request, citizen.username, 1);
  expect(again.clientRequestId).toBe(stored.clientRequestId);
  expect(again.photo?.sha256).toBe(sha256(PHOTO_BYTES));
});

test('a server failing twice then recovering: the waiting report is kept, the network is not blamed, then it arrives', async ({
  page,
  request,
}) => {
  const citizen = await newCitizenComposing(page, request);
  await fillWithoutPhoto(page, 'Thanh niên tụ tập đua xe trên cầu Chương Dương');
  // Going offline before the press puts the report in the waiting list without using up either of
  // the two failures set below.
  await setNetwork(page, false);
  await press(page);
  await expect(page.getByText(TEXT.queued)).toBeVisible();

  // The first failure meets the delivery that the returning connection starts, the second the manual resend.
  await fault(request, { method: 'POST', path: '/reports', count: 2, status: 500 });
  // Waited for before the manual resend, so that the automatic delivery takes failure one and the
  // button takes failure two. Pressing earlier could mix up which attempt met which failure.
  const firstTry = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/reports' && r.status() === 500);
  await setNetwork(page, true);
  await firstTry;
  await openTab(page, 'Tin của tôi');
  await page.getByTestId('my_reports.waiting_banner').click();
  await page.getByRole('button', { name: 'Gửi lại ngay (1)' }).click();
  await expect(page.getByText(TEXT.serverTrouble)).toBeVisible();
  expect(await reportsOf(request, citizen.username)).toHaveLength(0);

  // Both failures are spent, so this third attempt is the first one the backend can store.
  await page.getByRole('button', { name: 'Gửi lại ngay (1)' }).click();
  await expect(page.getByText('Đã gửi 1 tin báo.')).toBeVisible();
  await expect(page.getByText('Không có tin nào đang chờ gửi.')).toBeVisible();
  const [report] = await eventuallyStored(request, citizen.username, 1);
  expect(report.description).toBe('Thanh niên tụ tập đua xe trên cầu Chương Dương');
});

test('a large photo on a slow uplink shows how far it has gone and arrives whole', async ({ page, request }) => {
  test.setTimeout(90_000);
  const citizen = await newCitizenComposing(page, request);
  const folder = mkdtempSync(join(tmpdir(), 'quenlo-e2e-upload-'));
  // A 2 MB picture at about 256 kB/s: several seconds of a body that keeps moving.
  const bigPhoto = join(folder, 'scene_2mb.jpg');
  // Padding brings the file to exactly 2,097,152 bytes. At 262,144 bytes per second that is about
  // 8 s of upload, long enough for the progress text to be seen.
  const bigBytes = Buffer.concat([PHOTO_BYTES, Buffer.alloc(2 * 1024 * 1024 - PHOTO_BYTES.length, 0x5a)]);
  writeFileSync(bigPhoto, bigBytes);
  try {
    await fillWithoutPhoto(page, 'Cây đổ chắn ngang phố Phan Đình Phùng');
    await attachPhoto(page, bigPhoto);
    // Throttling goes through a DevTools session, which only Chromium offers. It starts after the
    // photo is attached, so it slows the sending and not the preparation.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    await press(page);
    // One or two digits match 0 to 99 but not 100, so the text must be caught while the upload is
    // still under way.
    await expect(composer(page).getByText(/^Đang gửi tin báo và ảnh… \d{1,2}%$/)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(TEXT.sent)).toBeVisible({ timeout: 60_000 });
    // A throughput of -1 turns throttling off again, so the checks that follow run at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Sending the whole time: never said to be without a network.
    await expect(page.getByText(TEXT.queued)).toHaveCount(0);
    const [report] = await eventuallyStored(request, citizen.username, 1);
    expect(report.photo).toMatchObject({ sha256: sha256(bigBytes), size: bigBytes.length });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the page closed in the middle of a large upload and opened again: the report arrives once, photo intact', async ({
  playwright,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const citizen = await newCitizen(request);
  // Holds both the picture and the browser profile, so the single removal at the end clears both.
  const folder = mkdtempSync(join(tmpdir(), 'quenlo-e2e-profile-'));
  // A 12 MB picture: the fixture with trailing bytes, which a JPEG reader ignores.
  const bigPhoto = join(folder, 'scene_large.jpg');
  const bigBytes = Buffer.concat([PHOTO_BYTES, Buffer.alloc(12 * 1024 * 1024 - PHOTO_BYTES.length, 0x5a)]);
  writeFileSync(bigPhoto, bigBytes);
  const launch = test.info().project.use.launchOptions ?? {};
  // Both calls use the same profile directory, so what the app stored on disk in the first run is
  // there in the second. The first context must be closed before the second opens, because
  // Chromium locks a profile in use.
  const open = (): Promise<BrowserContext> =>
    playwright.chromium.launchPersistentContext(join(folder, 'profile'), {
      ...launch,
      baseURL,
      viewport: PHONE,
      locale: 'vi-VN',
      timezoneId: 'Asia/Ho_Chi_Minh',
      geolocation: DEVICE,
      permissions: ['geolocation'],
    });
  try {
    let context = await open();
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await signInKnown(page, citizen);
    await openTab(page, 'Quenlo');
    await fillWithoutPhoto(page, 'Cây đổ chắn ngang phố Phan Đình Phùng');
    await attachPhoto(page, bigPhoto);
    // The backend holds the upload open long enough to close the page in the middle of it.
    await fault(request, { method: 'POST', path: '/reports', count: 1, delayMs: 4000 });
    // Resolves when the request is issued, not when it is answered. Together with the 4 s hold,
    // this lets the close below land before the backend has replied.
    const uploading = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/reports');
    await press(page);
    await uploading;
    await context.close();

    context = await open();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // The shell appears with no sign-in step, so the session has to have survived in the profile
    // along with the waiting report.
    await expectShell(page);
    const [report] = await eventuallyStored(request, citizen.username, 1, 30_000);
    expect(report.photo).toMatchObject({ sha256: sha256(bigBytes), size: bigBytes.length });
    await openTab(page, 'Tin của tôi');
    await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
    await context.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('five reports queued offline while the access token ran out: one renewal, delivered once each, in creation order', async ({
  page,
  request,
}) => {
  const citizen = await newCitizenComposing(page, request);
  await setNetwork(page, false);
  // Each text is distinct, for example number 3 ends in "ngõ 30", so the order of arrival can be
  // read from the descriptions alone.
  const descriptions = [1, 2, 3, 4, 5].map((n) => `Tin báo số ${n}: mất trộm xe đạp ở ngõ ${n * 10}`);
  for (const description of descriptions) {
    await fillWithoutPhoto(page, description);
    await press(page);
    // An emptied field shows that the app has taken the report over. Filling the next one sooner
    // could have its text cleared by the previous send.
    await expect(composer(page).getByLabel('Mô tả sự việc')).toHaveValue('');
  }
  await openTab(page, 'Tin của tôi');
  await expect(page.getByText('5 tin báo đang chờ gửi (chưa có mạng)')).toBeVisible();

  // Done while the page is offline, so the first request after reconnecting already carries an
  // expired token.
  await expireAccessTokens(request, citizen.username);
  const renewals: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/refresh') renewals.push(r.method());
  });
  await setNetwork(page, true);
  const stored = await eventuallyStored(request, citizen.username, 5);
  await expect(page.getByText(TEXT.delivered(5))).toBeVisible();
  // Checked after all five are reported delivered. Exactly one entry means the sends shared a
  // renewal instead of each asking for its own.
  expect(renewals).toEqual(['POST']);
  // The backend lists newest first.
  expect(stored.map((r) => r.description).reverse()).toEqual(descriptions);
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
});

test('a session that expired during a send keeps the report and the SOS; they arrive after the next sign-in', async ({
  page,
  request,
}) => {
  // The live stream would find a revoked session by itself; here each send must be what finds it.
  await page.route('**/api/events', (route) => route.abort());
  const citizen = await newCitizenComposing(page, request);
  // Set up before the typing that triggers the suggestion, and awaited before the sessions are
  // revoked.
  const suggested = page.waitForResponse((r) => r.url().endsWith('/api/reports/classify-suggestion'), {
    timeout: 15_000,
  });
  await fillWithoutPhoto(page, 'Người lạ đột nhập vào nhà số 5 ngõ Huế');
  await attachPhoto(page);
  // The category suggestion follows the typing by a moment: the send, not it, must find the session gone.
  await suggested;
  await revokeSessions(request, citizen.username);

  await press(page);
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByText(TEXT.kept)).toBeVisible();
  // The refused send stored nothing, so the one report found after the next sign-in comes from the
  // copy kept on the device.
  expect(await reportsOf(request, citizen.username)).toHaveLength(0);

  await signInKnown(page, citizen);
  await expect(page.getByText(TEXT.delivered(1))).toBeVisible();
  const [report] = await eventuallyStored(request, citizen.username, 1);
  expect(report.photo?.sha256).toBe(sha256(PHOTO_BYTES));

  // The same check for an SOS, with the new session revoked before the button is pressed. The
  // first report stays on the backend, which is why the final count is 2.
  await revokeSessions(request, citizen.username);
  await openSos(page);
  await page.getByRole('button', { name: 'Tai nạn' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByText(TEXT.kept)).toBeVisible();
  await expect(loginScreen(page).getByRole('button', { name: 'Gọi 113' })).toBeVisible();
  await signInKnown(page, citizen);
  await expect(page.getByText(TEXT.sosDelivered)).toBeVisible();
  const all = await eventuallyStored(request, citizen.username, 2);
  // Picks the SOS out of the two stored reports; a list of exactly one entry also rules out a
  // second emergency.
  expect(all.filter((r) => r.urgency === 'emergency').map((r) => r.emergencyType)).toEqual(['tai_nan']);
});

test('two accounts on one browser profile: a waiting report goes out only under the account that made it', async ({
  page,
  request,
}) => {
  const [first, second] = [await newCitizen(request), await newCitizen(request)];
  await signInKnown(page, first);
  await openTab(page, 'Quenlo');
  await setNetwork(page, false);
  await fillWithoutPhoto(page, 'Báo mất ví ở bến xe buýt Long Biên');
  await press(page);
  await expect(page.getByText(TEXT.queued)).toBeVisible();
  await signOut(
    page,
    'Bạn còn 1 tin báo đang chờ gửi. Các tin này được giữ trên máy và sẽ được gửi khi bạn đăng nhập lại bằng tài khoản này.',
  );

  // The network returns while nobody is signed in, so the waiting report first meets a signed-in
  // session under the second account.
  await setNetwork(page, true);
  await submitLogin(page, second.username, second.password);
  await expectShell(page);
  await openTab(page, 'Tin của tôi');
  await expect(page.getByTestId('my_reports.empty')).toBeVisible();
  await expect(page.getByTestId('my_reports.waiting_banner')).toHaveCount(0);
  expect(await reportsOf(request, second.username)).toHaveLength(0);
  // Also checks the owner's side: the report has not gone out under the first account while the
  // second is signed in.
  expect(await reportsOf(request, first.username)).toHaveLength(0);
  // The second account has nothing waiting, so sign-out must not ask, even though the first
  // account's report is still on the device.
  await signOut(page, null);

  await signInKnown(page, first);
  const [report] = await eventuallyStored(request, first.username, 1);
  expect(report.description).toBe('Báo mất ví ở bến xe buýt Long Biên');
  expect(await reportsOf(request, second.username)).toHaveLength(0);
});
