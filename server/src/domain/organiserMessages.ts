import { CONVOY_FULL_MESSAGE } from '@korvala/protocol';

// What the organiser's board and the officials' member-range report tell their users and the members
// whose places change.

/** The longest phone number or car type the organiser may type when adding a member. */
export const MAX_FORM_TEXT = 20;

export const ORGANISER_MESSAGES = {
  noTrip: 'Please choose a trip.',
  tripGone: 'This trip is no longer available.',
  notOrganiser: 'Only the organiser of this trip may do this.',
  notPrivileged: 'This report is for the club officials.',
  noJoin: 'This member is no longer on this trip.',
  notWaiting: 'This member is not on a waiting list any more.',
  noConvoy: 'Please choose a convoy of this trip.',
  noMember: 'Please choose a member.',
  convoyFull: CONVOY_FULL_MESSAGE,
  convoyNoRoom: 'This convoy and its waiting list are full.',
  processed: 'The attendance of this trip has already been processed.',
  notStarted: (start: string) => `The attendance can be processed once the trip has started, from ${start}.`,
  notProcessedYet: 'The attendance could not be processed. Please try again.',
  rowsUnreadable: 'The attendance list could not be read. Please reload the board.',
  rowNotConfirmed: 'The attendance list is out of date: a member on it is no longer confirmed. Please reload the board.',
  saved: 'Attendance processed successfully.',
  alreadyJoined: 'This member has already joined this trip.',
  categoryClosed: (group: string) => `This trip is open to other membership levels than this member's (${group}).`,
  notOpen: (startDate: string, time: string) => `Registration for this trip opens on ${startDate} at ${time}: a member can be added from then on.`,
  textTooLong: (label: string) => `The ${label} may have at most ${MAX_FORM_TEXT} characters.`,
  added: 'User Added Successfully...',
  moved: 'The member has been moved.',
  confirmed: 'The member has been confirmed.',
  removed: 'User Removed Successfully...',
  noteConfirmed: (convoy: string, trip: string) => `Your place in ${convoy} of ${trip} is confirmed.`,
  noteMoved: (convoy: string, trip: string, waiting: boolean) =>
    `The organiser moved you to ${convoy} of ${trip}${waiting ? ', on its waiting list' : ''}.`,
  noteRemoved: (convoy: string, trip: string) => `The organiser took you off ${convoy} of ${trip}.`,
  noteAdded: (convoy: string, trip: string) => `The organiser added you to ${convoy} of ${trip}.`,
  notePromoted: (convoy: string, trip: string) => `A place opened in ${convoy} of ${trip}: you are now confirmed.`,
} as const;
