import type { ExpoConfig } from 'expo/config';

// Build settings are read here, once, and reach the app through `extra` (see src/core/config.ts).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const tileUrl = process.env.EXPO_PUBLIC_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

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
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'vi' },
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
  extra: { apiBaseUrl, tileUrl },
};

export default config;
