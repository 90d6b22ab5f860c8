import type { ExpoConfig } from 'expo/config';

// Build-time settings. EXPO_PUBLIC_* values are inlined into the bundle.
const registeredName = process.env.KORVALA_APP_NAME || 'Korvala';
// Google's map SDK key for the trip editor's map on phones; never committed, given to the build.
const googleMapsApiKey = process.env.KORVALA_GOOGLE_MAPS_API_KEY || undefined;

// The APNs environment the push service's plugin writes into the iOS entitlements.
const PUSH_MODES = ['development', 'production'] as const;
const pushMode = process.env.KORVALA_PUSH_MODE || 'development';
if (!(PUSH_MODES as readonly string[]).includes(pushMode)) {
  throw new Error(`KORVALA_PUSH_MODE must be ${PUSH_MODES.join(' or ')}, not "${pushMode}"`);
}

// The night sky of the login background, so the splash hands over without a flash.
const SPLASH_BACKGROUND = '#1d1a2f';

const config: ExpoConfig = {
  name: registeredName,
  slug: 'korvala',
  scheme: 'korvala',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/icon.png',
  android: {
    package: 'club.korvala.app',
    adaptiveIcon: { foregroundImage: './src/assets/adaptive-icon.png', backgroundColor: SPLASH_BACKGROUND },
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
  },
  ios: { bundleIdentifier: 'club.korvala.app', ...(googleMapsApiKey ? { config: { googleMapsApiKey } } : {}) },
  web: { bundler: 'metro', output: 'single', name: registeredName, favicon: './src/assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    // Applies userInterfaceStyle to the native root view (Android needs it for the setting to take).
    'expo-system-ui',
    ['./plugins/withOneSignal.js', { mode: pushMode }],
    [
      'expo-splash-screen',
      { image: './src/assets/splash-logo.png', imageWidth: 200, backgroundColor: SPLASH_BACKGROUND, resizeMode: 'contain' },
    ],
  ],
  extra: {
    registeredName,
  },
};

export default config;
