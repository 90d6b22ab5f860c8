// The trip list and the trip page: what the app sends and what the server answers.
//
// The list and the page never refuse a body by its shape: the app reads any false status on these
// screens as an ended session, so a bad paging value or an unreadable trip id gets the defaults or
// "no such trip" from the route's readers instead. Each of their bodies is stated as the app sends it
// (the app's body type) and checked on the server in its tolerant form, which takes any JSON at all.
// The card menu's delete and publish check theirs, and refuse in their own envelope.
import { Answer, AnswerId, Exact, LooseId, MessageAnswer, NotRead, refusal, Type, type Static } from './wire.ts';

/** What the card menu's delete and publish say of a trip that is not there for the member, whatever the reason. */
export const TRIP_ACTION_MESSAGES = { notFound: 'Trip not found.' } as const;

/** The trip's dates and times as its page and its editor read them: the club's wall-clock texts, and the meeting point. */
export const TRIP_TIMES = {
  start_date: Type.String(),
  end_date: Type.String(),
  end_reg_time: Type.String(),
  meeting_time: Type.String(),
  event_start: Type.String(),
  event_st_time: Type.String(),
  event_end: Type.String(),
  event_end_time: Type.String(),
  meeting_point: Type.String(),
};

/** An id as the app holds it: a number from an earlier answer, or its text from the local store. */
const HeldId = AnswerId;

/** "getTrips": one page of a category ("111" is every upcoming trip, else a forum code), filtered by the search text. */
export const GetTripsBody = Type.Object(
  {
    serchKey: Type.String(),
    skip: Type.Integer(),
    limit: Type.Integer(),
    filterKey: Exact<number | string>({ type: ['integer', 'string'] }),
  },
  { additionalProperties: true },
);
export type GetTripsBody = Static<typeof GetTripsBody>;

/** "searchTrip": across every category. */
export const SearchTripBody = Type.Object({ serchKey: Type.String() }, { additionalProperties: true });
export type SearchTripBody = Static<typeof SearchTripBody>;

/** "getTripById". */
export const TripIdBody = Type.Object({ trip_id: HeldId }, { additionalProperties: true });
export type TripIdBody = Static<typeof TripIdBody>;

/** The card menu's "deleteTrip" and "publishTrip": checked, and refused as a trip not found (code 400, status true). */
export const TripActionBody = Type.Object(
  { trip_id: LooseId(TRIP_ACTION_MESSAGES.notFound) },
  { additionalProperties: true, ...refusal(TRIP_ACTION_MESSAGES.notFound) },
);
export type TripActionBody = Static<typeof TripActionBody>;

/** "convoyOnDay": the trip's convoys of one day. */
export const ConvoyOnDayBody = Type.Object({ trip_id: HeldId, day: HeldId }, { additionalProperties: true });
export type ConvoyOnDayBody = Static<typeof ConvoyOnDayBody>;

/** "convoyOntrip": one convoy's members. */
export const ConvoyOnTripBody = Type.Object(
  {
    trip_id: HeldId,
    conv_id: HeldId,
    /** never read: the convoy names its day */
    trip_day: NotRead,
  },
  { additionalProperties: true },
);
export type ConvoyOnTripBody = Static<typeof ConvoyOnTripBody>;

/** A convoy as a list card names it. */
export const TripConvoyRef = Type.Object({ id: Type.Integer(), trip_name: Type.String() }, { additionalProperties: false });
export type TripConvoyRef = Static<typeof TripConvoyRef>;

/** An element of "getTrips" and "searchTrip"; the app keeps it whole and hands it on as JSON under `tripData`. */
export const TripListRecord = Type.Object(
  {
    id: Type.Integer(),
    forum: Type.String(),
    ForumName: Type.String(),
    /** confirmed places over all places, 0..1 */
    percentage: Type.Number(),
    percentage_color: Type.String(),
    title: Type.String(),
    meeting_time: Type.String(),
    event_end: Type.String(),
    event_st_time: Type.String(),
    temprature: Type.String(),
    meeting_point: Type.String(),
    end_date: Type.String(),
    end_reg_time: Type.String(),
    /** 1 when the viewer holds a place on it */
    has_join: Type.Integer(),
    /** 1 when the viewer organises it */
    is_organiser: Type.Integer(),
    is_publish: Type.Integer(),
    /** 1 once its attendance is processed */
    attendace: Type.Integer(),
    trip_convoys: Type.Array(TripConvoyRef),
  },
  { additionalProperties: false },
);
export type TripListRecord = Static<typeof TripListRecord>;

