import { backAction } from './backAction';

describe('backAction', () => {
  it.each([
    ['login_key', 'exit'],
    ['dashboard_key', 'exit'],
    ['view_trip_key', 'back'],
    ['about_us_key', 'back'],
    ['join_trip_key', 'back'],
    ['drawer_stack', 'back'],
    [undefined, 'back'],
  ] as const)('%s → %s', (key, action) => {
    expect(backAction(key)).toBe(action);
  });
});
