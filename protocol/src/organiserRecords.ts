import type { Static } from './schemas/wire.ts';
import type {
  AttendanceRow as AttendanceRowSchema,
  BoardConvoyRecord as BoardConvoySchema,
  MemberRangeRow as MemberRangeRowSchema,
  UserSuggestion as UserSuggestionSchema,
} from './schemas/organiser.ts';

// The board's, the member search's and the member-range report's records, derived from their schemas.
export type {
  AddMemberAnswer,
  AddMemberBody,
  ChangeUserConvoyBody,
  Comparison,
  DeleteUserConvoyBody,
  ExportAnswer,
  MemberRangeAnswer,
  MemberRangeQuery,
  MoveToConfirmBody,
  OrganiserBoardAnswer,
  OrganizerViewSaveBody,
  UserAutocompleteAnswer,
} from './schemas/organiser.ts';

type Suggestion = Static<typeof UserSuggestionSchema>;
type Row = Static<typeof AttendanceRowSchema>;
type Convoy = Static<typeof BoardConvoySchema>;
type RangeRow = Static<typeof MemberRangeRowSchema>;

// The records below are also read from the device's kept board and from older servers' answers, so the app
// takes only their ids and names as sure; the answers above say what this server sends.

/** A member found by the organiser's search. */
export type UserSuggestion = Pick<Suggestion, 'user_id' | 'username'> & Partial<Suggestion>;

/** A member's line on the board; the board keeps its rows whole and may add fields of its own. */
export type AttendanceRow = Pick<Row, 'id' | 'conv_id' | 'username'> & Partial<Row> & { [field: string]: unknown };

/** A convoy and its lists as the report tables read them. */
export type OrganiserConvoyRecord = Omit<Convoy, 'capacity' | 'confirm' | 'waiting'> & { confirm: AttendanceRow[]; waiting: AttendanceRow[] };

/** A convoy of the board with its number of places, unknown from an older server. */
export type BoardConvoyRecord = OrganiserConvoyRecord & { capacity?: Convoy['capacity'] };

export type MemberRangeRow = Pick<RangeRow, 'id' | 'username' | 'count'> & Partial<RangeRow>;

/** The server's refusal of a confirmation into a convoy without a free place; the board says it before asking. */
export const CONVOY_FULL_MESSAGE = 'This convoy is full.';

export type JoinListName = 'confirm' | 'waiting';

/** The level boxes of the member-range form, in the query's key order. */
export const MEMBER_RANGE_LEVEL_KEYS = [
  'allLevel',
  'intermediateLevel',
  'clubCommitteLevel',
  'advancedLevel',
  'organizerLevel',
  'explorerLevel',
  'newbieLevel',
  'marshalLevel',
] as const;
export type MemberRangeLevelKey = (typeof MEMBER_RANGE_LEVEL_KEYS)[number];

/** Where exported spreadsheets are served, below the club server's public address. */
export const EXPORTS_PATH = 'exports/';
