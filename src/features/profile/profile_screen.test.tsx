/*
 * Renders the whole profile page with navigation mocked, preferences kept in memory, and a faked
 * auth repository and outbox queues, then checks what is drawn and which calls go out. Each test
 * gets its container overrides from a shared helper, which also hands back the objects behind
 * them, so a test can seed a state, press a control and inspect the same objects. Texts are
 * matched in Vietnamese, as the page draws them. Most state arrives through promises, so
 * assertions on loaded content wait for it, while those on synchronous effects follow the press
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LargeTextNotifier, largeTextProvider } from '../../core/accessibility_settings';
import { override } from '../../core/container';
import { push, pushForResult, replaceAll } from '../../core/navigation';
import { authRepositoryProvider } from '../../shared/session/session_providers';
import { emergencyQueueProvider, pendingReportsQueueProvider } from '../../shared/outbox/outbox_providers';
import type { PreferencesStore } from '../../platform/preferences';
import { fakePendingReport, fakeQueuedEmergency } from '../../../test/fake_pending_report';
import { fake } from '../../../test/fakes';
import { renderScreen } from '../../../test/render_screen';
import type { Account, AuthRepository } from '../../shared/session/auth_repository';
import type { EmergencyQueue } from '../../shared/outbox/emergency_queue';
import type { PendingReportsQueue } from '../../shared/outbox/pending_reports_queue';
import { ProfileScreen } from './profile_screen';

// Jest lifts this call above the imports, so the page and its cards get these mocks too. Without
// an answer set by a test, pushForResult returns undefined, which the page treats as not
// confirmed.
jest.mock('../../core/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  replaceAll: jest.fn(),
  pushForResult: jest.fn(),
}));

/**
 * Text queries given a string match the whole text, so the button 'Liên kết' is not confused with
 * this longer sentence that contains the same words.
 */
const NOT_LINKED = 'Chưa liên kết. Liên kết để tin báo của bạn được ưu tiên xem xét hơn.';
const LINKED = 'Đã liên kết (mô phỏng) — tăng độ tin cậy tài khoản.';
const UNPROVEN = 'Chưa xác thực — hãy xác thực để đăng nhập bằng mã OTP vào đúng tài khoản này.';

/**
 * An unset key reads as null, distinct from a stored false. The map is open so a test can seed a
 * setting before a notifier reads it and check afterwards what was written.
 */
class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, boolean>();
  async getBool(key: string) {
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
}

/**
 * The number is unproven here, so the proof button is present unless a test answers with something
 * else.
 */
const ACCOUNT: Account = {
  username: 'lan_nguyen',
  phone: '0912345678',
  fullName: 'Nguyễn Thị Lan',
  phoneVerified: false,
};

/**
 * Passing undefined for an argument keeps its default: a sign-out that succeeds, nothing waiting,
 * and ACCOUNT as the answer.
 */
function setup(
  logout: () => Promise<void> = async () => undefined,
  waiting = { reports: 0, sos: 0 },
  currentAccount: () => Promise<Account | null> = async () => ACCOUNT,
) {
  const preferences = new MemoryPreferences();
  const largeText = new LargeTextNotifier(preferences);
  const auth = fake<AuthRepository>({ logout: jest.fn(logout), currentAccount: jest.fn(currentAccount) });
  // Makes n distinct ids, so ids(2) is ['0', '1'] and the queue lists two items; ids(0) gives an
  // empty queue.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i));
  // The auth override must stay first, because the large-text test picks it by index.
  const overrides = [
    override(authRepositoryProvider, auth),
    override(largeTextProvider, largeText),
    override(
      pendingReportsQueueProvider,
      fake<PendingReportsQueue>({ listPending: async () => ids(waiting.reports).map((id) => fakePendingReport(id)) }),
    ),
    override(
      emergencyQueueProvider,
      fake<EmergencyQueue>({ listPending: async () => ids(waiting.sos).map((id) => fakeQueuedEmergency(id)) }),
    ),
  ];
  return { preferences, largeText, auth, overrides };
}

