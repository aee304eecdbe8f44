/*
 * Renders the two quick sign-in screens against a fake repository and a mocked navigation module,
 * then drives them as a citizen would, by typing and pressing. What a screen did is read from
 * three places: the calls the repository received, the navigation functions called, and the text
 * on the page. Labels and messages are matched in Vietnamese, so a change of wording breaks these
 * tests too. Tests that need a call to stay pending keep its resolve function and settle it by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { enterSignedIn, push } from '../../core/navigation';
import { override } from '../../core/container';
import { authRepositoryProvider } from '../../shared/session/session_providers';
import { renderScreen } from '../../../test/render_screen';
import type { AuthRepository } from '../../shared/session/auth_repository';
import { OtpRequestScreen } from './otp_request_screen';
import { OtpVerifyScreen } from './otp_verify_screen';
import { fake } from '../../../test/fakes';

// Jest hoists this above the imports, so the screens and the assertions below share the same mock
// functions and no real navigator is needed.
jest.mock('../../core/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  enterSignedIn: jest.fn(),
}));

/**
 * The defaults describe a backend where each call succeeds and a development code comes back.
 * Overrides are spread last, so a test replaces just the method whose behaviour it changes.
 */
function fakeAuth(overrides: Partial<AuthRepository> = {}): AuthRepository {
  return fake<AuthRepository>({
    requestOtp: jest.fn(async () => '123456'),
    verifyOtp: jest.fn(async () => undefined),
    isLoggedIn: jest.fn(async () => false),
    logout: jest.fn(async () => undefined),
    ...overrides,
  });
}

// The navigation mocks are shared by the whole module, so their recorded calls must be dropped
// before each test; otherwise an earlier push would make a later not.toHaveBeenCalled fail.
// Clearing keeps the implementations.
beforeEach(() => jest.clearAllMocks());

