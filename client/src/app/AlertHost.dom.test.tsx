import { act, fireEvent, render, screen } from '@testing-library/react';
import { AlertHost } from './AlertHost';
import { answerAlert, showAlert, subscribeAlerts, type AlertSpec, type PendingAlert } from './alerts';

// The queue outlives a test: answer whatever a failing test left open.
afterEach(() => {
  let left: readonly PendingAlert[] = [];
  subscribeAlerts((q) => (left = q))();
  left.forEach((a) => answerAlert(a.id, null));
});

/** Lets the modal attach, its focus trap start and the focus settle, a few frames on. */
const frames = () => act(async () => new Promise((resolve) => setTimeout(resolve, 100)));

const settled = async <T,>(p: Promise<T>) => {
  let value: T | 'pending' = 'pending';
  void p.then((v) => (value = v));
  await act(async () => undefined);
  return value;
};

/** A page with a control of its own, which the member used before the alert came. */
async function open(spec: Partial<AlertSpec>) {
  render(
    <>
      <button type="button">Update Profile</button>
      <AlertHost />
    </>,
  );
  const opener = screen.getByText('Update Profile');
  opener.focus();
  let answer!: Promise<string | null>;
  await act(async () => {
    answer = showAlert({ title: 'Alert', message: 'This user name is already taken.', buttons: [{ text: 'OK' }], ...spec });
  });
  await frames();
  return { opener, answer };
}

const photoButtons: AlertSpec['buttons'] = [{ text: 'Take Photo' }, { text: 'Choose from Library', style: 'default' }, { text: 'Cancel', style: 'cancel' }];

const key = (name: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: name });
/** A Tab press; false when the alert took it from the browser. */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
const backdrop = () => screen.getByTestId('alert-backdrop');
const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

