/** The list's handlers that tell a member's own scrolling from the list moving by itself. */
export interface ListGesture {
  onMomentumScrollBegin?: () => void;
  onTouchMove?: () => void;
  onWheel?: () => void;
  onKeyDown?: () => void;
}
