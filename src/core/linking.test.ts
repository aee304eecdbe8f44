/*
 * Runs addresses and route lists through `linking` with its real route table, so the library's own
 * matching is exercised along with the app's settings. One table goes from an address to the
 * focused route, the other from routes back to an address.
 */
import { linking } from './linking';

const options = linking.config;
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes }, options as never);
/** The focused route, a tab named after the shell: `HomeShell/Area`. */
const toRoute = (path: string) => {
  // The target is the last route at both levels; a result without nested state, such as the one
  // for `/`, is reported by its plain name.
  const state = linking.getStateFromPath!(path, options as never);
  const route = state?.routes[state.routes.length - 1];
  const tab = route?.state?.routes[route.state.routes.length - 1];
  return tab
    ? { name: `${route?.name}/${tab.name}`, params: tab.params }
    : { name: route?.name, params: route?.params };
};

describe('web addresses', () => {
  // The unknown address matches the `:unknown` alias, whose parser gives undefined; `toEqual`
  // treats a key holding undefined as absent, so `{}` matches. The OTP row has no params because
  // the query is cut off before matching.
  test.each([
    ['/', { name: 'AuthGate', params: undefined }],
    ['/trang-chu', { name: 'HomeShell/Home', params: undefined }],
    ['/quenlo', { name: 'HomeShell/Report', params: undefined }],
    ['/tin-cua-toi', { name: 'HomeShell/MyReports', params: undefined }],
    ['/khu-vuc', { name: 'HomeShell/Area', params: undefined }],
    ['/tin-tuc', { name: 'HomeShell/News', params: undefined }],
    // An address the app does not know opens the dashboard.
    ['/khong-co', { name: 'HomeShell/Home', params: {} }],
    ['/tin-bao/r-42', { name: 'ReportStatus', params: { id: 'r-42' } }],
    ['/dang-nhap', { name: 'CitizenLogin', params: undefined }],
    ['/otp/nhap-ma?phoneNumber=0912345678', { name: 'OtpVerify', params: undefined }],
    ['/ho-so/doi-mat-khau', { name: 'ChangePassword', params: undefined }],
  ])('%s opens %o', (path, route) => {
    expect(toRoute(path)).toEqual(route);
  });

  // A bare `HomeShell` has neither state nor `screen`, so the dashboard tab is filled in first.
  test.each([
    [[{ name: 'HomeShell' }], '/trang-chu'],
    [[{ name: 'HomeShell', params: { screen: 'Area' } }], '/khu-vuc'],
    [[{ name: 'HomeShell', state: { index: 1, routes: [{ name: 'Home' }, { name: 'News' }] } }], '/tin-tuc'],
    [[{ name: 'HomeShell' }, { name: 'ReportStatus', params: { id: 'r 7' } }], '/tin-bao/r%207'],
    // What only memory holds (a phone number, a one-time code, a result key) stays out of the address.
    [[{ name: 'OtpVerify', params: { phoneNumber: '0912345678', devOtp: '123456' } }], '/otp/nhap-ma'],
    [[{ name: 'NfcCccdMock', params: { resultKey: 'result-1' } }], '/ho-so/lien-ket-cccd'],
  ])('%o has the address %s', (routes, path) => {
    expect(toPath(routes)).toBe(path);
  });
});
