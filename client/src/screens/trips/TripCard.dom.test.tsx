import { fireEvent, render, screen } from '@testing-library/react';
import type { HeldTripListRecord } from '../../api/records';
import { TripCard } from './TripCard';
import { FAYA_TRIP } from './tripCard.fixture';

const trip: HeldTripListRecord = { ...FAYA_TRIP, is_organiser: true, has_join: '1' };

function draw(now = new Date(2027, 2, 1, 17, 59)) {
  const onOpen = jest.fn();
  const onMenu = jest.fn();
  render(<TripCard trip={trip} groupId="15" now={now} onOpen={onOpen} onMenu={onMenu} />);
  return { onOpen, onMenu };
}

describe('the trip card in a browser', () => {
  it.each([
    ['the card itself', 'trip-card'],
    ['its "Know more" button, which the card under it does not answer as well', 'know-more'],
  ])('%s opens the trip once', (_name, testId) => {
    const { onOpen, onMenu } = draw();
    fireEvent.click(screen.getByTestId(testId));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(trip);
    expect(onMenu).not.toHaveBeenCalled();
  });

  it('opens the menu at its anchor without opening the trip', () => {
    const { onOpen, onMenu } = draw();
    fireEvent.click(screen.getByTestId('card-menu-button'));
    expect(onOpen).not.toHaveBeenCalled();
    expect(onMenu).toHaveBeenCalledWith(trip, expect.objectContaining({ x: expect.any(Number), y: expect.any(Number) }));
  });

  it('names its buttons and the places taken for assistive technology', () => {
    draw(new Date(2027, 2, 1, 18, 1));
    expect(screen.getByRole('button', { name: 'Know more: Faya Dune Bowls' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Trip actions' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Places taken' }).getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByTestId('badge-joined').textContent).toBe('Joined');
    expect(screen.getByTestId('badge-closed').textContent).toBe('Closed');
  });
});
