import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BOUNDARY_TEXTS, boundaryExit, SceneBoundary } from './SceneBoundary';
import { setLogTransports, type LogEntry } from './logger';

function Broken({ fail }: { fail: boolean }) {
  if (fail) throw new Error('convoys is undefined');
  return <Text>Trip page</Text>;
}

describe('a scene that fails to draw', () => {
  afterEach(() => setLogTransports());

  it('shows a way back, reports the fault with its scene, and draws the scene again after leaving', () => {
    const entries: LogEntry[] = [];
    setLogTransports([(e) => entries.push(e)]);
    const onBack = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const view = render(
      <SceneBoundary scene="view_trip_key" onBack={onBack}>
        <Broken fail={fail} />
      </SceneBoundary>,
    );
    expect(screen.getByText(BOUNDARY_TEXTS.message)).toBeTruthy();
    expect(entries).toEqual([expect.objectContaining({ level: 'error', scene: 'view_trip_key', message: expect.stringContaining('convoys is undefined') })]);

    fail = false;
    view.rerender(
      <SceneBoundary scene="view_trip_key" onBack={onBack}>
        <Broken fail={fail} />
      </SceneBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: BOUNDARY_TEXTS.back }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Trip page')).toBeTruthy();
  });

  it.each([
    ['dashboard_key', 'again'],
    ['login_key', 'again'],
    ['join_trip_key', 'back'],
    ['organiser_view_key', 'dashboard'],
    ['edit_trip_key', 'dashboard'],
  ])('leaves %s by %s', (scene, exit) => {
    expect(boundaryExit(scene)).toBe(exit);
  });
});
