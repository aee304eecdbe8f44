/*
 * Checks what a citizen sees and what stays on the device after an SOS, first through the rendered
 * screen and then through sendSos alone. The screen tests keep the real repository and queue but
 * replace the HTTP adapter, the secure store and the location resolver, so request bodies and
 * stored records can be compared as exact text. The scripted answers are used up one per request,
 * and each request also notes which ids were stored at that moment. The direct tests use stub
 * services that write to one shared log, which fixes the order of storing, posting, removing and
 * releasing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';

import { ownedBy } from '../../../test/fakes';
import { ApiClient } from '../../core/api_client';
import { override } from '../../core/container';
import { emergencyQueueProvider, emergencyRepositoryProvider } from '../../shared/outbox/outbox_providers';
import { locationResolverProvider } from '../../shared/device_capture/device_capture_providers';
import { SecureTokenStore } from '../../core/secure_token_store';
import { newUuidV4 } from '../../platform/ids';
import { urlLauncher } from '../../platform/url_launcher';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { renderScreen } from '../../../test/render_screen';
import { EmergencyQueue } from '../../shared/outbox/emergency_queue';
import { EmergencyRepository } from '../../shared/outbox/emergency_repository';
import { SessionExpiredException } from '../../core/session_expired';
import { sendSos } from './send_sos';
import { SosScreen } from './sos_screen';

const SOS_ID = '3f2b8c1e-9a4d-4e7f-b2c6-1d0e5a7f9b38';
// The factory runs while the imports load, before SOS_ID has a value, so it makes a bare mock;
// beforeEach gives it its behaviour.
jest.mock('../../platform/ids', () => ({ newUuidV4: jest.fn() }));
beforeEach(() => {
  // A fresh id on every call: an attempt that made its own id would show up in the bodies.
  const fresh = [SOS_ID, '9d4e2f7a-1b3c-4d5e-8f6a-7b8c9d0e1f2a', '5a6b7c8d-9e0f-4a1b-9c2d-3e4f5a6b7c8d'];
  // The list is rebuilt before each test, so the first id handed out is SOS_ID again.
  jest.mocked(newUuidV4).mockImplementation(() => fresh.shift() ?? 'no-more-ids');
});
jest.mock('../../core/navigation', () => ({ pop: jest.fn() }));

/**
 * The resolver's result carries a source as well, but the bodies expected below hold just lat and
 * lng.
 */
const HANOI = { lat: 21.0285, lng: 105.8542, source: 'device_gps' };
const SENT = 'Đã gửi tin báo cấp cứu!';
const NO_POSITION = 'Không lấy được vị trí. Hãy bật định vị và thử lại.';
const QUEUED = 'Đã lưu — sẽ gửi ngay khi có mạng';
const FAILED = 'Không thể lấy vị trí — vui lòng thử lại.';
const NOT_SENT = 'Không gửi được tin báo cấp cứu. Hãy gọi 113.';
const NOT_KEPT = 'Không gửi được tin báo cấp cứu và cũng không lưu được trên máy để gửi sau. Hãy gọi 113.';
const LOCKED = 'Tài khoản đã bị khóa nên không gửi được tin báo cấp cứu. Hãy gọi 113.';
const NEXT_STEP =
  'Cán bộ sẽ liên hệ lại với bạn qua số điện thoại của tài khoản. Nếu nguy hiểm vẫn đang diễn ra, hãy gọi 113.';

/**
 * How the fake backend treats one request: a number is used directly as the HTTP status, 'locked'
 * becomes 403 with ACCOUNT_LOCKED, and 'offline' fails with no response at all.
 */
type Answer = 'ok' | 'offline' | 500 | 'locked';

interface Sent {
  url: string | undefined;
  body: string;
  /** The waiting ids on the device when the request went out. */
  storedBefore: string;
}

