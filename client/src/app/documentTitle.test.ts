import { noteTripTitle, tabTitle } from './documentTitle';

describe('tab titles', () => {
  it.each<[string, string | undefined, object | undefined, string]>([
    ['the list', 'dashboard_key', undefined, 'Trips · Korvala'],
    ['the login', 'login_key', undefined, 'Sign in · Korvala'],
    ['a trip not loaded yet', 'view_trip_key', { tripId: '404' }, 'Trip · Korvala'],
    ['a loaded trip', 'view_trip_key', { tripId: '9' }, 'Camel Track Cruise · Korvala'],
    ['the join form of a loaded trip', 'join_trip_key', { tripId: '9' }, 'Join trip · Camel Track Cruise · Korvala'],
    ['no scene', undefined, undefined, 'Korvala'],
  ])('%s', (_name, key, params, title) => {
    noteTripTitle('view_trip_key', '9', 'Camel Track Cruise');
    expect(tabTitle(key, params)).toBe(title);
  });
});
