import type { ScrollViewProps } from 'react-native';

// Browsers report no scroll momentum. A wheel turn or a touch drag on the list stands for one;
// scroll events alone do not, because the browser also sends them when a shorter list clamps
// the scroll position, which would load a page nobody asked for.
export function gestureProps(onGestureStart: () => void): Pick<ScrollViewProps, 'onMomentumScrollBegin' | 'onTouchMove'> {
  // The web scroll view hands onWheel to its element; React Native's types do not list it.
  const props = { onMomentumScrollBegin: onGestureStart, onTouchMove: onGestureStart, onWheel: onGestureStart };
  return props;
}
