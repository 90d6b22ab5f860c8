import type { ScrollViewProps } from 'react-native';

// Browsers report no scroll momentum. A scroll the user makes (wheel notch, drag, key, scroll bar)
// stands for one: the list never scrolls by itself, so the first layout still loads nothing, and
// a load started by an end report waits for the user to move the list again.
export function gestureProps(
  onGestureStart: () => void,
): Pick<ScrollViewProps, 'onMomentumScrollBegin' | 'onScroll' | 'scrollEventThrottle'> {
  return { onMomentumScrollBegin: onGestureStart, onScroll: onGestureStart, scrollEventThrottle: 32 };
}