// Clears recorded calls but keeps answers given with mockResolvedValue, so a test that opens a
// screen for a result sets its own answer.
beforeEach(() => jest.clearAllMocks());

describe('ProfileScreen', () => {
  // The three rows cover a full account, a null name that falls back to a placeholder, and a
  // rejected request. The rejection is created inside the function, so it does not exist before
  // the card asks for it.
  test.each([
    [
      'the account with a name',
      async () => ACCOUNT,
      ['Nguyễn Thị Lan', 'Số điện thoại: 0912345678', 'Tên đăng nhập: lan_nguyen'],
    ],
    [
      'an account made by one-time code',
      async () => ({ ...ACCOUNT, fullName: null }),
      ['Chưa có họ tên', 'Tên đăng nhập: lan_nguyen'],
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), ['Không tải được thông tin tài khoản.']],
  ])('shows whose account it is: %s', async (_, currentAccount, texts) => {
    renderScreen(<ProfileScreen />, setup(undefined, undefined, currentAccount).overrides);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a backend without the account call shows no account card and no failure', async () => {
    const { auth, overrides } = setup(undefined, undefined, async () => null);
    renderScreen(<ProfileScreen />, overrides);
    await waitFor(() => expect(auth.currentAccount).toHaveBeenCalled());
    // The card is on screen with its spinner while the load runs, so its absence has to be waited
    // for. Checking the failure text only after that means the load has already ended.
    await waitFor(() => expect(screen.queryByTestId('profile.account')).toBeNull());
    expect(screen.queryByText('Không tải được thông tin tài khoản.')).toBeNull();
  });

  test('an unproven number offers the proof, and a proof shows the number proven as the backend now says', async () => {
    // The first load takes the unproven account and the reload takes the proven one. The verified
    // text can therefore only come from the second answer, not from the result of the proof
    // screen.
    const answers = [ACCOUNT, { ...ACCOUNT, phoneVerified: true }];
    const { auth, overrides } = setup(undefined, undefined, async () => answers.shift() ?? ACCOUNT);
    jest.mocked(pushForResult).mockResolvedValue(true);
    renderScreen(<ProfileScreen />, overrides);
    expect(await screen.findByText(UNPROVEN)).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile.phone_proof.verify'));
    // No wait is needed: the press handler calls pushForResult before its first await.
    expect(pushForResult).toHaveBeenCalledWith('PhoneProof', { phoneNumber: '0912345678' });
    expect(await screen.findByText('Đã xác thực')).toBeTruthy();
    expect(screen.queryByTestId('profile.phone_proof.verify')).toBeNull();
    expect(auth.currentAccount).toHaveBeenCalledTimes(2);
  });

  test('leaving the proof unfinished asks the backend nothing more', async () => {
    const { auth, overrides } = setup();
    jest.mocked(pushForResult).mockResolvedValue(undefined);
    renderScreen(<ProfileScreen />, overrides);
    fireEvent.press(await screen.findByTestId('profile.phone_proof.verify'));
    // Lets the already resolved answer run through the handler, so a reload it started would be
    // counted below.
    await act(async () => undefined);
    expect(screen.getByText(UNPROVEN)).toBeTruthy();
    expect(auth.currentAccount).toHaveBeenCalledTimes(1);
  });

  test('a confirmed link shows the linked card, and a reopened profile starts unlinked again', async () => {
    jest.mocked(pushForResult).mockResolvedValue(true);
    const { overrides } = setup();
    // The same overrides serve both renders. The link is held in the page's own state, so
    // unmounting is what loses it.
    const first = renderScreen(<ProfileScreen />, overrides);
    fireEvent.press(screen.getByText('Liên kết'));
    expect(await screen.findByText(LINKED)).toBeTruthy();
    expect(pushForResult).toHaveBeenCalledWith('NfcCccdMock');
    expect(screen.queryByText('Liên kết')).toBeNull();
    first.unmount();

    renderScreen(<ProfileScreen />, overrides);
    expect(screen.getByText(NOT_LINKED)).toBeTruthy();
    // Waits for the account load, so its state update does not land after the test has ended.
    await screen.findByText(ACCOUNT.fullName!);
  });

  // Only an exact true links the card; both a false answer and a missing one leave it as it was.
  test.each([false, undefined])('a link answered with %p leaves the card unlinked', async (answer) => {
    jest.mocked(pushForResult).mockResolvedValue(answer);
    renderScreen(<ProfileScreen />, setup().overrides);
    fireEvent.press(screen.getByText('Liên kết'));
    await act(async () => undefined);
    expect(screen.getByText(NOT_LINKED)).toBeTruthy();
  });

  test('the password row opens the password change', async () => {
    renderScreen(<ProfileScreen />, setup().overrides);
    fireEvent.press(screen.getByLabelText('Đổi mật khẩu'));
    expect(push).toHaveBeenCalledWith('ChangePassword');
    // The account card's load ends inside the test.
    await screen.findByText(ACCOUNT.fullName!);
  });

  test('the large-text switch shows the stored setting, follows it and stores a change', async () => {
    const { preferences, largeText, overrides } = setup();
    preferences.values.set('large_text_enabled', true);
    // Built after the value is seeded and awaited until loaded, so the page starts from the stored
    // true. The notifier from setup was created before the seed and is not given to the page.
    const reloaded = new LargeTextNotifier(preferences);
    await reloaded.loaded;
    renderScreen(<ProfileScreen />, [overrides[0], override(largeTextProvider, reloaded)]);
    // A function rather than a stored element, so each check queries the tree as it is after the
    // latest change.
    const toggle = () => screen.getByLabelText('Chữ to, dễ đọc');
    expect(toggle()).toBeChecked();

    // The press turns true into false, which must show in the notifier, the stored value and the
    // switch alike.
    fireEvent.press(toggle());
    await act(async () => undefined);
    expect(reloaded.value).toBe(false);
    expect(preferences.values.get('large_text_enabled')).toBe(false);
    expect(toggle()).not.toBeChecked();

    // Changes the setting from outside the page, which shows that the switch follows the notifier
    // and keeps no copy of its own.
    act(() => {
      reloaded.value = true;
    });
    expect(toggle()).toBeChecked();
    expect(largeText.value).toBe(false);
  });

  // The second row rejects, and the page must still reach the gate, since signOut swallows the
  // error.
  test.each([
    ['the sign-out succeeds', async () => undefined],
    ['forgetting the tokens fails', async () => Promise.reject(new Error('keystore'))],
  ])('sign-out ends at the gate when %s', async (_name, logout) => {
    let finish: () => void = () => undefined;
    // Holds the sign-out open until finish is called, so the disabled button can be seen while the
    // work is under way.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const { auth, overrides } = setup(() => gate.then(logout));
    renderScreen(<ProfileScreen />, overrides);
    fireEvent.press(screen.getByTestId('profile.logout'));
    // Disabled straight after the press, because the busy flag is set before the queues are
    // counted.
    expect(screen.getByTestId('profile.logout')).toBeDisabled();
    finish();
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('AuthGate'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  test('with items waiting it asks first, says how many, and only a confirmation signs out', async () => {
    // Two reports and one SOS make the 3 in the question, so both queues have to be counted.
    const { auth, overrides } = setup(undefined, { reports: 2, sos: 1 });
    renderScreen(<ProfileScreen />, overrides);
    const question =
      'Bạn còn 3 tin báo đang chờ gửi. Các tin này được giữ trên máy và sẽ được gửi khi bạn đăng nhập lại bằng tài khoản này.';

    fireEvent.press(screen.getByTestId('profile.logout'));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Ở lại'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Staying must not have signed out. The second press then shows that the button works again
    // and that the question is asked anew.
    expect(auth.logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile.logout'));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.logout_confirm'));
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('AuthGate'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
