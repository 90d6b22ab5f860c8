import { useEffect, useRef } from 'react';
import type { DialogKeys, Focusable, SpaceToggleProps } from './types';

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

/** Frames to keep trying: the modal's layer is attached, and its own focus trap set up, a frame or two late. */
const FOCUS_TRIES = 30;

/**
 * Each time `opened` names another dialog, puts the focus on `target` as soon as it can take it, and again
 * if the modal's focus trap puts it on the layer behind the dialog first; stops once it holds.
 */
export function useFocusOnOpen(opened: string | number | undefined, target: () => Focusable | null): void {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    if (opened === undefined) return;
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      const el = latest.current() as (Focusable & Element) | null;
      if (el?.focus) el.focus();
      if ((el && document.activeElement === el) || ++tries >= FOCUS_TRIES) return;
      frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [opened]);
}

const CONTROLS = 'button, [role="button"], a[href], input, textarea, select';

const isControl = (el: Element | null, dialog: Element | null): boolean =>
  !!el && !!dialog && dialog.contains(el) && el.closest(CONTROLS) !== null;

/** The dialog's controls that can take the focus now, in page order (none while a button sends). */
const focusStops = (dialog: Element | null): HTMLElement[] =>
  dialog
    ? Array.from(dialog.querySelectorAll<HTMLElement>(CONTROLS)).filter(
        (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
      )
    : [];

/**
 * The keys of an open alert, taken before anything below sees them. Tab and Shift+Tab go round the
 * dialog's own controls: the modal's focus trap would otherwise hand the focus to the layer behind the
 * dialog (focusable by script), where nothing shows it. Focus that lands outside the dialog anyway (a
 * click beside it) goes back to `home`.
 */
export function useDialogKeys({ active, dialog, home, onEnter, onEscape }: DialogKeys): void {
  const latest = useRef({ dialog, home, onEnter, onEscape });
  latest.current = { dialog, home, onEnter, onEscape };
  useEffect(() => {
    if (!active) return;
    const onFocus = (event: FocusEvent) => {
      const box = latest.current.dialog() as Element | null;
      const el = event.target as Element | null;
      if (!box || !el || el === document.body || box.contains(el)) return;
      latest.current.home()?.focus?.();
    };
    const onKey = (event: KeyboardEvent) => {
      const keys = latest.current;
      if (event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        const stops = focusStops(keys.dialog() as Element | null);
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
        stops[next].focus();
        return;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        keys.onEscape?.();
        return;
      }
      if (event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      event.stopPropagation();
      // The focused button of the alert is the one pressed, once: the browser's own press is held back.
      const target = event.target as Element | null;
      if (isControl(target, keys.dialog() as Element | null)) (target?.closest(CONTROLS) as HTMLElement | null)?.click();
      else keys.onEnter();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  }, [active]);
}

/** The control that last had the focus outside any alert: a button disabled while it sends loses it. */
let lastFocused: Element | null = null;
let tracking = false;
function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener('focusin', (event) => {
    const el = event.target as Element | null;
    if (el && el !== document.body && !el.closest('[role="alertdialog"]')) lastFocused = el;
  });
}

/**
 * While `active` (one alert after another counts as one stretch), remembers where the focus was before it
 * began and hands it back there afterwards, when that control is still on the page; a control that is
 * still busy gets it once it can take it again.
 */
export function useFocusReturn(active: boolean): void {
  trackFocus();
  useEffect(() => {
    if (!active) return;
    const now = document.activeElement;
    const before = (now && now !== document.body && !now.closest('[role="alertdialog"]') ? now : lastFocused) as (Element & Focusable) | null;
    return () => {
      if (!before) return;
      let tries = 0;
      const attempt = () => {
        const current = document.activeElement;
        // Gone from the page, or the screen put the focus somewhere of its own: leave it.
        if (!document.contains(before) || current === before) return;
        if (current && current !== document.body && document.contains(current) && !current.closest('[role="alertdialog"]')) return;
        before.focus?.();
        if (document.activeElement !== before && ++tries < FOCUS_TRIES) requestAnimationFrame(attempt);
      };
      // After the modal's own hand-back, which may name a button of an alert that is gone.
      setTimeout(attempt, 0);
    };
  }, [active]);
}
