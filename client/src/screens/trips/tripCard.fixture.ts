import type { HeldTripListRecord } from '../../api/records';

/** A trip as the list sends it, for the card's tests on phones and in a browser. */
export const FAYA_TRIP: HeldTripListRecord = {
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
};
