import { menuItems } from './menuItems';

const ORDINARY = ['Member Profile', 'Trip View', 'Member Trips', 'About'];
const PRIVILEGED = ['Member Profile', 'Add Trip', 'Trip View', 'Member Range', 'Member Trips', 'About'];

describe('menuItems', () => {
  it.each([
    ['group 15', 15, PRIVILEGED],
    ['group 5 as text', '5', PRIVILEGED],
    ['group 22', 22, PRIVILEGED],
    ['group 3', 3, ORDINARY],
    ['group 1', '1', ORDINARY],
    ['no stored group (0)', 0, ORDINARY],
    ['absent', null, ORDINARY],
    ['text that is not a number', 'admin', ORDINARY],
  ])('%s', (_name, group, labels) => {
    expect(menuItems(group).map((i) => i.label)).toEqual(labels);
  });

  it('opens each item in its own scene', () => {
    expect(Object.fromEntries(menuItems(5).map((i) => [i.label, i.scene]))).toEqual({
      'Member Profile': 'member_profile_key',
      'Add Trip': 'add_trip_key',
      'Trip View': 'dashboard_key',
      'Member Range': 'member_range_key',
      'Member Trips': 'member_trip_key',
      About: 'about_us_key',
    });
  });
});
