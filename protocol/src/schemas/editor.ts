// The trip editor: writing a trip (new or changed), loading it for editing, deleting a convoy of it.
import { Answer, AnswerId, Exact, LooseId, MessageAnswer, NotRead, refusal, Type, type Static, type TSchema } from './wire.ts';
import { TRIP_TIMES } from './trips.ts';

export const TRIP_WRITE_LIMITS = {
  title: 150,
  phone: 13,
  area: 200,
  convoyName: 100,
  poiName: 100,
  instructions: 5000,
  description: 100_000,
  days: 60,
  convoysPerDay: 30,
  pois: 50,
  capacity: 1000,
  waiting: 1000,
  minDrive: 10_000,
} as const;

export const TRIP_WRITE_MESSAGES = {
  title: 'Please enter the trip title.',
  tooLong: (label: string, max: number) => `The ${label} may have at most ${max} characters.`,
  unreadable: (label: string) => `The ${label} could not be read.`,
  forum: 'Please choose the trip forum from the list.',
  date: (label: string) => `Please choose the ${label}.`,
  regEnd: 'The registration end must not be before 18:00 of the registration start date.',
  meeting: 'The meeting must not be before the registration end.',
  eventStart: 'The event start must not be before the meeting.',
  eventEnd: 'The event end must not be before the event start.',
  days: `The trip must last from 1 to ${TRIP_WRITE_LIMITS.days} days.`,
  dayCount: (sent: string, days: number) => `The trip days (${sent}) do not match the event dates, which span ${days} days.`,
  plan: 'The convoy plan could not be read.',
  planDays: (days: number) => `The convoy plan must have the days 1 to ${days}.`,
  noConvoy: (day: number) => `Day ${day} has no convoy: please add one.`,
  tooManyConvoys: (day: number) => `Day ${day} may have at most ${TRIP_WRITE_LIMITS.convoysPerDay} convoys.`,
  convoyName: (pos: number, day: number) => `Please enter the name of convoy ${pos} of day ${day}.`,
  convoyField: (label: string, pos: number, day: number, min: number, max: number) =>
    `The ${label} of convoy ${pos} of day ${day} must be a whole number from ${min} to ${max}.`,
  convoyLevel: (pos: number, day: number) => `The level of convoy ${pos} of day ${day} is not one of the list.`,
  convoyRestricted: (pos: number, day: number) => `The "Ristricted?" value of convoy ${pos} of day ${day} could not be read.`,
  convoyId: (pos: number, day: number) => `Convoy ${pos} of day ${day} is not a convoy of this trip.`,
  pois: `A trip may have at most ${TRIP_WRITE_LIMITS.pois} POIs.`,
  poi: (pos: number) => `POI ${pos} could not be read.`,
  poiLocation: (pos: number) => `Please pick the location of POI ${pos} on the map.`,
} as const;

export const EDITOR_MESSAGES = {
  created: 'Trip created successfully.',
  updated: 'Trip updated successfully.',
  createRefused: 'Only marshals, officials and organisers can create trips.',
  editRefused: 'Only the organiser of this trip can change it.',
  notFound: 'Trip not found.',
  noTrip: 'Please choose a trip.',
  convoyNotFound: 'This convoy is no longer available.',
  convoyDeleted: 'Convoy deleted.',
  convoyHasMembers: (n: number) =>
    `This convoy has ${n} ${n === 1 ? 'member' : 'members'}: move or remove them on the organiser view before deleting it.`,
  removedHasMembers: (name: string, n: number) =>
    `The convoy "${name}" has ${n} ${n === 1 ? 'member' : 'members'}: it cannot be removed from the plan.`,
  capacityBelowConfirmed: (name: string, n: number) =>
    `The capacity of the convoy "${name}" cannot be less than its ${n} confirmed ${n === 1 ? 'member' : 'members'}.`,
  dayCountJoined: 'Members have joined this trip: its number of days cannot change.',
  convoyNotOfTrip: (pos: number, day: number) => `Convoy ${pos} of day ${day} is not a convoy of this trip.`,
} as const;

/**
 * A field whose refusal names the convoy or POI it belongs to ("convoy 2 of day 1"), which a schema's fixed
 * message cannot: its type is the one the app sends, any value passes the schema, and the trip reader
 * checks it and names where it stands.
 */
const ReaderChecked = <T extends TSchema>(_type: T) => Type.Unsafe<Static<T>>({});

/** A text of the form: text or a number (a phone typed as digits), or nothing; the reader trims and measures it. */
const WriteText = (label: string) =>
  Type.Optional(Exact<string | number | null>({ type: ['string', 'number', 'null'], ...refusal(TRIP_WRITE_MESSAGES.unreadable(label)) }));

/** A moment of the trip as the picker writes it ("YYYY-MM-DD HH:mm"); the reader reads the date and time. */
const WriteDate = (label: string) => Type.String(refusal(TRIP_WRITE_MESSAGES.date(label)));

/** A convoy of the plan as the editor sends it: the reader checks all but its name's type (a missing one is unnamed). */
export const EditorConvoyBody = Type.Object(
  {
    name: Type.Optional(Exact<string | number | null>({ type: ['string', 'number', 'null'] })),
    capacity: Type.Optional(ReaderChecked(Type.Union([Type.String(), Type.Number()]))),
    waiting: Type.Optional(ReaderChecked(Type.Union([Type.String(), Type.Number()]))),
    min_drive: Type.Optional(ReaderChecked(Type.Union([Type.String(), Type.Number()]))),
    /** present on the default and loaded convoys; on added ones only once picked */
    level: Type.Optional(ReaderChecked(Type.Union([Type.String(), Type.Number(), Type.Null()]))),
    /** "0"/"1" as proposed or loaded, the number 0/1 once the box is tapped */
    ristricted: Type.Optional(ReaderChecked(Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]))),
    /** the stored convoy, only on convoys loaded for editing */
    id: Type.Optional(ReaderChecked(Type.Union([Type.String(), Type.Number(), Type.Null()]))),
    /** flags of a convoy added by hand, each "1": the picked level is what counts, never read */
    level1: NotRead,
    level2: NotRead,
    level3: NotRead,
    level4: NotRead,
  },
  { additionalProperties: true },
);
export type EditorConvoyBody = Static<typeof EditorConvoyBody>;

