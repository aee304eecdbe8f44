/*
 * Feeds plain inputs to resolveConfig and compares the whole result, so neither Platform nor the
 * cached appConfig takes part. The accepted cases cover defaults, blank settings and the places
 * where plain HTTP is allowed; the refused ones cover native release builds. Loopback detection is
 * also tested alone, because that refusal depends on it. Only the last group touches process.env,
 * and it restores it afterwards.
 */
import { buildSettings, isLoopbackUrl, resolveConfig } from './config';

/**
 * Repeats the default of config.ts instead of importing it, so changing that default fails these
 * cases.
 */
const OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

describe('resolveConfig', () => {
  it.each([
    [
      'web without settings: same origin',
      { platform: 'web', webOrigin: 'http://127.0.0.1:8787', release: true },
      'http://127.0.0.1:8787/api',
      OSM,
    ],
    [
      'native without settings: the public backend',
      { platform: 'native', release: true },
      'https://api.quenlo.vn/api',
      OSM,
    ],
    [
      'blank settings count as unset',
      { apiBaseUrl: '  ', tileUrl: ' ', platform: 'native', release: true },
      'https://api.quenlo.vn/api',
      OSM,
    ],
    [
      'settings are used as given',
      {
        apiBaseUrl: 'https://x.test/api',
        tileUrl: 'https://t.test/{z}/{x}/{y}.png',
        platform: 'native',
        release: true,
      },
      'https://x.test/api',
      'https://t.test/{z}/{x}/{y}.png',
    ],
    [
      'a path-only tile template is served by the web origin',
      { tileUrl: '/tiles/{z}/{x}/{y}.png', platform: 'web', webOrigin: 'http://127.0.0.1:9000', release: true },
      'http://127.0.0.1:9000/api',
      'http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png',
    ],
    [
      'a release may use loopback over HTTP',
      { apiBaseUrl: 'http://127.0.0.1:8787/api', platform: 'native', release: true },
      'http://127.0.0.1:8787/api',
      OSM,
    ],
    [
      'a debug build may reach the emulator host',
      { apiBaseUrl: 'http://10.0.2.2:8787/api', platform: 'native', release: false },
      'http://10.0.2.2:8787/api',
      OSM,
    ],
    [
      'the web build may use plain HTTP',
      { apiBaseUrl: 'http://192.168.1.5:8787/api', platform: 'web', release: true },
      'http://192.168.1.5:8787/api',
      OSM,
    ],
  ] as const)('%s', (_name, input, apiBaseUrl, tileUrl) => {
    expect(resolveConfig(input)).toEqual({ apiBaseUrl, tileUrl });
  });

  it.each([
    'http://10.0.2.2:8787/api',
    'http://api.quenlo.vn/api',
    'ftp://api.quenlo.vn/api',
    'http://127.0.0.1.evil.test/api',
  ])('a native release build refuses %s', (apiBaseUrl) => {
    expect(() => resolveConfig({ apiBaseUrl, platform: 'native', release: true })).toThrow(/HTTPS/);
  });
});

// The parsed host name is compared, so port and path play no part. Text that URL cannot parse
// gives false instead of throwing.
describe('isLoopbackUrl', () => {
  it.each([
    ['http://localhost:8787/api', true],
    ['http://127.0.0.1/api', true],
    ['http://[::1]:8787/api', true],
    ['http://127.0.0.1.evil.test/api', false],
    ['http://10.0.2.2/api', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });
});

describe('buildSettings', () => {
  // A copy, because the test writes to process.env itself and a plain reference would change with
  // it.
  const saved = { ...process.env };
  afterEach(() => {
    // Spread again so that later writes land in a new object and leave the saved values intact.
    process.env = { ...saved };
  });

  it('reads the public settings of the build', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://x.test/api';
    process.env.EXPO_PUBLIC_TILE_URL = 'https://t.test/{z}/{x}/{y}.png';
    expect(buildSettings()).toEqual({ apiBaseUrl: 'https://x.test/api', tileUrl: 'https://t.test/{z}/{x}/{y}.png' });
  });
});
