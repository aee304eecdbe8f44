import type { ExpoConfig } from 'expo/config';

// The public build settings (EXPO_PUBLIC_*) are not read here: the bundler inlines them into
// src/core/config.ts, per build (see metro.config.js).
const config: ExpoConfig = {
  name: 'Quenlo',
  slug: 'quenlo',
  version: '0.1.0',
  orientation: 'default',
  icon: './assets/logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'quenlo',
  android: {
    package: 'vn.quenlo.citizen',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-background-task',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Quenlo dùng vị trí để gửi tin báo tới cán bộ phụ trách khu vực.' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Quenlo dùng máy ảnh để chụp ảnh hiện trường.',
        photosPermission: 'Quenlo dùng thư viện ảnh để đính kèm ảnh hiện trường.',
      },
    ],
    '@maplibre/maplibre-react-native',
  ],
};

export default config;