/** A backend that answers the emergency posts in the given order and remembers each body. */
function fakeBackend(answers: Answer[], storedIds: () => string) {
  const requests: Sent[] = [];
  // Axios calls the adapter after its request transforms, so config.data is already the JSON text
  // and member order can be checked.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    requests.push({ url: config.url, body: config.data as string, storedBefore: storedIds() });
    // The request was pushed just above, so the first one reads answers[0]. Once the script runs
    // out the answer is 'offline', so an unplanned request fails instead of passing as a success.
    const answer = answers[requests.length - 1] ?? 'offline';
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      data:
        answer === 'ok'
          ? { data: { reportId: 'r-77' } }
          : { error: { code: answer === 'locked' ? 'ACCOUNT_LOCKED' : 'INTERNAL' } },
      status: answer === 'ok' ? 201 : answer === 'locked' ? 403 : answer,
      statusText: '',
      headers: {},
      config,
    };
    // Axios's own adapters turn error statuses into rejections; a replacement adapter has to do it
    // itself, or a 500 would resolve like a success.
    if (answer !== 'ok') throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    return response;
  };
  // The client gets a token store of its own, apart from the queue's store, so the checks on
  // stored ids and records see queue data alone.
  const client = new ApiClient(new SecureTokenStore(new FakeSecureStore()), { baseURL: 'http://backend.test/api' });
  client.http.defaults.adapter = adapter;
  return { repository: new EmergencyRepository(client), requests };
}

/**
 * The defaults also apply to an explicit undefined, which the table rows below rely on: such a row
 * gets the HANOI position and a new empty store.
 */
function renderSos({
  position = async () => HANOI,
  answers = [],
  store = new FakeSecureStore(),
}: {
  position?: () => Promise<typeof HANOI | null>;
  answers?: Answer[];
  store?: FakeSecureStore;
}) {
  // The store is read through a closure at each request, not once here; an absent id list is
  // reported as an empty string.
  const backend = fakeBackend(answers, () => store.values.get('emergency_queue_ids') ?? '');
  const resolveFromDevice = jest.fn(position);
  renderScreen(<SosScreen />, [
    override(locationResolverProvider, { resolveFromDevice } as never),
    override(emergencyRepositoryProvider, backend.repository),
    override(emergencyQueueProvider, new EmergencyQueue(store, async () => ownedBy('citizen-1'))),
  ]);
  return { ...backend, store, resolveFromDevice };
}

/**
 * The refused key contains SOS_ID, so this works just as long as the SOS takes the first mocked
 * id.
 */
const failingQueueStore = () => {
  const store = new FakeSecureStore();
  store.failOn(`emergency_${SOS_ID}`, 'write');
  return store;
};

