// The organiser's board of a trip, adding members to it, the officials' member-range report, their
// spreadsheets, and the report PDF of the web build.
import { CONVOY_FULL_MESSAGE } from '../organiserRecords.ts';
import { REPORT_PDF_LIMITS } from '../reportPdf.ts';
import { Answer, AnswerId, Exact, LooseFlag, LooseId, LooseNumber, MessageAnswer, NotRead, OpenObject, refusal, Type, type Static } from './wire.ts';

/** The longest phone number or car type the organiser may type when adding a member. */
export const MAX_FORM_TEXT = 20;

/** What the board and the member-range report tell their users and the members whose places change. */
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

export const RANGE_MESSAGES = {
  fromMonth: 'Please choose the month to count from.',
  fromYear: 'Please choose the year to count from.',
  toMonth: 'Please choose the month to count to.',
  toYear: 'Please choose the year to count to.',
  comparison: 'Please choose how to compare the number of drives.',
  noDrive: 'Please enter the number of drives as a whole number from 0.',
  order: 'The end of the period is before its start.',
} as const;

const count = (n: number): string => n.toLocaleString('en-US');

export const REPORT_BODY_MESSAGES = {
  unreadable: 'The report could not be read.',
  noColumns: 'A report needs at least one column.',
  tooManyColumns: `A report has at most ${REPORT_PDF_LIMITS.columns} columns.`,
  tooManyLines: `A report has at most ${count(REPORT_PDF_LIMITS.lines)} lines.`,
  titleTooLong: `A report title has at most ${REPORT_PDF_LIMITS.title} characters.`,
  titleUnprintable: 'The report title contains characters that cannot be printed.',
  lineTooWide: (line: number) => `Line ${line} has more cells than the report has columns.`,
  cellTooLong: (line: number, column: string) =>
    `The cell "${column}" of line ${line} holds more than ${count(REPORT_PDF_LIMITS.cell)} characters.`,
  cellUnprintable: (line: number, column: string) => `The cell "${column}" of line ${line} contains characters that cannot be printed.`,
  headerTooLong: (column: number) => `The title of column ${column} holds more than ${count(REPORT_PDF_LIMITS.cell)} characters.`,
  headerUnprintable: (column: number) => `The title of column ${column} contains characters that cannot be printed.`,
} as const;

/**
 * A field the server reads whatever its type: what is not text (or, for a level box, not true) is read as
 * nothing, as an empty search or an unticked box would be.
 */
const AnyValue = Type.Optional(Type.Unknown());

const TripId = LooseId(ORGANISER_MESSAGES.noTrip);
const JoinId = LooseId(ORGANISER_MESSAGES.noJoin);
const ConvoyId = LooseId(ORGANISER_MESSAGES.noConvoy);

/** A body naming only the board's trip: "organiserData" and "organiserDataExport". */
export const BoardTripBody = Type.Object({ trip_id: TripId }, { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) });
export type BoardTripBody = Static<typeof BoardTripBody>;

/** "moveToConfirm": a waiting join to confirm. */
export const MoveToConfirmBody = Type.Object({ trip_id: TripId, trip_wait_id: JoinId }, { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) });
export type MoveToConfirmBody = Static<typeof MoveToConfirmBody>;

/** "changeUserConvoy": a join moved to another convoy. */
export const ChangeUserConvoyBody = Type.Object(
  {
    tripId: TripId,
    joinId: JoinId,
    selectedConvoy: ConvoyId,
    /** the list and the day the board showed; never read */
    joinStatus: NotRead,
    selectedConvoyDay: NotRead,
  },
  { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) },
);
export type ChangeUserConvoyBody = Static<typeof ChangeUserConvoyBody>;

/** "deleteUserConvoy": a join taken off the trip. */
export const DeleteUserConvoyBody = Type.Object(
  {
    trip_id: TripId,
    id: JoinId,
    /** the list the board showed; never read */
    joinStatus: NotRead,
  },
  { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) },
);
export type DeleteUserConvoyBody = Static<typeof DeleteUserConvoyBody>;

