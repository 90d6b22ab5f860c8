import { lazy, Suspense } from 'react';
import { rememberChunk } from './lazyScreen';
import { SpinnerOverlay } from './SpinnerOverlay';
import type { SceneComponents } from './Scenes';

// The drawer with its gestures and animations is most of the app's code and no part of the login page:
// a browser fetches it (with the scenes inside it) when it is first shown, or at once when the address
// names a scene inside it (screens.web.ts).
export const drawerChunk = rememberChunk(() => import('./webDrawerRoot'));
const LazyDrawerRoot = lazy(drawerChunk as () => Promise<typeof import('./webDrawerRoot')>);

export function DrawerRoot({ screens }: { screens: SceneComponents }) {
  return (
    <Suspense fallback={<SpinnerOverlay visible />}>
      <LazyDrawerRoot screens={screens} />
    </Suspense>
  );
}
