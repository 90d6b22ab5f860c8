import type { ScrollViewProps } from 'react-native';

/** On phones a fling is a scroll momentum; a slow drag that stops without one does not count. */
export function gestureProps(onGestureStart: () => void): Pick<ScrollViewProps, 'onMomentumScrollBegin'> {
  return { onMomentumScrollBegin: onGestureStart };
}
