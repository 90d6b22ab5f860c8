import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './types';

// A failure here only means the splash is already gone.
export const splash: Splash = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  hide: () => void SplashScreen.hideAsync().catch(() => undefined),
};