/**
 * A row of the attendance list as the board sends it back: the row it was given, whole, with its absent
 * mark as the organiser left it. Only the id and the mark are read.
 */
const SavedRow = OpenObject({
  id: LooseId(ORGANISER_MESSAGES.rowsUnreadable),
  blackpoin: Type.Optional(Type.Unknown()),
  conv_id: NotRead,
  username: NotRead,
  rank_title: NotRead,
  rank_image: NotRead,
  user_avatar: NotRead,
  cartype: NotRead,
  cotact_phone: NotRead,
  drive_count: NotRead,
  trip_day: NotRead,
  date_time: NotRead,
  group_name: NotRead,
});

/** "organizerViewSave": every confirmed row. */
export const OrganizerViewSaveBody = Type.Object(
  { trip_id: TripId, all_users: Type.Array(SavedRow, refusal(ORGANISER_MESSAGES.rowsUnreadable)) },
  { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) },
);
export type OrganizerViewSaveBody = Static<typeof OrganizerViewSaveBody>;

/** "userAutocomplete": the start of a member's name. */
export const UserAutocompleteBody = Type.Object({ trip_id: TripId, username: AnyValue }, { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) });
export type UserAutocompleteBody = Static<typeof UserAutocompleteBody>;

/** "addMemberToTrip": the organiser places a member in a convoy; the phone and car are read as text (numbers too). */
export const AddMemberBody = Type.Object(
  {
    trip_id: TripId,
    user_id: LooseId(ORGANISER_MESSAGES.noMember),
    convoy_id: ConvoyId,
    mobile_number: AnyValue,
    car_type: AnyValue,
  },
  { additionalProperties: true, ...refusal(ORGANISER_MESSAGES.noTrip) },
);
export type AddMemberBody = Static<typeof AddMemberBody>;

/** A month or year of the member-range form: its number, its digits, or nothing while not chosen. */
const PeriodPart = (message: string) => Exact<string | number | null>({ type: ['string', 'number', 'null'], ...refusal(message) });

export type Comparison = 'e' | 'lte' | 'gte';

/** "searchMemberTrip" and "searchMemberTripExport"; values go as the form holds them, and the reader checks their ranges. */
export const MemberRangeQuery = Type.Object(
  {
    fromMonth: PeriodPart(RANGE_MESSAGES.fromMonth),
    fromYear: PeriodPart(RANGE_MESSAGES.fromYear),
    toMonth: PeriodPart(RANGE_MESSAGES.toMonth),
    toYear: PeriodPart(RANGE_MESSAGES.toYear),
    equalization: Exact<Comparison | null>({ type: ['string', 'null'], enum: ['e', 'lte', 'gte', null], ...refusal(RANGE_MESSAGES.comparison) }),
    /** the number 0 until the field is edited, then the field's text */
    noDrive: Exact<number | string>({ type: ['number', 'string'], ...refusal(RANGE_MESSAGES.noDrive) }),
    allLevel: AnyValue,
    intermediateLevel: AnyValue,
    clubCommitteLevel: AnyValue,
    advancedLevel: AnyValue,
    organizerLevel: AnyValue,
    explorerLevel: AnyValue,
    newbieLevel: AnyValue,
    marshalLevel: AnyValue,
  },
  { additionalProperties: true, ...refusal(RANGE_MESSAGES.fromMonth) },
);
export type MemberRangeQuery = Static<typeof MemberRangeQuery>;

