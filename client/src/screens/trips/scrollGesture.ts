import type { ListGesture } from './scrollGesture.types';

/** On phones a fling is a scroll momentum; a slow drag that stops without one does not count. */
export function gestureProps(onGestureStart: () => void): ListGesture {
  return { onMomentumScrollBegin: onGestureStart };
}
