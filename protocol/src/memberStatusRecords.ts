import type { Id } from './records.ts';

export type { TripCalendarAnswer, TripCalendarBody, TripCalendarFile } from './schemas/members.ts';

/** Where the signed-in member stands on a trip they hold a place on. */
export type MemberPlace = 'confirmed' | 'waiting';

/** The trip's registration as the club server's clock sees it. */
export type RegistrationWindow = 'open' | 'not_open' | 'closed';

/** Fields "getTripById" adds to its record for the member who asked; absent from older servers. */
export interface MemberStatusFields {
  member_convoy_id?: Id;
  member_convoy_name?: string;
  member_place?: MemberPlace;
  registration?: RegistrationWindow;
  /** "YYYY-MM-DD HH:mm", the club's local time */
  registration_opens?: string;
  registration_closes?: string;
}

/** The longest texts the join form's fields take; the server refuses longer ones with a message. */
export const JOIN_FIELD_LIMITS = { contact_phone: 20, cartype: 40, emsf: 20 } as const;

/** Endpoints of the member's own place on a trip, under the API prefix. */
export const MEMBER_STATUS_PATHS = {
  /** the trip as an iCalendar file, for a member holding a place on it */
  TRIP_CALENDAR: 'tripCalendar',
} as const;
