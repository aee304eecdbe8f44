/*
 * Renders the real screen with a faked location resolver and a real AreaSafetyRepository whose
 * client is answered by jest mocks, so that reading, formatting, marker building and dialling run
 * as they do in the app. Only the map and the URL launcher are replaced by module mocks. The map
 * stub records its props in one array that all tests share, which beforeEach empties together with
 * the mocks' recorded calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { override } from '../../core/container';
import { areaSafetyRepositoryProvider } from './area_safety_providers';
import { locationResolverProvider } from '../../shared/device_capture/device_capture_providers';
import { urlLauncher } from '../../platform/url_launcher';
import type { LocationResolver } from '../../shared/device_capture/location_resolver';
import { renderScreen } from '../../../test/render_screen';
import type { AlertMapProps } from './alert_map';
import { AreaSafetyRepository } from './area_safety_repository';
import { AreaSafetyScreen } from './area_safety_screen';
import { ALERT_COLORS } from './markers_model';
import { fake, overWire } from '../../../test/fakes';

/**
 * The stub adds one entry per render, so a test reads the last one to see what the map finally
 * got.
 */
const mapProps: AlertMapProps[] = [];

// Jest lifts this call above the imports, so the factory fetches View itself. The stub touches
// mapProps only when it renders, by which time the array exists.
jest.mock('./alert_map', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    AlertMap: (props: AlertMapProps) => {
      mapProps.push(props);
      return <View testID={props.testID} />;
    },
  };
});
// The bare mock returns undefined, while the screen chains catch on the result; beforeEach
// therefore gives it a promise.
jest.mock('../../platform/url_launcher', () => ({ urlLauncher: { open: jest.fn() } }));

const HANOI = { lat: 21.0285, lng: 105.8542, source: 'device_gps' as const };

/**
 * One urgent broadcast with a readable UTC time and one normal broadcast with a time that cannot
 * be parsed. The given fields are spread last, so an explicit undefined also replaces a default,
 * which is how a test makes a list absent.
 */
function fakeAlerts(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    districts: [{ centroidLat: 21.03, centroidLng: 105.85, alertLevel: 'high' }],
    recentBroadcasts: [
      { message: 'Cháy tại chợ Đồng Xuân', createdAt: '2024-03-07T23:30:00Z', urgency: 'emergency' },
      { message: 'Tuần tra tăng cường', createdAt: 'hôm qua', urgency: 'normal' },
    ],
    ...fields,
  };
}

/**
 * As with fakeAlerts, passing phoneNumber as undefined removes the default number.
 */
function fakeContact(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { contactType: 'police', name: 'Công an phường Hàng Đào', phoneNumber: '024 3825 2525', ...fields };
}

/** The backend's answers to the two calls, by the call they answer. */
function fakeRepository(overrides: Partial<Record<keyof AreaSafetyRepository, jest.Mock>> = {}) {
  // An override replaces one answer and leaves the other call working, so a test can fail either
  // call alone.
  return {
    getAreaAlerts: jest.fn(async () => fakeAlerts()),
    getEmergencyContacts: jest.fn(async () => [fakeContact()]),
    ...overrides,
  };
}

/**
 * The repository is real; only its client is faked. A request to /area-alerts goes to the alerts
 * mock and one to another URL to the contacts mock. Both get lat and lng as plain arguments, so
 * tests can assert on them.
 */
function show(resolveFromDevice: jest.Mock, repository = fakeRepository()) {
  const view = renderScreen(<AreaSafetyScreen />, [
    override(locationResolverProvider, fake<LocationResolver>({ resolveFromDevice })),
    override(
      areaSafetyRepositoryProvider,
      overWire(
        (client) => new AreaSafetyRepository(client),
        ({ url, params }: { url?: string; params?: { lat: number; lng: number } }) =>
          (url === '/area-alerts' ? repository.getAreaAlerts : repository.getEmergencyContacts)(
            params?.lat,
            params?.lng,
          ),
      ),
    ),
  ]);
  return { ...view, repository };
}

