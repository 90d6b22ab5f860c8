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

const key = (name: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: name });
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
    backdrop().focus();
    key('Enter');
    expect(await settled(answer)).toBe(expected);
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
