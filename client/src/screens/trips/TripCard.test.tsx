import { fireEvent, render, screen } from '@testing-library/react-native';
import type { HeldTripListRecord } from '../../api/records';
import { TripCard } from './TripCard';
import { FAYA_TRIP } from './tripCard.fixture';

const base = FAYA_TRIP;
const beforeClose = new Date(2027, 2, 1, 17, 59);

function draw(trip: HeldTripListRecord, group: string | number = '15', now = beforeClose) {
  const onOpen = jest.fn();
  const onMenu = jest.fn();
  render(<TripCard trip={trip} groupId={group} now={now} onOpen={onOpen} onMenu={onMenu} />);
  return { onOpen, onMenu };
}

it('shows the record and opens the trip from the card and from "Know more"', () => {
  const { onOpen } = draw(base);
  expect(screen.getByText('Intermediate Trips')).toBeTruthy();
  expect(screen.getByText('2027-03-01')).toBeTruthy();
  expect(screen.getByText('07:30')).toBeTruthy();
  expect(screen.getByText('Big Red camel market')).toBeTruthy();
  // The card is a large touch area; keyboards and screen readers reach the trip by its "Know more" button.
  expect(screen.getByTestId('know-more').props.accessibilityLabel).toBe('Know more: Faya Dune Bowls');
  fireEvent.press(screen.getByTestId('know-more'));
  fireEvent.press(screen.getByTestId('trip-card'));
  expect(onOpen).toHaveBeenCalledTimes(2);
  expect(onOpen).toHaveBeenCalledWith(base);
});

it.each([
  ['no flags, group 15', base, '15', beforeClose, { joined: 0, closed: 0, menu: 0 }],
  ['joined by text flag, after closing', { ...base, has_join: '1' }, 15, new Date(2027, 2, 1, 18, 1), { joined: 1, closed: 1, menu: 0 }],
  ['group 5 sees the menu button', base, '5', beforeClose, { joined: 0, closed: 0, menu: 1 }],
  ['the organiser sees the menu button', { ...base, is_organiser: true }, 22, beforeClose, { joined: 0, closed: 0, menu: 1 }],
])('%s', (_name, trip, group, now, expected) => {
  draw(trip, group, now);
  expect({
    joined: screen.queryAllByTestId('badge-joined').length,
    closed: screen.queryAllByTestId('badge-closed').length,
    menu: screen.queryAllByTestId('card-menu-button').length,
  }).toEqual(expected);
});
