import { MEMBER_STATUS_PATHS } from '@korvala/protocol';
import { API_BASE } from '../config';
import { post } from './request';
import type { Id, TripCalendarAnswer, TripCalendarBody } from './records';

export const TRIP_CALENDAR = `${API_BASE}${MEMBER_STATUS_PATHS.TRIP_CALENDAR}`;

/** The trip as an iCalendar file, for a member holding a place on it. */
export const tripCalendar = (token: string, tripId: Id) => {
  const body: TripCalendarBody = { trip_id: tripId };
  return post<TripCalendarAnswer>(TRIP_CALENDAR, token, body);
};