describe('an alert on a keyboard', () => {
  it.each<[string, AlertSpec['buttons'], string]>([
    ['one button', [{ text: 'OK' }], 'OK'],
    ['a question: the first answer, never the irreversible one', [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }], 'Cancel'],
    ['a button marked default', [{ text: 'Take Photo' }, { text: 'Choose from Library', style: 'default' }, { text: 'Cancel', style: 'cancel' }], 'Choose from Library'],
  ])('%s: the focus starts on its default button, and Enter from anywhere in it presses that', async (_name, buttons, expected) => {
    const { answer } = await open({ buttons });
    expect(focusedName()).toBe(expected);
    // The layer behind the dialog is no stop for Tab, and Enter there is not a tap beside.
    expect(backdrop().getAttribute('tabindex')).toBe('-1');
    // Nothing shows the focus on that layer: it goes straight back to the button.
    act(() => backdrop().focus());
    expect(focusedName()).toBe(expected);
    key('Enter');
    expect(await settled(answer)).toBe(expected);
  });

  it.each<[string, AlertSpec['buttons'], Array<'Tab' | 'Shift+Tab'>, string]>([
    ['Tab steps to the next button', photoButtons, ['Tab'], 'Cancel'],
    ['Tab from the last button wraps to the first', photoButtons, ['Tab', 'Tab'], 'Take Photo'],
    ['Shift+Tab steps back', photoButtons, ['Shift+Tab'], 'Take Photo'],
    ['Shift+Tab from the first button wraps to the last', photoButtons, ['Shift+Tab', 'Shift+Tab'], 'Cancel'],
    ['a full round comes back to the start', photoButtons, ['Tab', 'Tab', 'Tab'], 'Choose from Library'],
    ['one button: Tab stays on it', [{ text: 'OK' }], ['Tab'], 'OK'],
    ['one button: Shift+Tab stays on it', [{ text: 'OK' }], ['Shift+Tab'], 'OK'],
  ])('%s, never out to the layer or the page behind', async (_name, buttons, presses, expected) => {
    const { answer } = await open({ buttons });
    const dialog = screen.getByRole('alertdialog');
    for (const press of presses) {
      // Taken by the alert: the browser's own move would leave the dialog at either end.
      expect(tab(press === 'Shift+Tab')).toBe(false);
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    expect(focusedName()).toBe(expected);
    // Enter presses the button that has the focus, not the default one.
    fireEvent.click(document.activeElement ?? document.body);
    expect(await settled(answer)).toBe(expected);
  });

  it.each<[string, () => HTMLElement]>([
    ['the layer behind the dialog (a click beside it)', () => backdrop()],
    ['a control of the page behind', () => screen.getByText('Update Profile')],
  ])('focus put on %s goes back to the default button', async (_name, target) => {
    await open({ buttons: photoButtons });
    act(() => target().focus());
    expect(focusedName()).toBe('Choose from Library');
  });

  it('shows which button has the focus with a ring, and on that button only', async () => {
    await open({ buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }] });
    const ring = (name: string) => getComputedStyle(screen.getByRole('button', { name })).outlineStyle;
    expect(ring('Cancel')).toBe('solid');
    expect(ring('OK')).not.toBe('solid');
    key('Tab');
    await frames();
    expect(ring('OK')).toBe('solid');
    expect(ring('Cancel')).not.toBe('solid');
  });

  it('keeps the focus where it is on Tab while a button sends', async () => {
    let finish!: () => void;
    const run = () => new Promise<void>((r) => (finish = r));
    const { answer } = await open({ buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', run }] });
    key('Tab');
    fireEvent.click(document.activeElement ?? document.body);
    await frames();
    const before = document.activeElement;
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(before);
    await act(async () => finish());
    expect(await settled(answer)).toBe('Delete');
  });

  it.each<[string, boolean, string | null | 'pending']>([
    ['dismissable: Escape closes it', true, null],
    ['not dismissable: Escape does nothing', false, 'pending'],
  ])('%s', async (_name, dismissable, expected) => {
    const { answer } = await open({ dismissable, buttons: [{ text: 'OK', style: 'cancel' }] });
    key('Escape');
    expect(await settled(answer)).toBe(expected);
    if (expected === 'pending') expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('one Escape closes one alert, not the next in the queue too', async () => {
    const { answer } = await open({ dismissable: true });
    let next!: Promise<string | null>;
    await act(async () => {
      next = showAlert({ title: 'Second', buttons: [{ text: 'OK' }], dismissable: true });
    });
    key('Escape');
    await frames();
    fireEvent.keyUp(document.activeElement ?? document.body, { key: 'Escape' });
    expect(await settled(answer)).toBeNull();
    expect(await settled(next)).toBe('pending');
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  });

  it('is an alert dialog named by its title and described by its message', async () => {
    await open({ title: 'Invalid User' });
    const dialog = screen.getByRole('alertdialog', { name: 'Invalid User' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('This user name is already taken.');
  });

  it('after the last of several alerts the focus goes back to the control used before them', async () => {
    const { opener, answer } = await open({});
    let next!: Promise<string | null>;
    await act(async () => {
      next = showAlert({ title: 'Second', buttons: [{ text: 'OK' }] });
    });
    // A browser presses a focused button on Enter by clicking it.
    const enterOnFocused = () => fireEvent.click(document.activeElement ?? document.body);
    enterOnFocused();
    expect(await settled(answer)).toBe('OK');
    await frames();
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    expect(focusedName()).toBe('OK');
    enterOnFocused();
    expect(await settled(next)).toBe('OK');
    await frames();
    expect(document.activeElement).toBe(opener);
  });
});

describe('the focus after an alert', () => {
  it('goes back to a button that was busy sending while the alert showed, once it can take it', async () => {
    render(
      <>
        <button type="button">Login</button>
        <AlertHost />
      </>,
    );
    const login = screen.getByText('Login') as HTMLButtonElement;
    login.focus();
    // Pressed: busy, so the browser takes the focus off it before the answer comes.
    login.disabled = true;
    login.blur();
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = showAlert({ title: 'Invalid User', message: 'Wrong password', buttons: [{ text: 'OK' }] });
    });
    await frames();
    fireEvent.click(document.activeElement ?? document.body);
    expect(await settled(answer)).toBe('OK');
    // The screen ends its busy state once the alert is answered.
    login.disabled = false;
    await frames();
    expect(document.activeElement).toBe(login);
  });
});
