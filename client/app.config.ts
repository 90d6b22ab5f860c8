import type { ExpoConfig } from 'expo/config';

// Build-time settings. EXPO_PUBLIC_* values are inlined into the bundle.
const registeredName = process.env.KORVALA_APP_NAME || 'Korvala';

const config: ExpoConfig = {
  name: registeredName,
  slug: 'korvala',
  scheme: 'korvala',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'club.korvala.app' },
  ios: { bundleIdentifier: 'club.korvala.app' },
  web: { bundler: 'metro', output: 'single', name: registeredName },
  plugins: ['expo-secure-store'],
  extra: {
    registeredName,
  },
};

export default config;
