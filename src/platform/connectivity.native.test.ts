/*
 * Checks how NetInfo states become connection kinds, and which reachability settings reach
 * NetInfo. The library is mocked, so no network is used.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import { createConnectivity, kindsOf } from './connectivity.native';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * Fills in just the three fields kindsOf reads, hence the cast.
 */
const state = (type: NetInfoStateType, isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ type, isConnected, isInternetReachable }) as unknown as NetInfoState;

// Only an explicit false for reachability means no connection; null, not checked yet, still counts
// as connected. A null result says nothing is known, unlike ['none'].
test.each([
  ['Wi-Fi that reaches the backend', state(NetInfoStateType.wifi, true, true), ['wifi']],
  ['Wi-Fi not checked yet', state(NetInfoStateType.wifi, true, null), ['wifi']],
  ['Wi-Fi that reaches nothing', state(NetInfoStateType.wifi, true, false), ['none']],
  ['mobile data that reaches nothing', state(NetInfoStateType.cellular, true, false), ['none']],
  ['no interface', state(NetInfoStateType.none, false, false), ['none']],
  ['a state NetInfo does not know yet', state(NetInfoStateType.unknown, null, null), null],
])('%s', (_name, given, kinds) => expect(kindsOf(given)).toEqual(kinds));

test('reachability is checked against the given address, and any answer there counts', async () => {
  // NetInfo is configured on subscribing, not on creation, so the test has to call onChange before
  // it can read the settings.
  createConnectivity({ reachabilityUrl: 'https://api.example.vn/api/health' }).onChange(() => undefined);
  const configured = jest.mocked(NetInfo.configure).mock.calls[0][0];
  expect(configured.reachabilityUrl).toBe('https://api.example.vn/api/health');
  expect(await configured.reachabilityTest?.(new Response(null, { status: 404 }))).toBe(true);
});
