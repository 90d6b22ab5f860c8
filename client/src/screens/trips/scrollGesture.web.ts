import type { ListGesture } from './scrollGesture.types';

// Browsers report no scroll momentum. A wheel turn, a touch drag or a key pressed inside the list
// (Tab to the next card, Page Down, End) stands for one; scroll events alone do not, because the
// browser also sends them when a shorter list clamps the scroll position, which would load a page
// nobody asked for.
export function gestureProps(onGestureStart: () => void): ListGesture {
  return { onMomentumScrollBegin: onGestureStart, onTouchMove: onGestureStart, onWheel: onGestureStart, onKeyDown: onGestureStart };
}
