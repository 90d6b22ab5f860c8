import { fireEvent, render, screen } from '@testing-library/react';
import type { HeldTripListRecord } from '../../api/records';
import { TripCard } from './TripCard';

const trip: HeldTripListRecord = {
  id: 7,
  forum: '25',
  ForumName: 'Intermediate Trips',
  percentage: 0.5,
  percentage_color: '#2e7d32',
  title: 'Faya Dune Bowls',
  meeting_time: '2027-03-01 07:30',
  event_end: '2027-03-02',
  event_st_time: '06:00',
  temprature: '24°C',
  meeting_point: 'Big Red camel market',
  end_date: '2027-03-01',
  end_reg_time: '18:00',
  is_organiser: true,
  has_join: '1',
};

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