describe('SosScreen outcomes', () => {
  // Each row scripts the position and the answers, then states the text shown, the number of posts
  // and whether the SOS is still stored at the end.
  test.each([
    {
      name: 'no position: nothing is sent or queued',
      // With null, sendSos returns before it takes an id or stores anything, hence no posts and an
      // empty queue.
      position: async () => null,
      answers: [] as Answer[],
      store: undefined,
      shows: NO_POSITION,
      posts: 0,
      queued: false,
    },
    {
      name: 'the first attempt fails and the second succeeds: sent, nothing queued',
      position: undefined,
      answers: [500, 'ok'] as Answer[],
      store: undefined,
      shows: SENT,
      posts: 2,
      queued: false,
    },
    {
      name: 'both attempts fail: queued under the id of both attempts',
      position: undefined,
      answers: ['offline', 500] as Answer[],
      store: undefined,
      shows: QUEUED,
      posts: 2,
      queued: true,
    },
    {
      name: 'the location service fails',
      // A throwing resolver is a different outcome from one that returns null: it ends as
      // locationFailed and has its own text.
      position: async () => {
        throw new Error('location provider gone');
      },
      answers: [] as Answer[],
      store: undefined,
      shows: FAILED,
      posts: 0,
      queued: false,
    },
    {
      name: 'the queue cannot be written after both attempts failed: neither sent nor kept',
      position: undefined,
      answers: ['offline', 'offline'] as Answer[],
      store: failingQueueStore(),
      shows: NOT_KEPT,
      posts: 2,
      queued: false,
    },
    {
      name: 'a locked account: one attempt, not kept to be retried',
      position: undefined,
      answers: ['locked', 'ok'] as Answer[],
      store: undefined,
      shows: LOCKED,
      posts: 1,
      queued: false,
    },
  ])('$name', async ({ position, answers, store, shows, posts, queued }) => {
    const sos = renderSos({ position, answers, store });

    fireEvent.press(screen.getByLabelText('Cháy nổ'));

    // sendSos awaits the removal before it returns, so once the outcome text is there the store
    // can be checked without further waiting.
    expect(await screen.findByText(shows)).toBeTruthy();
    // The locked row keeps an 'ok' in reserve: a wrong second attempt would raise the count from 1
    // to 2 and show the sent text.
    expect(sos.requests).toHaveLength(posts);
    for (const request of sos.requests) {
      expect(request.url).toBe('/reports/emergency');
      // Written ahead: a kill during any attempt leaves the SOS waiting.
      if (store === undefined) expect(request.storedBefore).toBe(`["${SOS_ID}"]`);
      // Members in order, the position as a nested object.
      expect(request.body).toBe(
        `{"emergencyType":"chay_no","location":{"lat":21.0285,"lng":105.8542},"clientRequestId":"${SOS_ID}"}`,
      );
    }
    if (queued) {
      expect(sos.store.values.get('emergency_queue_ids')).toBe(`["${SOS_ID}"]`);
      // createdAt comes from the real clock, so its shape alone is matched: local time with
      // milliseconds and no zone. The anchors hold the rest of the record to these members in this
      // order.
      expect(sos.store.values.get(`emergency_${SOS_ID}`)).toMatch(
        new RegExp(
          `^\\{"id":"${SOS_ID}","emergencyType":"chay_no","lat":21\\.0285,"lng":105\\.8542,` +
            `"createdAt":"\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}","owner":"citizen-1"\\}$`,
        ),
      );
    } else {
      // A list that was never written and one emptied by a removal both count as nothing queued.
      expect(JSON.parse(sos.store.values.get('emergency_queue_ids') ?? '[]')).toEqual([]);
      expect(sos.store.values.has(`emergency_${SOS_ID}`)).toBe(false);
    }
    // A stored SOS is never announced as sent.
    if (shows !== SENT) expect(screen.queryByText(SENT)).toBeNull();
    // Every outcome, even a failure, offers the emergency number.
    expect(screen.getByLabelText('Gọi 113')).toBeTruthy();
    // The tiles go away once the SOS is sent or stored, and stay after a failure so that the
    // citizen can try again.
    if (shows === SENT || queued) expect(screen.queryByLabelText('Cháy nổ')).toBeNull();
    else expect(screen.getByLabelText('Cháy nổ')).toBeTruthy();
  });

  test('a sent SOS says what happens next, with its id, and offers to call 113', async () => {
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue();
    renderSos({ answers: ['ok'] });

    fireEvent.press(screen.getByLabelText('Khác'));
    expect(await screen.findByText('Mã tin báo: r-77')).toBeTruthy();
    expect(screen.getByText(NEXT_STEP)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Gọi 113'));
    expect(open).toHaveBeenCalledWith('tel:113');
  });

  // The failed first try stops before it asks for an id, so the send without a position is the
  // first to take one and its body carries SOS_ID.
  test.each([
    ['the backend takes it', ['ok'] as Answer[], 'Mã tin báo: r-77', 1],
    ['both attempts fail', ['offline', 500] as Answer[], NOT_SENT, 2],
  ])('after the position failed, it can go without one: %s', async (_, answers, shows, posts) => {
    const sos = renderSos({ position: async () => null, answers });
    fireEvent.press(screen.getByLabelText('Tai nạn'));
    fireEvent.press(await screen.findByLabelText('Gửi không kèm vị trí'));

    expect(await screen.findByText(shows)).toBeTruthy();
    expect(sos.requests).toHaveLength(posts);
    for (const request of sos.requests) {
      // Without coordinates the location member is left out entirely, not sent as null.
      expect(request.body).toBe(`{"emergencyType":"tai_nan","clientRequestId":"${SOS_ID}"}`);
    }
    // The key must be absent, not merely hold an empty list: this path does not touch the queue.
    expect(sos.store.values.has('emergency_queue_ids')).toBe(false);
    expect(screen.getByLabelText('Gọi 113')).toBeTruthy();
  });

  test('a queued SOS offers to call 113', async () => {
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue();
    renderSos({ answers: ['offline', 'offline'] });

    fireEvent.press(screen.getByLabelText('Tai nạn'));
    fireEvent.press(await screen.findByLabelText('Gọi 113'));

    expect(open).toHaveBeenCalledWith('tel:113');
    // This sentence says an officer has already been informed, which would be untrue of an SOS
    // still waiting on the device.
    expect(screen.queryByText('Cán bộ phụ trách địa bàn đã được thông báo ngay lập tức.')).toBeNull();
  });

  test('a second tap while the first SOS is being sent does nothing', async () => {
    let releasePosition: (value: typeof HANOI) => void = () => undefined;
    const sos = renderSos({
      // The promise stays pending until the test calls releasePosition, which holds the first SOS
      // at its position step while the other taps arrive.
      position: () => new Promise((resolve) => (releasePosition = resolve)),
      answers: ['ok', 'ok'],
    });

    const fire = screen.getByLabelText('Cháy nổ');
    // Two taps in one frame, before the busy state has rendered, then one on a greyed tile.
    act(() => {
      fireEvent.press(fire);
      fireEvent.press(fire);
    });
    fireEvent.press(screen.getByLabelText('Khác'));
    expect(screen.getByTestId('sos.sending')).toBeTruthy();
    await act(async () => releasePosition(HANOI));

    expect(await screen.findByText(SENT)).toBeTruthy();
    // One lookup shows that the extra taps were dropped before a second SOS began, not merely
    // before its post.
    expect(sos.resolveFromDevice).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(sos.requests).toHaveLength(1));
    // The type belongs to the first tile pressed, so the later tap on the other tile did not
    // replace it.
    expect(JSON.parse(sos.requests[0].body)).toMatchObject({ emergencyType: 'chay_no' });
  });
});

