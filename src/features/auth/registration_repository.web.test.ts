/**
 * @jest-environment node
 */
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { fakeApiClient } from '../../../test/fake_api';
import { SecureTokenStore } from '../../core/secure_token_store';
import { RegistrationRepository } from './registration_repository';
import type { CitizenRegistration } from './registration_repository';

/**
 * The two arrays differ in both length and content, so photos swapped between front and back would
 * fail the comparison below.
 */
const front = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const back = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8]);

/**
 * The password has a space at each end, and the expected part keeps both, so trimming it while
 * building the form would break this test. The upper-case .JPG must still give the type
 * image/jpeg.
 */
const registration: CitizenRegistration = {
  username: 'nguyen_van_a',
  password: ' Mật khẩu 1 ',
  fullName: 'Nguyễn Văn A',
  phoneNumber: '0912345678',
  cccdNumber: '001099012345',
  address: 'Số 5, ngõ 12, Hà Nội',
  cccdFront: { fileName: 'mat_truoc.JPG', bytes: front },
  cccdBack: { fileName: 'mat_sau.png', bytes: back },
};

test('registerCitizen sends the eight parts in order, the photos as named, typed files, and signs in', async () => {
  const store = new FakeSecureStore();
  const { client, requests } = fakeApiClient(store, () => ({
    status: 201,
    data: { data: { accessToken: 'a-1', refreshToken: 'r-1' } },
  }));
  await new RegistrationRepository(client, new SecureTokenStore(store)).registerCitizen(registration);

  expect(requests[0]?.url).toBe('/auth/register/citizen');
  const form = requests[0]?.data as FormData;
  // FormData iterates in append order and Promise.all keeps it, so the comparison checks order as
  // well as content. Text stays a pair; a file becomes name, file name, type and bytes, read
  // asynchronously.
  const parts = await Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]],
    ),
  );
  expect(parts).toEqual([
    ['username', 'nguyen_van_a'],
    ['password', ' Mật khẩu 1 '],
    ['fullName', 'Nguyễn Văn A'],
    ['phoneNumber', '0912345678'],
    ['cccdNumber', '001099012345'],
    ['address', 'Số 5, ngõ 12, Hà Nội'],
    ['cccdFront', 'mat_truoc.JPG', 'image/jpeg', [...front]],
    ['cccdBack', 'mat_sau.png', 'image/png', [...back]],
  ]);
  // The whole store is compared, so an extra key would fail too. The owner's signIn comes from the
  // submitted username, not from the response.
  expect(Object.fromEntries(store.values)).toEqual({
    quenlo_access_token: 'a-1',
    quenlo_refresh_token: 'r-1',
    quenlo_account_owner: '{"signIn":"user:nguyen_van_a","id":null}',
  });
});
