import { appleMapsLink, geoLink, openStreetMapLink } from './links';

const poi = { name: 'Camp & Fuel #2', latitude: '25.20480', longitude: 55.2708 };

describe('map links', () => {
  it.each([
    ['Apple Maps', appleMapsLink, 'https://maps.apple.com/?q=Camp%20%26%20Fuel%20%232&ll=25.2048,55.2708'],
    ['geo', geoLink, 'geo:0,0?q=25.2048,55.2708(Camp%20%26%20Fuel%20%232)'],
    ['OpenStreetMap', openStreetMapLink, 'https://www.openstreetmap.org/?mlat=25.2048&mlon=55.2708#map=15/25.2048/55.2708'],
  ])('%s: shortest decimals and an encoded name that cannot break the query', (_name, build, expected) => {
    expect(build(poi)).toBe(expected);
  });

  it('keeps the sign of southern and western points', () => {
    expect(geoLink({ name: 'X', latitude: -33.5, longitude: '-070.0' })).toBe('geo:0,0?q=-33.5,-70(X)');
  });
});
