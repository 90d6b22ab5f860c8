import { namesTrip, sceneOfPath, tripIdOfPath } from './scenePaths';

describe('scene addresses', () => {
  it.each<[string, ReturnType<typeof sceneOfPath>]>([
    ['/', { scene: 'login_key' }],
    ['/trips', { scene: 'dashboard_key' }],
    ['/trips/', { scene: 'dashboard_key' }],
    ['/trips/12', { scene: 'view_trip_key', tripId: '12' }],
    ['/trips/12?from=mail#top', { scene: 'view_trip_key', tripId: '12' }],
    ['/trips/12/join', { scene: 'join_trip_key', tripId: '12' }],
    ['/trips/12/edit', { scene: 'edit_trip_key', tripId: '12' }],
    ['/notifications', { scene: 'notification_key' }],
    ['/about', { scene: 'about_us_key' }],
    ['/profile', { scene: 'member_profile_key' }],
    ['/trips/abc', undefined],
    ['/trips/12;drop', undefined],
    ['/trips/12/join/more', undefined],
    ['/nowhere', undefined],
  ])('%s', (path, scene) => expect(sceneOfPath(path)).toEqual(scene));

  it.each<[unknown, string | undefined]>([
    ['42', '42'],
    [42, '42'],
    [' 7 ', '7'],
    ['-1', undefined],
    ['1e3', undefined],
    ['12345678901', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('trip id %p', (value, id) => expect(tripIdOfPath(value)).toBe(id));

  it('names the trip scenes', () => {
    expect(['view_trip_key', 'join_trip_key', 'edit_trip_key', 'organiser_view_key'].every(namesTrip)).toBe(true);
    expect(['dashboard_key', 'add_member_key', 'login_key'].some(namesTrip)).toBe(false);
  });
});
