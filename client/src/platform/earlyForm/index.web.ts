import type { EarlyEntries, EarlyField, EarlyForm } from './types';

// The form is the page's own (index.html), shown by boot.js while the app's script downloads.
const ROOT_ID = 'korvala-early';
const FIELDS: Record<EarlyField, string> = { username: 'login-username', password: 'login-password' };

const root = (): HTMLElement | null => (typeof document === 'object' ? document.getElementById(ROOT_ID) : null);
const part = (form: HTMLElement, testId: string) => form.querySelector(`[data-testid="${testId}"]`);

function valueOf(form: HTMLElement, field: EarlyField): string {
  const input = part(form, FIELDS[field]);
  return input instanceof HTMLInputElement ? input.value : '';
}

export const earlyForm: EarlyForm = {
  read() {
    const form = root();
    // Hidden: not this address, or boot.js never ran; nothing can have been typed.
    if (!form || form.hidden) return null;
    const entries: EarlyEntries = {
      username: valueOf(form, 'username'),
      password: valueOf(form, 'password'),
      pressed: form.hasAttribute('data-pressed'),
    };
    const remember = part(form, 'login-remember');
    if (remember?.hasAttribute('data-touched')) entries.isChecked = remember.getAttribute('aria-checked') === 'true';
    for (const field of Object.keys(FIELDS) as EarlyField[]) {
      const input = part(form, FIELDS[field]);
      if (input instanceof HTMLInputElement && input === document.activeElement) {
        entries.focus = { field, start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length };
      }
    }
    return entries;
  },
  release() {
    root()?.remove();
  },
  carryFocus(focus, input) {
    if (!(input instanceof HTMLInputElement)) return;
    input.focus();
    input.setSelectionRange(focus.start, focus.end);
  },
};
