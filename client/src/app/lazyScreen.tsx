import { lazy, Suspense, type ComponentType } from 'react';
import { SpinnerOverlay } from './SpinnerOverlay';

/** A screen whose code is fetched when it first opens; the spinner covers the wait. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<SpinnerOverlay visible />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}
