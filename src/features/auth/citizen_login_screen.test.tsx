/*
 * Covers the login screen in three areas: which message a failure produces, what is sent and when
 * the form is locked, and the notice shown after a session ran out. The repository is a fake whose
 * loginCitizen is given by the test, and navigation is mocked so page changes are read from
 * recorded calls. The notice tests work through two module-level signals that outlive a render, so
 * they set and reset them by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { errorWithoutResponse, httpError, sessionExpiredError } from '../../../test/errors';
import { fake } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import { override } from '../../core/container';
import { enterSignedIn, push } from '../../core/navigation';
import { registrationRepositoryProvider } from './auth_providers';
import { TIMEOUT_CODES } from '../../core/api_errors';
import { keptOnExpiry, noteKeptOnExpiry } from '../../core/outbox_signals';
import { bumpSessionExpired, sessionEndedByItself } from '../../core/session_expired';
import { StorageUnavailableError } from '../../core/storage_unavailable';
import { urlLauncher } from '../../platform/url_launcher';
import { CitizenLoginScreen } from './citizen_login_screen';
import type { RegistrationRepository } from './registration_repository';

jest.mock('../../core/navigation', () => ({ push: jest.fn(), pop: jest.fn(), enterSignedIn: jest.fn() }));

/**
 * Taking the parameter type from the repository makes a changed loginCitizen signature fail type
 * checking here.
 */
function fakeRegistration(loginCitizen: RegistrationRepository['loginCitizen']): RegistrationRepository {
  return fake<RegistrationRepository>({ loginCitizen: jest.fn(loginCitizen) });
}