/** The web build's report table to print. Its sizes and characters are checked by the reader, which names the line and cell. */
export const ReportPdfBody = Type.Object(
  {
    /** the document's title, e.g. "Organizer Data" or "Member Range" */
    title: Type.String(refusal(REPORT_BODY_MESSAGES.unreadable)),
    headers: Type.Array(Type.String(), refusal(REPORT_BODY_MESSAGES.unreadable)),
    /** one array of cell texts per line; a line shorter than the headers leaves its last cells empty */
    lines: Type.Array(Type.Array(Type.String()), refusal(REPORT_BODY_MESSAGES.unreadable)),
  },
  { additionalProperties: true, ...refusal(REPORT_BODY_MESSAGES.unreadable) },
);
export type ReportPdfBody = Static<typeof ReportPdfBody>;

// ---- Answers ----

/** A member's line on the board, every field set. The app keeps rows and hands them back whole on the save. */
export const AttendanceRow = Type.Object({
  id: AnswerId,
  conv_id: AnswerId,
  username: Type.String(),
  rank_title: Type.String(),
  rank_image: Type.String(),
  user_avatar: Type.String(),
  cartype: Type.String(),
  cotact_phone: Type.String(),
  drive_count: LooseNumber,
  trip_day: LooseNumber,
  /** when the member joined, "YYYY-MM-DD HH:mm" */
  date_time: Type.String(),
  /** the absent mark: 1/0 from the server, true/false once the organiser turned it */
  blackpoin: LooseFlag,
  group_name: Type.String(),
});

/** A convoy of the board with its lists and its number of places. */
export const BoardConvoyRecord = Type.Object({
  id: AnswerId,
  name: Type.String(),
  trip_day: LooseNumber,
  capacity: Type.Integer(),
  confirm: Type.Array(AttendanceRow),
  waiting: Type.Array(AttendanceRow),
});

/** "organiserData": the board's convoys, the trip's own title and flag, and its start when it has one. */
export const OrganiserBoardAnswer = Answer(Type.Array(BoardConvoyRecord), {
  title: Type.Optional(Type.String()),
  /** 1 once the attendance is processed: the board is then read-only */
  attendace: Type.Optional(Type.Integer()),
  /** the trip's event start on the club's wall clock, "YYYY-MM-DD HH:mm" */
  event_start: Type.Optional(Type.String()),
  /** the same instant in milliseconds since 1970: the attendance can be processed from then on */
  event_start_at: Type.Optional(Type.Number()),
});
export type OrganiserBoardAnswer = Static<typeof OrganiserBoardAnswer>;

/** Moving, confirming, removing and the attendance's processing answer a message. */
export const BoardChangeAnswer = MessageAnswer;

export const UserSuggestion = Type.Object({ user_id: AnswerId, username: Type.String(), contact_phone: Type.String(), cartype: Type.String() });
export const UserAutocompleteAnswer = Answer(Type.Array(UserSuggestion));
export type UserAutocompleteAnswer = Static<typeof UserAutocompleteAnswer>;

/** "addMemberToTrip": a message, and which of the two refusals the screen tells apart. */
export const AddMemberAnswer = Answer(Type.Unknown(), { is_joined: Type.Optional(LooseFlag), is_full: Type.Optional(LooseFlag) });
export type AddMemberAnswer = Static<typeof AddMemberAnswer>;

export const MemberRangeRow = Type.Object({ id: AnswerId, username: Type.String(), count: LooseNumber, user_avatar: Type.String() });
export const MemberRangeAnswer = Answer(Type.Array(MemberRangeRow));
export type MemberRangeAnswer = Static<typeof MemberRangeAnswer>;

/** "organiserDataExport" and "searchMemberTripExport": `data` is the spreadsheet's full address. */
export const ExportAnswer = Answer(Type.String());
export type ExportAnswer = Static<typeof ExportAnswer>;

export const ReportPdfFile = Type.Object({
  file_name: Type.String(),
  /** the PDF's bytes in base64 */
  content: Type.String(),
});
export const ReportPdfAnswer = Answer(ReportPdfFile);
export type ReportPdfAnswer = Static<typeof ReportPdfAnswer>;
