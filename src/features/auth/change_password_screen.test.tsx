/*
 * Drives the password form from typed text to outcome: a successful change, a refusal before
 * sending, and failed requests. A test supplies the behaviour of changePassword, renders the
 * screen over a fake repository, fills the three fields and presses submit. Navigation is mocked,
 * so leaving the screen shows up as a call to pop.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { override } from '../../core/container';
import { messenger } from '../../core/messenger';
import { pop } from '../../core/navigation';
import { registrationRepositoryProvider } from './auth_providers';
import { renderScreen } from '../../../test/render_screen';
import { ChangePasswordScreen } from './change_password_screen';
import type { RegistrationRepository } from './registration_repository';
import { httpError } from '../../../test/errors';
import { fake } from '../../../test/fakes';

// Jest hoists this above the imports, so the screen and the assertions share the same mocked pop.
jest.mock('../../core/navigation', () => ({ push: jest.fn(), pop: jest.fn(), replaceAll: jest.fn() }));

function setup(changePassword: () => Promise<void>) {
  const repository = fake<RegistrationRepository>({ changePassword: jest.fn(changePassword) });
  renderScreen(<ChangePasswordScreen />, [override(registrationRepositoryProvider, repository)]);
  return repository;
}

function fill(current: string, next: string, repeat: string) {
  fireEvent.changeText(screen.getByLabelText('Mật khẩu hiện tại'), current);
  fireEvent.changeText(screen.getByLabelText('Mật khẩu mới (tối thiểu 8 ký tự)'), next);
  fireEvent.changeText(screen.getByLabelText('Nhập lại mật khẩu mới'), repeat);
  fireEvent.press(screen.getByTestId('change_password.submit'));
}

// Forgets recorded calls; without it, the pop from the success test would fail the later checks
// that pop was not called.
beforeEach(() => jest.clearAllMocks());

describe('ChangePasswordScreen', () => {
  test('a change shows the app-wide message and returns to the profile', async () => {
    const show = jest.spyOn(messenger, 'show');
    const repository = setup(async () => undefined);
    // The surrounding spaces must reach the repository unchanged, because a password is sent as
    // typed, not trimmed.
    fill('cu-mat-khau', ' moi-mat-khau ', ' moi-mat-khau ');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(repository.changePassword).toHaveBeenCalledWith('cu-mat-khau', ' moi-mat-khau ');
    expect(show).toHaveBeenCalledWith('Đã đổi mật khẩu.');
  });

  test('the first failing check speaks and nothing is sent', () => {
    const repository = setup(async () => undefined);
    // All three entries are bad: the current one is empty, "short" has 5 characters where the
    // label asks for 8, and the repeat differs. The empty current password is reported first.
    fill('', 'short', 'other');
    expect(screen.getByText('Vui lòng nhập mật khẩu hiện tại.')).toBeTruthy();
    expect(repository.changePassword).not.toHaveBeenCalled();
  });

  test.each<[string, Error, string]>([
    [
      'a wrong current password',
      httpError(401, { error: { code: 'INVALID_CREDENTIALS' } }),
      'Mật khẩu hiện tại không đúng.',
    ],
    [
      'an account made by one-time code',
      httpError(409, { error: { code: 'NO_PASSWORD_SET', message: 'x' } }),
      'Tài khoản này đang đăng nhập bằng OTP, chưa có mật khẩu để đổi.',
    ],
    ['another code', httpError(400, { error: { code: 'VALIDATION_FAILED' } }), 'Đổi mật khẩu thất bại, thử lại sau.'],
    [
      'a body that is not an envelope',
      httpError(502, '<html>Bad gateway</html>'),
      'Đổi mật khẩu thất bại, thử lại sau.',
    ],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Đổi mật khẩu thất bại, thử lại sau.'],
  ])('%s shows its message and keeps the fields', async (_name, error, message) => {
    setup(async () => Promise.reject(error));
    fill('cu-mat-khau', 'moi-mat-khau', 'moi-mat-khau');
    expect(await screen.findByText(message)).toBeTruthy();
    // The typed text survives a failure, so a retry needs no retyping.
    expect(screen.getByLabelText('Mật khẩu hiện tại').props.value).toBe('cu-mat-khau');
    expect(pop).not.toHaveBeenCalled();
  });
});
