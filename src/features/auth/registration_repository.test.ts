import { failureOf } from '../../core/api_errors';
import { StorageUnavailableError } from '../../core/storage_unavailable';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { fakeApiClient } from '../../../test/fake_api';
import type { Answer } from '../../../test/fake_api';
import { SecureTokenStore } from '../../core/secure_token_store';
import { RegistrationRepository, registrationForm } from './registration_repository';

// A jest.mock factory is hoisted and may not use ordinary variables from outside it, so the list
// of writes lives inside and is exported with the module; the photo test fetches it through
// requireMock.
jest.mock('expo-file-system', () => {
  const written: [string, Uint8Array][] = [];
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}/${name}`;
    }
    write(bytes: Uint8Array) {
      // Keeps the array itself and no copy, which lets the test check by identity that the photo's
      // own bytes were written.
      written.push([this.uri, bytes]);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, written };
});

/**
 * The token pair of an earlier session. Starting from it shows whether a call replaced, removed or
 * left alone what was stored.
 */
const signedIn = { quenlo_access_token: 'old-access', quenlo_refresh_token: 'old-refresh' };

/**
 * The answer function plays the backend for the requests of one test, and initial is what the
 * device already holds.
 */
function setUp(answer: Answer, initial: Record<string, string> = {}) {
  const store = new FakeSecureStore(initial);
  const api = fakeApiClient(store, answer);
  return { store, ...api, repository: new RegistrationRepository(api.client, new SecureTokenStore(store)) };
}

describe('RegistrationRepository', () => {
  // The spaces around the password are part of it and must reach the backend. The raw body is
  // compared as well as the parsed one, so the exact text sent is pinned down.
  test('loginCitizen sends the credentials unchanged and stores the token pair with the user name as owner', async () => {
    const { repository, requests, jsonBody, store } = setUp(() => ({
      status: 200,
      data: { data: { accessToken: 'a-2', refreshToken: 'r-2' } },
    }));
    await repository.loginCitizen('demo_citizen', ' Quenlo@2026 ');

    expect(requests[0]?.url).toBe('/auth/login/citizen');
    expect(requests[0]?.data).toBe('{"username":"demo_citizen","password":" Quenlo@2026 "}');
    expect(jsonBody(requests[0])).toEqual({ username: 'demo_citizen', password: ' Quenlo@2026 ' });
    expect(Object.fromEntries(store.values)).toEqual({
      quenlo_access_token: 'a-2',
      quenlo_refresh_token: 'r-2',
      quenlo_account_owner: '{"signIn":"user:demo_citizen","id":null}',
    });
  });

  // One error status and two malformed successes: the second row lacks the refresh token, the
  // third has a list where the pair should be. A success status alone must not count as a sign-in.
  test.each([
    ['an error status', () => ({ status: 429, data: { error: { code: 'LOGIN_RATE_LIMITED' } } }), Error],
    ['a success without tokens', () => ({ status: 200, data: { data: { accessToken: 'a-2' } } }), TypeError],
    ['a success whose data is a list', () => ({ status: 200, data: { data: [] } }), TypeError],
  ] as [string, Answer, typeof Error][])(
    'loginCitizen answered with %s fails and stores nothing',
    async (_name, answer, type) => {
      const { repository, store } = setUp(answer, signedIn);
      await expect(repository.loginCitizen('demo_citizen', 'wrong')).rejects.toBeInstanceOf(type);
      expect(Object.fromEntries(store.values)).toEqual(signedIn);
      // Equal values could also come from writing the old pair back, so the log has to show that
      // nothing but reads took place.
      expect(store.log.filter((entry) => !entry.startsWith('read'))).toEqual([]);
    },
  );

  test.each([
    ['the token read before the request', 'read'],
    ['the token write after the answer', 'write'],
  ] as const)('device storage failing %s fails the sign-in as unavailable storage', async (_name, operation) => {
    const { repository, store } = setUp(() => ({
      status: 200,
      data: { data: { accessToken: 'a-2', refreshToken: 'r-2' } },
    }));
    store.failOn('quenlo_access_token', operation);
    // Turning the rejection into a value allows two checks on the same error: its class, and the
    // kind of failure that failureOf derives from it.
    const failure = await repository.loginCitizen('demo_citizen', 'secret').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    expect(failureOf(failure)).toBe('storageUnavailable');
  });

  // The answer carries no new tokens, so the stored pair must come through unchanged.
  test('changePassword keeps the citizen signed in', async () => {
    const { repository, requests, jsonBody, store } = setUp(() => ({ status: 200, data: { data: {} } }), signedIn);
    await repository.changePassword('Cu@12345', 'Moi@12345');

    expect(requests[0]?.url).toBe('/auth/citizen/change-password');
    expect(jsonBody(requests[0])).toEqual({ oldPassword: 'Cu@12345', newPassword: 'Moi@12345' });
    expect(Object.fromEntries(store.values)).toEqual(signedIn);
  });
});

interface NativePart {
  fieldName: string;
  [member: string]: unknown;
}
// React Native's own FormData, which the device build uses in place of the DOM one.
const RNFormData = jest.requireActual<{ default: new () => { getParts(): NativePart[] } }>(
  'react-native/Libraries/Network/FormData',
).default;

describe('registration form on the device', () => {
  const original = global.FormData;
  // The global is swapped for this group alone and put back afterwards, since registrationForm
  // picks up whatever FormData is global when it runs.
  beforeAll(() => {
    global.FormData = RNFormData as unknown as typeof FormData;
  });
  afterAll(() => {
    global.FormData = original;
  });

  // The front photo has a uri and is passed on as it is; the back photo has just bytes, so it
  // needs a file before a part can point to it.
  test('photos become { uri, name, type } parts; bytes without a uri are written to a cache file first', async () => {
    const back = new Uint8Array([1, 2, 3]);
    const form = (await registrationForm({
      username: 'u',
      password: 'p',
      fullName: 'f',
      phoneNumber: '0912345678',
      cccdNumber: '001099012345',
      address: 'a',
      cccdFront: { fileName: 'front.heic', uri: 'file:///pictures/1.heic' },
      cccdBack: { fileName: 'mặt sau.jpg', bytes: back },
    })) as unknown as InstanceType<typeof RNFormData>;

    const parts = form.getParts();
    expect(parts.map((part) => part.fieldName)).toEqual([
      'username',
      'password',
      'fullName',
      'phoneNumber',
      'cccdNumber',
      'address',
      'cccdFront',
      'cccdBack',
    ]);
    const { written } = jest.requireMock<{ written: [string, Uint8Array][] }>('expo-file-system');
    expect(written).toHaveLength(1);
    const [cacheUri, bytes] = written[0] ?? [];
    // In the cache name the accented letter and the space each become an underscore, so mặt
    // sau.jpg ends as m_t_sau.jpg, while the part below keeps the original name for the backend.
    expect(cacheUri).toMatch(/^file:\/\/\/cache\/upload_\d+_\d+_m_t_sau\.jpg$/);
    expect(bytes).toBe(back);
    // The first six parts are the text fields, so the slice leaves the two photos. Their types
    // follow the file names: heic gives image/heic and jpg gives image/jpeg.
    expect(parts.slice(6)).toMatchObject([
      { uri: 'file:///pictures/1.heic', name: 'front.heic', type: 'image/heic' },
      { uri: cacheUri, name: 'mặt sau.jpg', type: 'image/jpeg' },
    ]);
  });
});
