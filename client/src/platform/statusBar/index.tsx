import type { ComponentType } from 'react';
import { StatusBar } from 'expo-status-bar';

// The web pass of the type check reads the module's web typings, which take no props.
const NativeStatusBar = StatusBar as ComponentType<{ style: 'light' | 'dark' | 'auto' }>;

/** Light status-bar text over the orange headers. */
export function LightStatusBar() {
  return <NativeStatusBar style="light" />;
}
