import { createElement, useEffect, useState, type ComponentType } from 'react';
import { useIsFocused } from '@react-navigation/native';

/** How long the scene in view has to itself before the one below it is drawn. */
export const BELOW_SETTLE_MS = 500;

/**
 * Whether a scene should be drawn: at once when it is in view, else once the scene above it has had
 * `settleMs` to itself. A reload at a scene's address builds the Dashboard below it too, and drawing
 * that (its list, its first request) in the same frames delays the scene the member asked for.
 * Once drawn, a scene stays drawn.
 */
export function useDrawnWhenSeen(focused: boolean, settleMs = BELOW_SETTLE_MS): boolean {
  const [drawn, setDrawn] = useState(focused);
  useEffect(() => {
    if (drawn) return undefined;
    if (focused) {
      setDrawn(true);
      return undefined;
    }
    const timer = setTimeout(() => setDrawn(true), settleMs);
    return () => clearTimeout(timer);
  }, [drawn, focused, settleMs]);
  return drawn || focused;
}

/** `Screen` drawn when it comes into view, or a moment after the scene above it (see useDrawnWhenSeen). */
export function drawnWhenSeen(Screen: ComponentType): ComponentType {
  function DrawnWhenSeen() {
    return useDrawnWhenSeen(useIsFocused()) ? createElement(Screen) : null;
  }
  return DrawnWhenSeen;
}
