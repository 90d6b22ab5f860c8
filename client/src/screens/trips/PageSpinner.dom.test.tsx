import { act, render, screen } from '@testing-library/react';
import { answerAlert, showAlert, subscribeAlerts, type PendingAlert } from '../../app/alerts';
import { PageSpinner } from './PageSpinner';

const pending = (): readonly PendingAlert[] => {
  let queue: readonly PendingAlert[] = [];
  subscribeAlerts((q) => (queue = q))();
  return queue;
};

describe("the Dashboard's spinner in a browser", () => {
  it('covers the screen as a named progress layer while shown, and gives way to an alert', async () => {
    const { rerender } = render(<PageSpinner visible />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await act(async () => void showAlert({ title: 'Alert', message: 'No network', buttons: [{ text: 'OK' }] }));
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    await act(async () => pending().forEach((a) => answerAlert(a.id, 'OK')));
    expect(screen.getByTestId('spinner-overlay')).toBeTruthy();

    rerender(<PageSpinner visible={false} />);
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
  });
});
