import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from './AlertHost';
import { answerAlert, setAlertPresenter, showAlert, subscribeAlerts, type AlertSpec, type PendingAlert } from './alerts';

// The queue outlives a test: answer whatever a failing test left open.
afterEach(() => {
  let left: readonly PendingAlert[] = [];
  subscribeAlerts((q) => (left = q))();
  left.forEach((a) => answerAlert(a.id, null));
});

const settled = async <T,>(p: Promise<T>) => {
  let value: T | 'pending' = 'pending';
  void p.then((v) => (value = v));
  await act(async () => undefined);
  return value;
};

const ask = (spec: Partial<AlertSpec>) =>
  showAlert({ title: 'Alert', message: 'Please check your network connectivity', buttons: [{ text: 'OK' }], ...spec });

describe('AlertHost', () => {
  it('shows alerts one at a time and answers with the pressed button', async () => {
    render(<AlertHost />);
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    await act(async () => {
      first = ask({ buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }] });
      second = ask({ title: 'Invalid User', message: 'Wrong password' });
    });
    expect(screen.getByTestId('alert').props.role).toBe('alertdialog');
    expect(screen.queryByText('Invalid User')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await settled(first)).toBe('Delete');
    expect(screen.getByText('Wrong password')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await settled(second)).toBe('OK');
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['not dismissable', false, 'pending'],
    ['dismissable', true, null],
  ] as const)('%s: tapping outside and the back button', async (_name, dismissable, expected) => {
    render(<AlertHost />);
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = ask({ dismissable });
    });
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(await settled(answer)).toBe(expected);
    if (!dismissable) {
      await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(await settled(answer)).toBe('pending');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(await settled(answer)).toBe('OK');
    }
  });
});

describe('a button that sends', () => {
  it('stays up with the button busy while its work runs, ignores every press meanwhile, then answers', async () => {
    render(<AlertHost />);
    let finish!: () => void;
    const run = jest.fn(() => new Promise<void>((r) => (finish = r)));
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = ask({ title: 'Delete', buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', run }], dismissable: true });
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(await settled(answer)).toBe('pending');
    expect(screen.getByRole('button', { name: 'OK' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('alert-button-busy')).toBeTruthy();

    await act(async () => finish());
    expect(await settled(answer)).toBe('OK');
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('runs its work once when a test presenter answers for it', async () => {
    const run = jest.fn(async () => undefined);
    setAlertPresenter(async () => 'OK');
    try {
      expect(await ask({ buttons: [{ text: 'Cancel' }, { text: 'OK', run }] })).toBe('OK');
      expect(run).toHaveBeenCalledTimes(1);
      run.mockClear();
      setAlertPresenter(async () => 'Cancel');
      await ask({ buttons: [{ text: 'Cancel' }, { text: 'OK', run }] });
      expect(run).not.toHaveBeenCalled();
    } finally {
      setAlertPresenter();
    }
  });
});