/** The list's sections in the order they are drawn, by their headings. */
function headings(): string[] {
  // The pattern is anchored at both ends, so a text that merely contains a heading is not counted.
  // Matches come back in tree order, not in the order of this array.
  const all = ['Cảnh báo mới', 'Bản đồ cảnh báo khu vực', 'Danh bạ khẩn cấp'];
  const list = screen.getByTestId('area_safety.list');
  return within(list)
    .queryAllByText(new RegExp(`^(${all.join('|')})$`))
    .map((node) => String(node.props.children));
}

describe('AreaSafetyScreen', () => {
  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so the launcher's answer is set again
    // below; otherwise a rejection set by one test would carry over to the next.
    jest.clearAllMocks();
    // Emptied in place, because the map stub pushes into this same array.
    mapProps.length = 0;
    jest.mocked(urlLauncher.open).mockResolvedValue(undefined);
  });

  test('asks about the device position and shows broadcasts, the map and the contacts', async () => {
    const { repository } = show(jest.fn(async () => HANOI));
    expect(await screen.findByText('Cảnh báo mới')).toBeTruthy();
    expect(repository.getAreaAlerts).toHaveBeenCalledWith(21.0285, 105.8542);
    expect(repository.getEmergencyContacts).toHaveBeenCalledWith(21.0285, 105.8542);
    expect(headings()).toEqual(['Cảnh báo mới', 'Bản đồ cảnh báo khu vực', 'Danh bạ khẩn cấp']);

    const urgent = screen.getByTestId('area_safety.broadcast.urgent');
    expect(within(urgent).getByText('Cháy tại chợ Đồng Xuân')).toBeTruthy();
    // 23:30 UTC on 7 March is 06:30 on 8 March at UTC+7, so this expectation needs the tests to
    // run in that time zone.
    expect(within(urgent).getByText('08/03 06:30')).toBeTruthy();
    // An unreadable time is shown as it came.
    expect(within(screen.getByTestId('area_safety.broadcast')).getByText('hôm qua')).toBeTruthy();

    // Awaited because the screen mounts the map only after an animation frame, while an empty view
    // holds its place.
    expect(await screen.findByTestId('area_safety.map')).toBeTruthy();
    expect(mapProps.at(-1)?.center).toEqual({ lat: 21.0285, lng: 105.8542 });
    expect(screen.getByText('Ít tin')).toBeTruthy();
    expect(screen.getByText('Trung bình')).toBeTruthy();
    expect(screen.getByText('Nhiều tin')).toBeTruthy();
    expect(screen.getByText('Công an phường Hàng Đào')).toBeTruthy();
  });

  test('without a position nothing is asked of the backend, and "Thử lại" loads once it is granted', async () => {
    // Null answers the first load and the position each later one, so two calls in total prove
    // that the button asked for the position again.
    const resolveFromDevice = jest.fn().mockResolvedValueOnce(null).mockResolvedValue(HANOI);
    const { repository } = show(resolveFromDevice);
    expect(await screen.findByText('Không lấy được vị trí hiện tại.')).toBeTruthy();
    expect(screen.getByText('Vui lòng bật định vị và cấp quyền truy cập vị trí.')).toBeTruthy();
    expect(repository.getAreaAlerts).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(await screen.findByText('Bản đồ cảnh báo khu vực')).toBeTruthy();
    expect(resolveFromDevice).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the alerts call', 'getAreaAlerts'],
    ['the contacts call', 'getEmergencyContacts'],
  ] as const)('a failing %s shows the same failure view, and nothing else', async (_name, failing) => {
    // The two calls are awaited together, so one rejection fails the whole load even though the
    // other call succeeds.
    const repository = fakeRepository({ [failing]: jest.fn(async () => Promise.reject(new Error('502'))) });
    show(
      jest.fn(async () => HANOI),
      repository,
    );
    expect(await screen.findByText('Không lấy được vị trí hiện tại.')).toBeTruthy();
    expect(screen.getByText('Thử lại')).toBeTruthy();
    expect(screen.queryByText('Bản đồ cảnh báo khu vực')).toBeNull();
  });

  test('a location service error shows the failure view', async () => {
    // Here the resolver rejects, where the earlier test has it resolve to null; both paths must
    // end in the same view.
    show(jest.fn(async () => Promise.reject(new Error('location service off'))));
    expect(await screen.findByText('Không lấy được vị trí hiện tại.')).toBeTruthy();
  });

  test.each([
    ['empty', []],
    ['absent', undefined],
    ['null', null],
  ])('with %s broadcasts the list starts with the map', async (_name, recentBroadcasts) => {
    show(
      jest.fn(async () => HANOI),
      fakeRepository({ getAreaAlerts: jest.fn(async () => fakeAlerts({ recentBroadcasts })) }),
    );
    expect(await screen.findByText('Bản đồ cảnh báo khu vực')).toBeTruthy();
    expect(screen.queryByText('Cảnh báo mới')).toBeNull();
    expect(headings()[0]).toBe('Bản đồ cảnh báo khu vực');
  });

  test('districts with an unknown or absent level are drawn green; one without a centroid is left off', async () => {
    // Four go in and three come out: "extreme" and the missing level both fall back to low, medium
    // is kept, and the last is dropped for want of a centroid although its level is high.
    const districts = [
      { centroidLat: 21.01, centroidLng: 105.81, alertLevel: 'extreme' },
      { centroidLat: 21.02, centroidLng: 105.82 },
      { centroidLat: 21.03, centroidLng: 105.83, alertLevel: 'medium' },
      { name: 'Phường không có tâm', alertLevel: 'high' },
    ];
    show(
      jest.fn(async () => HANOI),
      fakeRepository({ getAreaAlerts: jest.fn(async () => fakeAlerts({ districts })) }),
    );
    await screen.findByTestId('area_safety.map');
    expect(mapProps.at(-1)?.districts).toEqual([
      { lat: 21.01, lng: 105.81, color: ALERT_COLORS.low, label: 'Xã/phường: Ít tin' },
      { lat: 21.02, lng: 105.82, color: ALERT_COLORS.low, label: 'Xã/phường: Ít tin' },
      { lat: 21.03, lng: 105.83, color: ALERT_COLORS.medium, label: 'Xã/phường: Trung bình' },
    ]);
  });

  test('with no contacts the heading stays, with nothing below it', async () => {
    show(
      jest.fn(async () => HANOI),
      fakeRepository({ getEmergencyContacts: jest.fn(async () => []) }),
    );
    // Unlike the broadcasts section, which disappears when empty, this one is drawn whatever the
    // number of contacts.
    const contacts = await screen.findByTestId('area_safety.contacts');
    expect(within(contacts).getByText('Danh bạ khẩn cấp')).toBeTruthy();
    expect(within(contacts).queryAllByTestId('area_safety.contact')).toHaveLength(0);
  });

  test('a contact opens the dialler with its dialable digits; one without a number does nothing', async () => {
    const contacts = [
      fakeContact({ contactType: 'medical', name: 'Bệnh viện Việt Đức', phoneNumber: '024 3825?x=1' }),
      fakeContact({ contactType: 'fire', name: 'Đội PCCC', phoneNumber: undefined }),
    ];
    show(
      jest.fn(async () => HANOI),
      fakeRepository({ getEmergencyContacts: jest.fn(async () => contacts) }),
    );
    const callButton = await screen.findByLabelText('Gọi Bệnh viện Việt Đức');
    await act(async () => fireEvent.press(callButton));
    // The space, "?", "x" and "=" are dropped from "024 3825?x=1", which leaves 0243825 followed
    // by 1.
    expect(urlLauncher.open).toHaveBeenCalledWith('tel:02438251');

    // Pressing the name reaches the row's own handler, which dials just as the button does, hence
    // the second call.
    await act(async () => fireEvent.press(screen.getByText('Bệnh viện Việt Đức')));
    expect(urlLauncher.open).toHaveBeenCalledTimes(2);

    // Without a number there is no URL to open, so the count stays at two.
    await act(async () => fireEvent.press(screen.getByLabelText('Gọi Đội PCCC')));
    expect(urlLauncher.open).toHaveBeenCalledTimes(2);
  });

  test('a dialler that cannot open shows nothing', async () => {
    // The screen must swallow this rejection; the page stays as it was, with no message.
    jest.mocked(urlLauncher.open).mockRejectedValue(new Error('no dialler'));
    show(jest.fn(async () => HANOI));
    const callButton = await screen.findByLabelText('Gọi Công an phường Hàng Đào');
    await act(async () => fireEvent.press(callButton));
    expect(screen.getByText('Danh bạ khẩn cấp')).toBeTruthy();
  });
});