/** The plan: days "1" .. the day count, each a list of convoys. Every fault of its shape has the one message. */
export const EditorPlanBody = Type.Record(Type.String(), Type.Array(EditorConvoyBody), refusal(TRIP_WRITE_MESSAGES.plan));
export type EditorPlanBody = Static<typeof EditorPlanBody>;

export const EditorMapLocation = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
export type EditorMapLocation = Static<typeof EditorMapLocation>;

/** A POI row: new rows carry the picked `value` ("" until picked), loaded rows their coordinates. */
export const EditorPoiBody = Type.Object(
  {
    name: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
    value: Type.Optional(Type.Union([Type.Literal(''), EditorMapLocation])),
    latitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    longitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    /** the marker the row shows in the editor, never read */
    tempImage: NotRead,
  },
  { additionalProperties: true },
);
export type EditorPoiBody = Static<typeof EditorPoiBody>;

/** The trip's fields in the order the reader checks them, so the first failing one is named. */
const tripFields = {
  /** the organiser's name as the form shows it: the writer is the organiser, never read */
  organizer: NotRead,
  tripTitle: WriteText('trip title'),
  forum: Type.Optional(Exact<string | number | null>({ type: ['string', 'number', 'null'], ...refusal(TRIP_WRITE_MESSAGES.forum) })),
  phone: WriteText('phone'),
  tripArea: WriteText('trip area'),
  tripInfo: WriteText('trip info'),
  instructions: WriteText('instructions'),
  regStartDateTime: WriteDate('registration start'),
  regEndDateTime: WriteDate('registration end'),
  meetStartDateTime: WriteDate('meeting'),
  eventStartDateTime: WriteDate('event start'),
  eventEndDateTime: WriteDate('event end'),
  tripDay: Exact<string | number>({ type: ['string', 'number'], ...refusal(TRIP_WRITE_MESSAGES.days) }),
  convoyData: EditorPlanBody,
  /** past the schema only a list of rows or nothing; each row is read by the reader, which names it */
  pois: Type.Optional(Type.Union([Type.Array(ReaderChecked(EditorPoiBody)), Type.Null()], refusal(TRIP_WRITE_MESSAGES.poi(1)))),
  /** the "Event" box; anything but a yes is no event */
  is_event: Type.Optional(ReaderChecked(Type.Union([Type.Boolean(), Type.Number(), Type.String(), Type.Null()]))),
};

/** "createNewTrip". */
export const CreateTripBody = Type.Object(tripFields, { additionalProperties: true, ...refusal(TRIP_WRITE_MESSAGES.plan) });
export type CreateTripBody = Static<typeof CreateTripBody>;

/** "updateTrip": the trip's id, then the same fields. */
export const UpdateTripBody = Type.Object(
  { tripId: LooseId(EDITOR_MESSAGES.noTrip), ...tripFields },
  { additionalProperties: true, ...refusal(EDITOR_MESSAGES.noTrip) },
);
export type UpdateTripBody = Static<typeof UpdateTripBody>;

/** "getEditTripData". */
export const EditTripDataBody = Type.Object({ trip_id: LooseId(EDITOR_MESSAGES.noTrip) }, { additionalProperties: true, ...refusal(EDITOR_MESSAGES.noTrip) });
export type EditTripDataBody = Static<typeof EditTripDataBody>;

/** "deleteConvoy": a convoy of the loaded plan, deleted at once. */
export const DeleteConvoyBody = Type.Object(
  { convoy_id: LooseId(EDITOR_MESSAGES.convoyNotFound) },
  { additionalProperties: true, ...refusal(EDITOR_MESSAGES.convoyNotFound) },
);
export type DeleteConvoyBody = Static<typeof DeleteConvoyBody>;

/** A convoy of the edit record: the stored values, sent back as they came when untouched. */
export const EditConvoyRecord = Type.Object({
  id: AnswerId,
  name: Type.String(),
  level: Type.String(),
  capacity: Type.Integer(),
  ristricted: Type.Integer(),
  waiting: Type.Integer(),
  min_drive: Type.Integer(),
});
export type EditConvoyRecord = Static<typeof EditConvoyRecord>;

/** "getEditTripData"'s `data`: one object, not an array. */
export const EditTripRecord = Type.Object({
  title: Type.String(),
  forum: Type.String(),
  phone: Type.String(),
  username: Type.String(),
  desc: Type.String(),
  trip_day: Type.Integer(),
  /** keys "1" .. `trip_day` */
  convoy_data: Type.Record(Type.String(), Type.Array(EditConvoyRecord)),
  pois_data: Type.Array(Type.Object({ name: Type.String(), latitude: Type.Number(), longitude: Type.Number() })),
  ...TRIP_TIMES,
  instructions: Type.String(),
  is_event: Type.Integer(),
});
export type EditTripRecord = Static<typeof EditTripRecord>;

export const EditTripAnswer = Answer(EditTripRecord);
export type EditTripAnswer = Static<typeof EditTripAnswer>;

/** The writes and the convoy's deletion answer only a status, a code and a message. */
export const EditorAnswer = MessageAnswer;
export type EditorAnswer = Static<typeof EditorAnswer>;