describe('sendSos', () => {
  // Takes one function per expected attempt; any further attempt succeeds with 'r-1' and adds
  // another 'post' to the log. Holding is not logged itself, but the release function it returns
  // is.
  function services(attempts: (() => Promise<string>)[]) {
    const log: string[] = [];
    return {
      log,
      services: {
        resolveFromDevice: async () => HANOI,
        createEmergencyReport: jest.fn(async () => {
          // Logged before the attempt runs, so a rejected attempt is counted as well.
          log.push('post');
          return (attempts.shift() ?? (async () => 'r-1'))();
        }),
        enqueue: jest.fn(async () => void log.push('store')),
        remove: jest.fn(async () => void log.push('remove')),
        hold: jest.fn(() => () => void log.push('release')),
        newId: () => SOS_ID,
        now: () => new Date(2026, 11, 20, 9, 0),
      },
    };
  }
  // The session error travels as the cause of an AxiosError, and sendSos must still recognise it
  // through failureOf.
  const expired = () => Object.assign(new AxiosError('Session expired'), { cause: new SessionExpiredException() });

  // The first attempt sets the expired flag and the second fails for another reason. The flag is
  // not cleared, so the result is keptForSignIn and not queued.
  test('an expired session on either attempt keeps the SOS for the next sign-in', async () => {
    const { services: s, log } = services([
      () => Promise.reject(expired()),
      () => Promise.reject(new AxiosError('401')),
    ]);
    await expect(sendSos(s, 'tai_nan')).resolves.toEqual({ kind: 'keptForSignIn', id: SOS_ID });
    // No 'remove' appears, so the record stays stored, and the hold is still released at the end.
    expect(log).toEqual(['store', 'post', 'post', 'release']);
  });

  test('stored before the first attempt and removed once delivered', async () => {
    const { services: s, log } = services([async () => 'r-9']);
    await expect(sendSos(s, 'tai_nan')).resolves.toEqual({ kind: 'sent', reportId: 'r-9' });
    // The removal comes before the release: the hold lasts until the delivered record is gone, so
    // a trigger cannot pick it up and send it again.
    expect(log).toEqual(['store', 'post', 'remove', 'release']);
  });
});
