/*
 * Renders the registration screen against fake capture and registration objects and drives it
 * through labels and test IDs, the way a citizen would. Each test puts its fakes in the container,
 * fills the fields, picks photos where it needs them, and then checks what is drawn or what
 * reached the repository. The navigation mocks are shared by all the tests, so their recorded
 * calls have to be cleared between runs. The picture queues are used up in press order, so the
 * order of picks decides which file lands on which side.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '../../core/container';
import { enterSignedIn, push } from '../../core/navigation';
import { cameraGpsCaptureProvider } from '../../shared/device_capture/device_capture_providers';
import { registrationRepositoryProvider } from './auth_providers';
import { renderScreen } from '../../../test/render_screen';
import type { PickedPicture } from '../../platform/image_picker';
import type { CameraGpsCapture } from '../../shared/device_capture/camera_gps_capture';
import { CitizenRegisterScreen } from './citizen_register_screen';
import { PHONE_FIELD_MAX_LENGTH } from './registration_rules';
import type { RegistrationRepository } from './registration_repository';
import { fake } from '../../../test/fakes';

// Jest hoists this call above the imports, so the screen and this test get the same mock
// functions. Nothing really navigates; the tests only inspect the recorded calls.
jest.mock('../../core/navigation', () => ({ push: jest.fn(), pop: jest.fn(), enterSignedIn: jest.fn() }));

/**
 * The name is also the end of the path, so a test can recognise one picture both in the tile, by
 * its URI, and in the upload, by its file name. The bytes differ between pictures for the same
 * reason.
 */
function picture(name: string, ...bytes: number[]): PickedPicture {
  return { path: `file:///cache/ImagePicker/${name}`, name, readBytes: async () => new Uint8Array(bytes) };
}

/** A camera and gallery that hand out the queued answers in turn (null = the citizen cancelled). */
function fakeCapture(camera: (PickedPicture | null)[], gallery: (PickedPicture | null)[] = []) {
  // Each call removes the head of its array. A used-up queue also answers null, so one pick too
  // many behaves like a cancel and does not throw.
  return fake<CameraGpsCapture>({
    captureFromCamera: jest.fn(async () => camera.shift() ?? null),
    pickFromGallery: jest.fn(async () => gallery.shift() ?? null),
  });
}

/**
 * The default is evaluated on each call, so every fake gets its own mock function with no calls
 * recorded. Pass a rejecting function to play a failed registration.
 */
function fakeRegistration(register = jest.fn(async () => undefined)) {
  return fake<RegistrationRepository>({ registerCitizen: register });
}

/**
 * The tile has to be pressed first, because that opens the sheet holding the row. The empty async
 * act then lets the chain of capture, byte reading and state update finish, so the photo is in
 * place when this returns.
 */
async function pick(side: 'front' | 'back', row: 'Chụp ảnh' | 'Chọn từ thư viện') {
  fireEvent.press(screen.getByTestId(`register.cccd_${side}`));
  fireEvent.press(screen.getByLabelText(row));
  await act(async () => undefined);
}

/**
 * The stray spaces are deliberate: username, name and address must lose them on sending, while the
 * password must keep its own. Every text rule passes with these values, so a test can break one
 * field and know which rule answers.
 */
function fillValidFields() {
  fireEvent.changeText(screen.getByLabelText('Tên đăng nhập'), '  nguyen_a  ');
  fireEvent.changeText(screen.getByLabelText('Mật khẩu (tối thiểu 8 ký tự)'), ' matkhau1');
  fireEvent.changeText(screen.getByLabelText('Họ và tên'), ' Nguyễn Văn A ');
  fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '0912345678');
  fireEvent.changeText(screen.getByLabelText('Số CCCD/CMND'), '041099012345');
  fireEvent.changeText(screen.getByLabelText('Địa chỉ thường trú'), ' 12 Hàng Bài ');
}