describe('OtpRequestScreen', () => {
  test('sends the trimmed number and opens the code page with the development code', async () => {
    const auth = fakeAuth();
    renderScreen(<OtpRequestScreen />, [override(authRepositoryProvider, auth)]);
    // One space on each side makes twelve characters; fireEvent hands the text straight to the
    // handler, so the field's limit of ten does not cut it and the trimming is what gets tested.
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), ' 0912345678 ');
    fireEvent.press(screen.getByTestId('otp_request.submit'));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('OtpVerify', { phoneNumber: '0912345678', devOtp: '123456' }),
    );
    expect(auth.requestOtp).toHaveBeenCalledWith('0912345678');
  });

  // Nine digits, the international form, and ten characters with a space in the middle. The last
  // one has the right length, but trimming strips the ends alone, so the inner space still reaches
  // the check.
  test.each(['091234567', '+84912345678', '09123 5678'])('refuses %j without a call', (phone) => {
    const auth = fakeAuth();
    renderScreen(<OtpRequestScreen />, [override(authRepositoryProvider, auth)]);
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), phone);
    fireEvent.press(screen.getByTestId('otp_request.submit'));
    expect(screen.getByText('Số điện thoại phải gồm 10 số, bắt đầu bằng 0.')).toBeTruthy();
    expect(auth.requestOtp).not.toHaveBeenCalled();
  });

  test('while the code is requested the button is disabled and a second press sends nothing', async () => {
    // Receives the promise's resolve function, which keeps the request pending until the test
    // calls it and lets the busy state be observed.
    let finish: (code: string | null) => void = () => undefined;
    const auth = fakeAuth({ requestOtp: jest.fn(() => new Promise<string | null>((resolve) => (finish = resolve))) });
    renderScreen(<OtpRequestScreen />, [override(authRepositoryProvider, auth)]);
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '0912345678');
    fireEvent.press(screen.getByTestId('otp_request.submit'));
    expect(screen.getByTestId('otp_request.submit')).toBeDisabled();
    expect(screen.getByTestId('otp_request.submit.busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp_request.submit'));
    // Settling inside act lets the resulting state updates finish before the assertions. The null
    // stands for a backend that sent no development code, and the next page must get undefined in
    // its place.
    await act(async () => finish(null));
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('OtpVerify', { phoneNumber: '0912345678', devOtp: undefined });
    // The request screen stays mounted here, so its button has to work again once the call is
    // over.
    expect(screen.getByTestId('otp_request.submit')).not.toBeDisabled();
  });

  test('limits the number to ten characters', () => {
    renderScreen(<OtpRequestScreen />, [override(authRepositoryProvider, fakeAuth())]);
    expect(screen.getByLabelText('Số điện thoại').props.maxLength).toBe(10);
  });

  test('a failed request shows one message and keeps the number', async () => {
    const auth = fakeAuth({ requestOtp: jest.fn(async () => Promise.reject(new Error('offline'))) });
    renderScreen(<OtpRequestScreen />, [override(authRepositoryProvider, auth)]);
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '0912345678');
    fireEvent.press(screen.getByTestId('otp_request.submit'));
    // The rejection arrives after the press has returned, so this waits for the message, unlike
    // the refusals on the device, which show at once.
    expect(await screen.findByText('Không gửi được mã OTP. Vui lòng thử lại.')).toBeTruthy();
    expect(screen.getByLabelText('Số điện thoại').props.value).toBe('0912345678');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('OtpVerifyScreen', () => {
  // Builds the route the request screen would open; leaving out the argument gives the case
  // without a development code.
  const route = (devOtp?: string) => ({ params: { phoneNumber: '0912345678', devOtp } });

  // With a code in the route the citizen has nothing to type: 654321 is already in the field, and
  // pressing confirm sends that code together with the number from the route.
  test('fills in and hints the development code, focuses the field and signs in replacing the stack', async () => {
    const auth = fakeAuth();
    renderScreen(<OtpVerifyScreen route={route('654321')} />, [override(authRepositoryProvider, auth)]);
    const field = screen.getByLabelText('Mã OTP');
    expect(field.props.value).toBe('654321');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.maxLength).toBe(6);
    expect(screen.getByText('(Chế độ dev: mã là 654321)')).toBeTruthy();
    expect(screen.getByText('Nhập mã OTP đã gửi tới 0912345678')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp_verify.submit'));
    await waitFor(() => expect(enterSignedIn).toHaveBeenCalled());
    expect(auth.verifyOtp).toHaveBeenCalledWith('0912345678', '654321');
  });

  test('without a development code the field is empty and there is no hint', () => {
    renderScreen(<OtpVerifyScreen route={route()} />, [override(authRepositoryProvider, fakeAuth())]);
    expect(screen.getByLabelText('Mã OTP').props.value).toBe('');
    expect(screen.queryByText(/Chế độ dev/)).toBeNull();
  });

  // Five digits fail on length; 12ab56 has six characters but two are letters, so a check of
  // length alone would let it through.
  test.each(['12345', '12ab56'])('refuses the code %j without a call', (code) => {
    const auth = fakeAuth();
    renderScreen(<OtpVerifyScreen route={route()} />, [override(authRepositoryProvider, auth)]);
    fireEvent.changeText(screen.getByLabelText('Mã OTP'), code);
    fireEvent.press(screen.getByTestId('otp_verify.submit'));
    expect(screen.getByText('Mã OTP phải gồm 6 số.')).toBeTruthy();
    expect(auth.verifyOtp).not.toHaveBeenCalled();
  });

  // The screen's failure message ignores the error it is given, so even a network error reads as a
  // wrong or expired code.
  test('any failure of the call reads as a wrong or expired code and keeps the code', async () => {
    const auth = fakeAuth({ verifyOtp: jest.fn(async () => Promise.reject(new Error('Network Error'))) });
    renderScreen(<OtpVerifyScreen route={route('111111')} />, [override(authRepositoryProvider, auth)]);
    fireEvent.press(screen.getByTestId('otp_verify.submit'));
    expect(await screen.findByText('Mã OTP không đúng hoặc đã hết hạn.')).toBeTruthy();
    expect(screen.getByLabelText('Mã OTP').props.value).toBe('111111');
    expect(enterSignedIn).not.toHaveBeenCalled();
  });

  test('a verification that ends after the page was left navigates nowhere', async () => {
    let finish: () => void = () => undefined;
    const auth = fakeAuth({ verifyOtp: jest.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    const view = renderScreen(<OtpVerifyScreen route={route('111111')} />, [override(authRepositoryProvider, auth)]);
    fireEvent.press(screen.getByTestId('otp_verify.submit'));
    await waitFor(() => expect(auth.verifyOtp).toHaveBeenCalled());
    // The page has to go while the call is still pending. Resolving first would test an ordinary
    // sign-in, whereas this order shows that a late success must not pull the citizen into the
    // shell.
    view.unmount();
    finish();
    await Promise.resolve();
    expect(enterSignedIn).not.toHaveBeenCalled();
  });
});
