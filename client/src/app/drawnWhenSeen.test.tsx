import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BELOW_SETTLE_MS, useDrawnWhenSeen } from './drawnWhenSeen';

function Below({ focused }: { focused: boolean }) {
  return useDrawnWhenSeen(focused) ? <Text>Dashboard</Text> : null;
}

describe('a scene below the one in view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is drawn at once when it is the scene in view', () => {
    render(<Below focused />);
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });

  it('waits while the scene above has the page to itself, then is drawn and stays drawn', () => {
    const view = render(<Below focused={false} />);
    act(() => jest.advanceTimersByTime(BELOW_SETTLE_MS - 1));
    expect(screen.queryByText('Dashboard')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Dashboard')).toBeTruthy();
    view.rerender(<Below focused={false} />);
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });

  it('coming into view before the wait is over draws it at once', () => {
    const view = render(<Below focused={false} />);
    expect(screen.queryByText('Dashboard')).toBeNull();
    view.rerender(<Below focused />);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    view.rerender(<Below focused={false} />);
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });
});