// Clears recorded calls but keeps the mocks. Without it, the sign-in of the first test would still
// be counted when a later one expects enterSignedIn not to have been called.
beforeEach(() => jest.clearAllMocks());

describe('CitizenRegisterScreen', () => {
  test('sends the trimmed values with both photos, signs in and then asks to prove the number', async () => {
    const registration = fakeRegistration();
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, registration),
      override(cameraGpsCaptureProvider, fakeCapture([picture('front.jpg', 1, 2)], [picture('back.png', 3)])),
    ]);
    fillValidFields();
    await pick('front', 'Chụp ảnh');
    await pick('back', 'Chọn từ thư viện');
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(enterSignedIn).toHaveBeenCalled());
    expect(registration.registerCitizen).toHaveBeenCalledWith({
      username: 'nguyen_a',
      password: ' matkhau1',
      fullName: 'Nguyễn Văn A',
      phoneNumber: '0912345678',
      cccdNumber: '041099012345',
      address: '12 Hàng Bài',
      cccdFront: { bytes: new Uint8Array([1, 2]), fileName: 'front.jpg' },
      cccdBack: { bytes: new Uint8Array([3]), fileName: 'back.png' },
    });
    // Over the shell: skipping the proof, or back, lands in the signed-in app.
    expect(push).toHaveBeenCalledWith('PhoneProof', { phoneNumber: '0912345678' });
    // Jest numbers calls across all mocks from 1, so a smaller number means an earlier call. If
    // push had never run, the fallback 0 would make the comparison fail, since no call number is
    // below 0.
    expect(jest.mocked(enterSignedIn).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(push).mock.invocationCallOrder[0] ?? 0,
    );
  });

  test('a second photo of a side replaces the first in the tile and in the upload', async () => {
    const registration = fakeRegistration();
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, registration),
      override(
        cameraGpsCaptureProvider,
        fakeCapture([picture('first.jpg', 1), picture('back.jpg', 2), picture('second.jpg', 9)]),
      ),
    ]);
    fillValidFields();
    await pick('front', 'Chụp ảnh');
    await pick('back', 'Chụp ảnh');
    // The queue gives first.jpg to the front, back.jpg to the back and second.jpg to the front
    // again, so byte 9 must be uploaded and byte 1 dropped.
    await pick('front', 'Chụp ảnh');
    expect(screen.getByTestId('register.cccd_front.image').props.source).toEqual({
      uri: 'file:///cache/ImagePicker/second.jpg',
    });
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(registration.registerCitizen).toHaveBeenCalled());
    expect(jest.mocked(registration.registerCitizen).mock.calls[0][0].cccdFront).toEqual({
      bytes: new Uint8Array([9]),
      fileName: 'second.jpg',
    });
  });

  test('cancelling the camera keeps the earlier photo; dismissing the sheet changes nothing', async () => {
    const capture = fakeCapture([picture('front.jpg', 1), null]);
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, fakeRegistration()),
      override(cameraGpsCaptureProvider, capture),
    ]);
    await pick('front', 'Chụp ảnh');
    // This second pick receives the queued null, which must leave front.jpg in the tile.
    await pick('front', 'Chụp ảnh');
    expect(screen.getByTestId('register.cccd_front.image').props.source).toEqual({
      uri: 'file:///cache/ImagePicker/front.jpg',
    });
    fireEvent.press(screen.getByTestId('register.cccd_back'));
    fireEvent.press(screen.getByTestId('register.photo_sheet.backdrop'));
    // Two calls come from the two front picks; a third would mean that pressing the backdrop had
    // started the camera.
    expect(capture.captureFromCamera).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('register.cccd_back.image')).toBeNull();
    expect(screen.queryByText('Lỗi')).toBeNull();
  });

  test('with only the front photo the photo rule speaks and nothing is sent', async () => {
    const registration = fakeRegistration();
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, registration),
      override(cameraGpsCaptureProvider, fakeCapture([picture('front.jpg', 1)])),
    ]);
    fillValidFields();
    await pick('front', 'Chụp ảnh');
    fireEvent.press(screen.getByTestId('register.submit'));
    // No waiting is needed, because the rules run synchronously inside the press. The text fields
    // are valid, so the photo rule is the one left to fail.
    expect(screen.getByText('Vui lòng chụp đủ ảnh CCCD mặt trước và mặt sau.')).toBeTruthy();
    expect(registration.registerCitizen).not.toHaveBeenCalled();
  });

  test('any failure of the call shows the one registration message and keeps what was entered', async () => {
    const registration = fakeRegistration(jest.fn(async () => Promise.reject(new Error('Network Error'))));
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, registration),
      override(cameraGpsCaptureProvider, fakeCapture([picture('front.jpg', 1), picture('back.jpg', 2)])),
    ]);
    fillValidFields();
    await pick('front', 'Chụp ảnh');
    await pick('back', 'Chụp ảnh');
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(
      await screen.findByText('Đăng ký thất bại — tên đăng nhập/số điện thoại có thể đã được sử dụng.'),
    ).toBeTruthy();
    // The untrimmed text is still in the field: trimming applies to the values sent, not to the
    // screen's state.
    expect(screen.getByLabelText('Tên đăng nhập').props.value).toBe('  nguyen_a  ');
    expect(screen.getByTestId('register.cccd_back.image')).toBeTruthy();
    expect(enterSignedIn).not.toHaveBeenCalled();
  });

  test('a failed rule speaks at its field, marks it, and goes once the field is right', () => {
    const registration = fakeRegistration();
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, registration),
      override(cameraGpsCaptureProvider, fakeCapture([])),
    ]);
    fillValidFields();
    // Five digits starting with 1 break both halves of the phone rule. No photos were picked
    // either, yet the phone message is the one shown, so the phone rule has to come before the
    // photo rule.
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '12345');
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(screen.getByTestId('register.error.phoneNumber')).toHaveTextContent(
      'Số điện thoại phải gồm 10 số, bắt đầu bằng 0.',
    );
    expect(screen.queryByTestId('register.error.username')).toBeNull();

    // Still too short, so the message stays while the citizen types. The complete number on the
    // next change removes it without another press of the button.
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '+84 91234');
    expect(screen.getByTestId('register.error.phoneNumber')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '+84 912 345 678');
    expect(screen.queryByTestId('register.error.phoneNumber')).toBeNull();
    expect(registration.registerCitizen).not.toHaveBeenCalled();
  });

  test('a number typed with the country code is sent in its national form', async () => {
    const registration = fakeRegistration();
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, registration),
      override(cameraGpsCaptureProvider, fakeCapture([picture('front.jpg', 1), picture('back.jpg', 2)])),
    ]);
    fillValidFields();
    // Replaces the valid number filled in above; the spaces and the +84 prefix must turn into a
    // leading 0.
    fireEvent.changeText(screen.getByLabelText('Số điện thoại'), '+84 912 345 678');
    await pick('front', 'Chụp ảnh');
    await pick('back', 'Chụp ảnh');
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() =>
      expect(registration.registerCitizen).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: '0912345678' })),
    );
  });

  test('the phone field takes the international form and the password is obscured', () => {
    renderScreen(<CitizenRegisterScreen />, [
      override(registrationRepositoryProvider, fakeRegistration()),
      override(cameraGpsCaptureProvider, fakeCapture([])),
    ]);
    // The limit is read from the prop because fireEvent.changeText does not enforce it. A limit of
    // 10, enough for 0912345678, would cut off +84 912 345 678, which has 15 characters.
    expect(screen.getByLabelText('Số điện thoại').props.maxLength).toBe(PHONE_FIELD_MAX_LENGTH);
    expect(screen.getByLabelText('Mật khẩu (tối thiểu 8 ký tự)').props.secureTextEntry).toBe(true);
  });
});
