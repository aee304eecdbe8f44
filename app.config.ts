import type { ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidColorsNight, withAndroidManifest, withAndroidStyles } from 'expo/config-plugins';

// The public build settings (EXPO_PUBLIC_*) are not read here: the bundler inlines them into
// src/core/config.ts, per build (see metro.config.js).

/** The root background of each theme (the highest surface container of src/core/theme.ts). */
export const ROOT_BACKGROUND = { light: '#F1DEDC', dark: '#3D3231' } as const;

const WINDOW_BACKGROUND = 'activityBackground';

/**
 * expo-system-ui gives the window the light root colour; this adds the dark one and lets the
 * launch window use the same colour, so a dark-mode start shows no white frame.
 */
const withThemeWindowBackgrounds: ConfigPlugin = (config) => {
  config = withAndroidColorsNight(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: WINDOW_BACKGROUND,
      value: ROOT_BACKGROUND.dark,
    });
    return c;
  });
  return withAndroidStyles(config, (c) => {
    c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@color/${WINDOW_BACKGROUND}`,
    });
    return c;
  });
};

/**
 * The release build speaks HTTPS only. The generated debug manifest replaces this with its own
 * `usesCleartextTraffic="true"`, so a debug build still reaches a local backend (10.0.2.2).
 */
const withReleaseCleartextRefused: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults).$['android:usesCleartextTraffic'] = 'false';
    return c;
  });

const config: ExpoConfig = {
  name: 'Quenlo',
  slug: 'quenlo',
  version: '0.1.0',
  orientation: 'default',
  icon: './assets/logo.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: ROOT_BACKGROUND.light,
  scheme: 'quenlo',
  android: {
    package: 'vn.quenlo.citizen',
    // Storage (read and write, up to Android 12 only) comes with the image picker, for the gallery.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ],
    // Added by the project template and libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'vi' },
  plugins: [
    'expo-font',
    // No biometric lock on stored values.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-background-task',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Quenlo dùng vị trí để gửi tin báo tới cán bộ phụ trách khu vực.',
        // Only the position while the app is open is used; no motion data.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Quenlo dùng máy ảnh để chụp ảnh hiện trường.',
        photosPermission: 'Quenlo dùng thư viện ảnh để đính kèm ảnh hiện trường.',
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    '@maplibre/maplibre-react-native',
  ],
};

export default withReleaseCleartextRefused(withThemeWindowBackgrounds(config));
