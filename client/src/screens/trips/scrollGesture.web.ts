import type { ScrollViewProps } from 'react-native';

// Browsers report no scroll momentum. A wheel turn, a touch drag or a key pressed inside the list
// (Tab to the next card, Page Down, End) stands for one; scroll events alone do not, because the
// browser also sends them when a shorter list clamps the scroll position, which would load a page
// nobody asked for.
export function gestureProps(
  onGestureStart: () => void,
): Pick<ScrollViewProps, 'onMomentumScrollBegin' | 'onTouchMove'> {
  // The web scroll view hands onWheel and onKeyDown to its element; React Native's types do not list them.
  const props = {
    onMomentumScrollBegin: onGestureStart,
    onTouchMove: onGestureStart,
    onWheel: onGestureStart,
    onKeyDown: onGestureStart,
  };
  return props;
}