function fillAndSubmit(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Tên đăng nhập'), username);
  fireEvent.changeText(screen.getByLabelText('Mật khẩu'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

/**
 * The expected texts are written out instead of read through t, so a changed or swapped
 * translation fails the tests.
 */
const NO_CONNECTION = 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.';
const RATE_LIMITED = 'Đăng nhập sai quá nhiều lần, thử lại sau.';
const WRONG = 'Sai tên đăng nhập hoặc mật khẩu.';
const MISSING = 'Vui lòng nhập đầy đủ tên đăng nhập và mật khẩu.';
const SERVER_TROUBLE = 'Máy chủ đang gặp sự cố. Vui lòng thử lại sau.';
const NOT_ANSWERING = 'Máy chủ không phản hồi. Vui lòng thử lại sau.';
const STORAGE =
  'Không dùng được bộ nhớ của thiết bị nên chưa thể đăng nhập. Hãy giải phóng bộ nhớ hoặc tắt chế độ duyệt riêng tư rồi thử lại.';
const ENDED =
  'Phiên đăng nhập đã kết thúc (tài khoản đã được đăng xuất ở nơi khác hoặc không gia hạn được). Tin báo đang chờ gửi vẫn được giữ trên máy và sẽ được gửi khi bạn đăng nhập lại bằng tài khoản này.';
const KEPT = 'Phiên đăng nhập đã hết hạn. Tin báo của bạn đã được lưu và sẽ được gửi sau khi bạn đăng nhập lại.';

// This clears recorded calls but not the session signals, which keep their values from one test to
// the next.
beforeEach(() => jest.clearAllMocks());

describe('CitizenLoginScreen', () => {
  // The backend's code outranks the HTTP status: LOGIN_RATE_LIMITED gives the same text with 429,
  // 401 and even 200, while a 429 whose code is the number 42 falls back to the wrong-credentials
  // text. A connect time-out counts as no connection, but a receive time-out means the server was
  // reached and did not answer.
  test.each([
    ['a connection error', errorWithoutResponse('ERR_NETWORK'), NO_CONNECTION],
    ['the connect time-out', errorWithoutResponse('ETIMEDOUT'), NO_CONNECTION],
    ['an expired session', sessionExpiredError(), NO_CONNECTION],
    ['LOGIN_RATE_LIMITED with 429', httpError(429, { error: { code: 'LOGIN_RATE_LIMITED' } }), RATE_LIMITED],
    [
      'LOGIN_RATE_LIMITED with 401',
      httpError(401, { error: { code: 'LOGIN_RATE_LIMITED', message: 'x' } }),
      RATE_LIMITED,
    ],
    ['LOGIN_RATE_LIMITED with 200', httpError(200, { error: { code: 'LOGIN_RATE_LIMITED' } }), RATE_LIMITED],
    ['another code', httpError(401, { error: { code: 'INVALID_CREDENTIALS' } }), WRONG],
    ['a 500 without a body', httpError(500, ''), SERVER_TROUBLE],
    ['a 503 from a proxy before a dead backend', httpError(503, '<html>'), SERVER_TROUBLE],
    ['a database outage', httpError(503, { error: { code: 'SERVICE_UNAVAILABLE' } }), SERVER_TROUBLE],
    ['a busy server', httpError(503, { error: { code: 'SERVER_BUSY' } }), SERVER_TROUBLE],
    ['a failing server', httpError(500, { error: { code: 'INTERNAL_ERROR' } }), SERVER_TROUBLE],
    ['an answer that never came', errorWithoutResponse(TIMEOUT_CODES.receiveTimeout), NOT_ANSWERING],
    ['device storage that refuses the tokens', new StorageUnavailableError(new Error('QuotaExceededError')), STORAGE],
    ['a body without error', httpError(403, { message: 'no' }), WRONG],
    ['a code that is not text', httpError(429, { error: { code: 42 } }), WRONG],
    ['a success body without tokens', new Error('no tokens in the reply'), WRONG],
  ])('%s shows its message and clears the busy state', async (_, error, message) => {
    const repo = fakeRegistration(async () => Promise.reject(error));
    renderScreen(<CitizenLoginScreen />, [override(registrationRepositoryProvider, repo)]);
    fillAndSubmit('demo_citizen', 'secret');
    expect(await screen.findByText(message)).toBeTruthy();
    // Busy must end with the failure, or the button and links would stay locked and no retry would
    // be possible.
    expect(screen.queryByTestId('login.busy')).toBeNull();
    expect(screen.getByLabelText('Tên đăng nhập').props.value).toBe('demo_citizen');
    expect(enterSignedIn).not.toHaveBeenCalled();
  });

  test.each([
    ['a blank user name', '   ', 'secret'],
    ['an empty password', 'demo_citizen', ''],
  ])('%s is refused without a call', (_, username, password) => {
    // This login would succeed if it were called, so a skipped local check shows up as a recorded
    // call.
    const repo = fakeRegistration(async () => undefined);
    renderScreen(<CitizenLoginScreen />, [override(registrationRepositoryProvider, repo)]);
    fillAndSubmit(username, password);
    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(repo.loginCitizen).not.toHaveBeenCalled();
  });

  test('sends the trimmed name and the password as typed, then makes the shell the only page', async () => {
    // The request stays pending until finish is called, which holds the form in its busy state for
    // the checks in between.
    let finish: () => void = () => undefined;
    const repo = fakeRegistration(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen(<CitizenLoginScreen />, [override(registrationRepositoryProvider, repo)]);
    fillAndSubmit('  demo_citizen ', '  pass ');

    expect(await screen.findByTestId('login.busy')).toBeTruthy();
    // While busy, a second press and a tap on the register link must both do nothing: one call is
    // recorded and no page is pushed.
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByText('Chưa có tài khoản? Đăng ký'));
    expect(repo.loginCitizen).toHaveBeenCalledTimes(1);
    // The name loses its outer spaces, but the password keeps its own, since they may be part of
    // it.
    expect(repo.loginCitizen).toHaveBeenCalledWith('demo_citizen', '  pass ');
    expect(push).not.toHaveBeenCalled();

    // Resolving inside act lets React apply the state updates that follow before the next check.
    await act(async () => finish());
    await waitFor(() => expect(enterSignedIn).toHaveBeenCalled());
  });

  test('a validation message replaces an earlier failure, and the links open their pages', async () => {
    // An empty body carries no code, so this 401 ends in the wrong-credentials message.
    const repo = fakeRegistration(async () => Promise.reject(httpError(401, {})));
    renderScreen(<CitizenLoginScreen />, [override(registrationRepositoryProvider, repo)]);
    fillAndSubmit('demo_citizen', 'bad');
    expect(await screen.findByText(WRONG)).toBeTruthy();
    // A single space is blank once trimmed, so this attempt is refused locally and its message
    // must replace the old one, not join it.
    fillAndSubmit(' ', 'bad');
    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(screen.queryByText(WRONG)).toBeNull();

    fireEvent.press(screen.getByText('Chưa có tài khoản? Đăng ký'));
    fireEvent.press(screen.getByText('Quenlo nhanh bằng SĐT + OTP (không cần đăng ký)'));
    expect(push).toHaveBeenNthCalledWith(1, 'CitizenRegister');
    expect(push).toHaveBeenNthCalledWith(2, 'OtpRequest');
  });

  test('after a session ended by itself it says so and that waiting reports are kept', () => {
    // Both signals are cleared first, so the first render proves that the notice is absent by
    // default.
    keptOnExpiry.value = null;
    sessionEndedByItself.value = false;
    const { unmount } = renderScreen(<CitizenLoginScreen />, [
      override(
        registrationRepositoryProvider,
        fakeRegistration(async () => undefined),
      ),
    ]);
    expect(screen.queryByText(ENDED)).toBeNull();
    // The signal is raised while no login screen is mounted, so the second render must pick up its
    // current value, not just later changes.
    unmount();
    bumpSessionExpired();
    renderScreen(<CitizenLoginScreen />, [
      override(
        registrationRepositoryProvider,
        fakeRegistration(async () => undefined),
      ),
    ]);
    expect(screen.getByText(ENDED)).toBeTruthy();
    // Left true, it would keep a notice on the screen in the next tests, which reset keptOnExpiry
    // alone.
    sessionEndedByItself.value = false;
  });

  test.each([
    ['a report', 'report' as const, false],
    ['an SOS', 'sos' as const, true],
  ])('after %s was kept on an expired session it says so, offering 113 for an SOS', (_, kind, offers113) => {
    // The stub must return a promise, because the button handler chains catch onto the result; it
    // also keeps a real dialler from opening.
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue();
    keptOnExpiry.value = null;
    noteKeptOnExpiry(kind);
    renderScreen(<CitizenLoginScreen />, [
      override(
        registrationRepositoryProvider,
        fakeRegistration(async () => undefined),
      ),
    ]);
    expect(screen.getByText(KEPT)).toBeTruthy();
    if (offers113) {
      fireEvent.press(screen.getByLabelText('Gọi 113'));
      expect(open).toHaveBeenCalledWith('tel:113');
    } else {
      expect(screen.queryByLabelText('Gọi 113')).toBeNull();
    }
    // The screen is still mounted here, so clearing the signal must remove the notice without a
    // new render call.
    act(() => {
      keptOnExpiry.value = null;
    });
    expect(screen.queryByText(KEPT)).toBeNull();
  });
});
