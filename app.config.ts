import type { ExpoConfig } from 'expo/config';

// The build's settings come from the environment of the build, so that one source tree
// serves the local service in development and the operator's service in a release.
// scripts/build-web.ts clears Metro's cache on every export: otherwise an earlier
// build's values can be shipped.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Guest Parking Pass',
  slug: 'guest-parking-pass',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.guestparkingpass.app' },
  android: { package: 'com.guestparkingpass.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission: 'The camera photographs the licence plate so that you need not type it.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    ServiceBaseAddress: env('SERVICE_BASE_ADDRESS', 'http://127.0.0.1:8787'),
    RecognitionBaseAddress: env('RECOGNITION_BASE_ADDRESS', 'http://127.0.0.1:8787'),
    RecognitionSecretKey: env('RECOGNITION_SECRET_KEY', ''),
    OperatorWebAddress: env('OPERATOR_WEB_ADDRESS', 'www.curbora.com'),
    MapTileAddress: env('MAP_TILE_ADDRESS', ''),
    DebugLog: env('DEBUG_LOG', ''),
  },
};

export default config;
