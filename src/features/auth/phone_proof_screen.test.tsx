/*
 * Drives the phone proof page through both ways in: without a result key, as after registration,
 * and with one, as from the profile. Navigation, the messenger and the repository are replaced, so
 * each test reads the outcome from their recorded calls. The page has two steps, asking for a code
 * and confirming it, and the button test IDs tell which one is showing. Because the mocked pop
 * removes nothing, tests about leaving the page unmount it themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authRepositoryProvider } from '../../shared/session/session_providers';
import { override } from '../../core/container';
import { messenger } from '../../core/messenger';
import { pop, popWithResult, settleResult } from '../../core/navigation';
import { httpError } from '../../../test/errors';
import { fake } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import type { AuthRepository } from '../../shared/session/auth_repository';
import { PhoneProofScreen } from './phone_proof_screen';

jest.mock('../../core/navigation', () => ({
  pop: jest.fn(),
  popWithResult: jest.fn(),
  settleResult: jest.fn(),
}));

const PHONE = '0912345678';

/**
 * Without a resultKey the page simply pops when done; with one it has to answer the caller. The
 * codes are handed out in turn, 111111 for the first request, 222222 for the second and null after
 * that. The list is created per call, so a second setup in one test starts again at 111111.
 */
function setup(params: { resultKey?: string } = {}, overrides: Partial<AuthRepository> = {}) {
  const codes = ['111111', '222222'];
  const auth = fake<AuthRepository>({
    requestOtp: jest.fn(async () => codes.shift() ?? null),
    verifyOtp: jest.fn(async () => undefined),
    ...overrides,
  });
  const view = renderScreen(<PhoneProofScreen route={{ params: { phoneNumber: PHONE, ...params } }} />, [
    override(authRepositoryProvider, auth),
  ]);
  return { auth, view };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// Clearing drops calls recorded by earlier tests. The messenger is then silenced, so a success
// message is recorded without being shown.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(messenger, 'show').mockImplementation(() => undefined);
});

describe('PhoneProofScreen', () => {
  test('after registration: sends a code only when asked, enters it, and goes back to the shell', async () => {
    const { auth } = setup();
    // Opening the page must not cost a message: the request waits for the button, and until then
    // there is no code field either.
    expect(auth.requestOtp).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Mã OTP')).toBeNull();

    press('phone_proof.send');
    expect(await screen.findByText('(Chế độ dev: mã là 111111)')).toBeTruthy();
    expect(auth.requestOtp).toHaveBeenCalledWith(PHONE);
    expect(screen.getByLabelText('Mã OTP').props.value).toBe('111111');

    press('phone_proof.confirm');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(auth.verifyOtp).toHaveBeenCalledWith(PHONE, '111111');
    expect(messenger.show).toHaveBeenCalledWith('Đã xác thực số điện thoại.');
  });

  // This path reaches the second step without a request, so no development code fills the field
  // and the citizen types it. The button that led here disappears, because its place is taken by
  // the one that asks for a new code.
  test('a code sent on an earlier visit can be typed in without asking for another', async () => {
    const { auth } = setup();
    press('phone_proof.enter_code');
    expect(screen.queryByTestId('phone_proof.enter_code')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Mã OTP'), '654321');

    press('phone_proof.confirm');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(auth.verifyOtp).toHaveBeenCalledWith(PHONE, '654321');
    expect(auth.requestOtp).not.toHaveBeenCalled();
  });

  test('from the profile: a proof answers true; skipping goes back and answers nothing', async () => {
    const proven = setup({ resultKey: 'result-3' });
    press('phone_proof.send');
    await screen.findByTestId('phone_proof.confirm');
    press('phone_proof.confirm');
    await waitFor(() => expect(popWithResult).toHaveBeenCalledWith('result-3', true));
    // The two ways of leaving exclude each other; a pop on top of popWithResult would go back
    // twice.
    expect(pop).not.toHaveBeenCalled();
    proven.view.unmount();

    const skipped = setup({ resultKey: 'result-4' });
    press('phone_proof.skip');
    expect(pop).toHaveBeenCalled();
    // Skipping merely pops, and the answer comes from the effect's cleanup when the page unmounts.
    // The first page's cleanup also settled its own key, which is why this visit uses result-4:
    // the assertion can't be met by the earlier one.
    skipped.view.unmount();
    expect(settleResult).toHaveBeenCalledWith('result-4', undefined);
    expect(skipped.auth.requestOtp).not.toHaveBeenCalled();
  });

  test('a refused code keeps the page and the code; a new code replaces it', async () => {
    // The backend's envelope code picks the message, so the 409 carries PHONE_TAKEN; the text of
    // its message field is not what the citizen sees.
    const taken = httpError(409, { error: { code: 'PHONE_TAKEN', message: 'x' } });
    const { auth } = setup({}, { verifyOtp: jest.fn(async () => Promise.reject(taken)) });
    press('phone_proof.send');
    await screen.findByTestId('phone_proof.confirm');
    press('phone_proof.confirm');
    expect(await screen.findByText(/đã được một tài khoản khác xác thực/)).toBeTruthy();
    expect(screen.getByLabelText('Mã OTP').props.value).toBe('111111');
    expect(pop).not.toHaveBeenCalled();
    expect(messenger.show).not.toHaveBeenCalled();

    // The second request takes 222222 from the list. It must overwrite the refused 111111 in the
    // field, and the old error has to go with it.
    press('phone_proof.resend');
    await waitFor(() => expect(screen.getByLabelText('Mã OTP').props.value).toBe('222222'));
    expect(auth.requestOtp).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('phone_proof.error')).toBeNull();
  });

  test('a code that is not six digits is refused without a call', async () => {
    // A null answer means the code was sent but not handed back, so the second step opens with no
    // hint and the test types five digits itself.
    const { auth } = setup({}, { requestOtp: jest.fn(async () => null) });
    press('phone_proof.send');
    await screen.findByTestId('phone_proof.confirm');
    expect(screen.queryByTestId('phone_proof.dev_hint')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Mã OTP'), '12345');
    press('phone_proof.confirm');
    expect(screen.getByText('Mã OTP phải gồm 6 số.')).toBeTruthy();
    expect(auth.verifyOtp).not.toHaveBeenCalled();
  });

  test('a refused request says why and stays on the first step; the buttons wait for the call', async () => {
    // Holds the promise's reject function, so the button can be checked while the request is
    // pending and the refusal delivered afterwards.
    let refuse: (error: unknown) => void = () => undefined;
    setup({}, { requestOtp: jest.fn(() => new Promise<string | null>((_resolve, reject) => (refuse = reject))) });
    press('phone_proof.send');
    expect(screen.getByTestId('phone_proof.send')).toBeDisabled();
    await act(async () => refuse(httpError(429, { error: { code: 'OTP_RATE_LIMITED' } })));
    // OTP_RATE_LIMITED has a text of its own, which wins over the general message for a failed
    // request.
    expect(screen.getByText('Bạn đã yêu cầu mã quá nhiều lần. Vui lòng đợi ít phút rồi thử lại.')).toBeTruthy();
    expect(screen.getByTestId('phone_proof.send')).not.toBeDisabled();
    expect(screen.queryByLabelText('Mã OTP')).toBeNull();
  });
});
