// The member's own profile and its update form, members' trip histories and the user-name search, and
// the calendar file of a trip the member holds a place on.
import { Answer, AnswerId, Exact, LooseId, LooseNumber, refusal, Type, type Static } from './wire.ts';

export const PROFILE_FORM_MESSAGES = {
  unreadable: 'The profile could not be read. Please try again.',
} as const;

export const HISTORY_MESSAGES = {
  noTrips: 'No trips found for this member.',
  noMember: 'There is no member with this user name.',
  noName: 'Please type a user name.',
} as const;

export const CALENDAR_INPUT_MESSAGES = {
  /** as the trip's page says of a trip the member may not see */
  tripGone: 'This trip is no longer available.',
} as const;

/** The member's record as "getmemberprofile" and "updatememberprofile" send it. */
export const MemberProfileRecord = Type.Object({
  username: Type.String(),
  user_email: Type.String(),
  mobile: Type.String(),
  nick_name: Type.String(),
  make: Type.String(),
  model: Type.String(),
  year: Type.String(),
  /** file names below the forum's image folders; empty when none */
  user_avatar: Type.String(),
  upload: Type.String(),
  rank_image: Type.String(),
  cm_count: LooseNumber,
  newbie_count: LooseNumber,
  intermediate_count: LooseNumber,
  advanced_count: LooseNumber,
});
export type MemberProfileRecord = Static<typeof MemberProfileRecord>;

/** The record in a list of one; an update that is refused is the envelope alone (with HTTP 400). */
export const MemberProfileAnswer = Answer(Type.Array(MemberProfileRecord));
export type MemberProfileAnswer = Static<typeof MemberProfileAnswer>;

/**
 * A text of the profile form: text, a number (a value loaded from the server goes back as it came), or
 * nothing; the form's reader trims and checks it.
 */
const ProfileText = Type.Optional(
  Exact<string | number | null>({ type: ['string', 'number', 'null'], ...refusal(PROFILE_FORM_MESSAGES.unreadable) }),
);

/** The JSON of the profile update form's `data` part, its keys in the order the form writes them. */
export const ProfileUpdateData = Type.Object(
  {
    make: ProfileText,
    model: ProfileText,
    username: ProfileText,
    user_email: ProfileText,
    mobile: ProfileText,
    nick_name: ProfileText,
    year: ProfileText,
  },
  { additionalProperties: true, ...refusal(PROFILE_FORM_MESSAGES.unreadable) },
);
export type ProfileUpdateData = Static<typeof ProfileUpdateData>;

/** A trip a member took part in, with the convoy; the own history adds the member's user name. */
export const TripHistoryEntry = Type.Object({
  trip_id: AnswerId,
  title: Type.String(),
  /** the convoy's name */
  trip_name: Type.String(),
  event_start2: Type.String(),
  username: Type.Optional(Type.String()),
});
export type TripHistoryEntry = Static<typeof TripHistoryEntry>;

/** "getTripByUser" and "getMemberTrips"; an empty history is a refusal with a message. */
export const TripHistoryAnswer = Answer(Type.Array(TripHistoryEntry));
export type TripHistoryAnswer = Static<typeof TripHistoryAnswer>;

/** "getMemberTrips": a user name typed as digits may arrive as a number. */
export const MemberTripsBody = Type.Object(
  { username: Exact<string | number>({ type: ['string', 'number'], ...refusal(HISTORY_MESSAGES.noName) }) },
  { additionalProperties: true, ...refusal(HISTORY_MESSAGES.noName) },
);
export type MemberTripsBody = Static<typeof MemberTripsBody>;

/**
 * "serachByUsername", as "getMemberTrips". The server takes it in its tolerant form: a text it cannot
 * read suggests nobody, as an empty one does.
 */
export const UsernameSearchBody = MemberTripsBody;

export const UsernameSuggestion = Type.Object({ username: Type.String() });
export type UsernameSuggestion = Static<typeof UsernameSuggestion>;

export const UsernameSuggestionAnswer = Answer(Type.Array(UsernameSuggestion));
export type UsernameSuggestionAnswer = Static<typeof UsernameSuggestionAnswer>;

/** "tripCalendar": the trip of the entry. */
export const TripCalendarBody = Type.Object(
  { trip_id: LooseId(CALENDAR_INPUT_MESSAGES.tripGone) },
  { additionalProperties: true, ...refusal(CALENDAR_INPUT_MESSAGES.tripGone) },
);
export type TripCalendarBody = Static<typeof TripCalendarBody>;

/** The file travels inside the answer envelope, so the request layer reads it as any other answer. */
export const TripCalendarFile = Type.Object({
  file_name: Type.String(),
  /** RFC 5545 text, CRLF line ends */
  content: Type.String(),
});
export type TripCalendarFile = Static<typeof TripCalendarFile>;

export const TripCalendarAnswer = Answer(TripCalendarFile);
export type TripCalendarAnswer = Static<typeof TripCalendarAnswer>;
