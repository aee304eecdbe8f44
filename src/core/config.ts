import { Platform } from 'react-native';

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly tileUrl: string;
}

const DEFAULT_NATIVE_API = 'https://api.quenlo.vn/api';
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export function isLoopbackUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/** Pure resolution of the build settings, kept apart from Expo so it can be table-tested. */
export function resolveConfig(input: {
  apiBaseUrl?: string;
  tileUrl?: string;
  platform: 'web' | 'native';
  webOrigin?: string;
  release: boolean;
}): AppConfig {
  const fallback = input.platform === 'web' ? `${input.webOrigin ?? ''}/api` : DEFAULT_NATIVE_API;
  const apiBaseUrl = (input.apiBaseUrl ?? '').trim() || fallback;
  if (
    input.release &&
    input.platform === 'native' &&
    !apiBaseUrl.startsWith('https://') &&
    !isLoopbackUrl(apiBaseUrl)
  ) {
    throw new Error(`A release build needs an HTTPS API base URL, got ${apiBaseUrl}`);
  }
  let tileUrl = (input.tileUrl ?? '').trim() || DEFAULT_TILE_URL;
  // A path-only tile template (used by the browser tests) is served by the app's own origin.
  if (tileUrl.startsWith('/') && input.platform === 'web') tileUrl = `${input.webOrigin ?? ''}${tileUrl}`;
  return { apiBaseUrl, tileUrl };
}

/**
 * The public build settings. Each is written out in full so the bundler inlines its value into
 * this build (a computed `process.env[name]` would not be inlined).
 */
export function buildSettings(): { apiBaseUrl?: string; tileUrl?: string } {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL as string | undefined,
    tileUrl: process.env.EXPO_PUBLIC_TILE_URL as string | undefined,
  };
}

let cached: AppConfig | undefined;

export function appConfig(): AppConfig {
  if (!cached) {
    const isWeb = Platform.OS === 'web';
    cached = resolveConfig({
      ...buildSettings(),
      platform: isWeb ? 'web' : 'native',
      webOrigin: isWeb && typeof window !== 'undefined' ? window.location.origin : undefined,
      release: !__DEV__,
    });
  }
  return cached;
}