/** "getTrips" and "searchTrip": a page of trips; a search text the server will not take gives none, with its message. */
export const TripListAnswer = Answer(Type.Array(TripListRecord));
export type TripListAnswer = Static<typeof TripListAnswer>;

/** An element of the trip page's `AllConv` and of "convoyOnDay". */
export const TripConvoyEntry = Type.Object(
  { convoy_id: Type.Integer(), convoy_name: Type.String(), days: Type.Integer() },
  { additionalProperties: false },
);
export type TripConvoyEntry = Static<typeof TripConvoyEntry>;

export const Poi = Type.Object({ name: Type.String(), latitude: Type.Number(), longitude: Type.Number() }, { additionalProperties: false });
export type Poi = Static<typeof Poi>;

/** The member's own convoy on the trip and the list they are on; sent only while they hold a place. */
export const MemberPlace = Exact<'confirmed' | 'waiting'>({ type: 'string', enum: ['confirmed', 'waiting'] });

/** The trip's registration as the club server's clock sees it. */
export const RegistrationWindow = Exact<'open' | 'not_open' | 'closed'>({ type: 'string', enum: ['open', 'not_open', 'closed'] });

/** The one record of "getTripById": what every member sees of the trip, then the asking member's own part. */
export const TripDetailRecord = Type.Object(
  {
    title: Type.String(),
    forum: Type.String(),
    forum_name: Type.String(),
    /** the organiser's name */
    username: Type.String(),
    phone: Type.String(),
    ...TRIP_TIMES,
    /** the rich-text HTML form */
    desc: Type.String(),
    instructions: Type.String(),
    trip_day: Type.Integer(),
    AllConv: Type.Array(TripConvoyEntry),
    pois: Type.Array(Poi),
    /** the member's own group id when they organise the trip, else 0: the app draws the remove icons when it matches */
    orgnzd_by: Type.Integer(),
    is_publish: Type.Integer(),
    has_join: Type.Integer(),
    /** the join form's defaults: the member's latest join, else their profile */
    emsf: Type.String(),
    contact_phone: Type.String(),
    cartype: Type.String(),
    member_convoy_id: Type.Optional(Type.Integer()),
    member_convoy_name: Type.Optional(Type.String()),
    member_place: Type.Optional(MemberPlace),
    registration: RegistrationWindow,
    /** "YYYY-MM-DD HH:mm", the club's local time */
    registration_opens: Type.String(),
    registration_closes: Type.String(),
  },
  { additionalProperties: false },
);
export type TripDetailRecord = Static<typeof TripDetailRecord>;

/** The asking member's group, sent with every trip page. */
export const UserGroup = Type.Object({ group_id: Type.Integer() }, { additionalProperties: false });

/**
 * "getTripById": the trip as one record, or no record and a message when there is no such trip for the
 * member; both with the member's group. A refused session has neither.
 */
export const TripDetailAnswer = Answer(Type.Array(TripDetailRecord), { user_group: Type.Optional(UserGroup) });
export type TripDetailAnswer = Static<typeof TripDetailAnswer>;

/** "convoyOnDay". */
export const ConvoyDayAnswer = Answer(Type.Array(TripConvoyEntry));
export type ConvoyDayAnswer = Static<typeof ConvoyDayAnswer>;

/** An element of `conf` or `wait` of "convoyOntrip". */
export const ConvoyMember = Type.Object(
  { user_id: Type.Integer(), username: Type.String(), rank_image: Type.String() },
  { additionalProperties: false },
);
export type ConvoyMember = Static<typeof ConvoyMember>;

/** "convoyOntrip": the convoy's confirmed and waiting members, each in join order; no `data`. A refused session has neither list. */
export const ConvoyMembersAnswer = Answer(Type.Unknown(), { conf: Type.Optional(Type.Array(ConvoyMember)), wait: Type.Optional(Type.Array(ConvoyMember)) });
export type ConvoyMembersAnswer = Static<typeof ConvoyMembersAnswer>;

/** "deleteTrip" and "publishTrip": done (code 200) or refused (code 400), with a message. */
export const TripActionAnswer = MessageAnswer;
export type TripActionAnswer = Static<typeof TripActionAnswer>;
