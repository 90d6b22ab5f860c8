import { useEffect, useRef } from 'react';
import type { SpaceToggleProps } from './types';

/**
 * React Native Web presses a focused control on Space only when it is a button; a checkbox is toggled by
 * Space in every browser, so it gets the key itself (and the page does not scroll).
 */
export const spaceToggles = (toggle: () => void): SpaceToggleProps => ({
  onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault?.();
    toggle();
  },
});

/** Escape closes the dialog that is open, wherever the focus is. */
export function useEscapeKey(active: boolean, onEscape: (() => void) | undefined): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || !onEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
