import type { Loose } from './values.ts';
import type { Envelope, Id } from './records.ts';

export interface UserSuggestion {
  user_id: Id;
  username: string;
  contact_phone?: string;
  cartype?: string;
}

export interface AttendanceRow {
  id: Id;
  conv_id: Id;
  username: string;
  rank_title?: string;
  rank_image?: string;
  user_avatar?: string;
  cartype?: string;
  cotact_phone?: string;
  drive_count?: number | string;
  trip_day?: number | string;
  date_time?: string;
  blackpoin?: Loose;
  [field: string]: unknown;
}

export interface OrganiserConvoyRecord {
  id: Id;
  name: string;
  trip_day: number | string;
  confirm: AttendanceRow[];
  waiting: AttendanceRow[];
}

/** "organiserData": the board's convoys, with the trip's title and whether its attendance has been processed. */
export interface OrganiserDataAnswer extends Envelope<OrganiserConvoyRecord[]> {
  title?: string;
  /** 1 once the attendance is processed: the board is then read-only */
  attendace?: Loose;
}

export interface MemberRangeRow {
  id: Id;
  username: string;
  count: number | string;
  user_avatar?: string;
}

/** The server's refusal of a confirmation into a convoy without a free place; the board says it before asking. */
export const CONVOY_FULL_MESSAGE = 'This convoy is full.';

/** A convoy of the board with its number of places; older servers leave it out. */
export interface BoardConvoyRecord extends OrganiserConvoyRecord {
  capacity?: number;
}

/**
 * "organiserData" with what the board needs to hold back its irreversible steps. Every addition is optional:
 * a board reading an older server's answer offers the steps and leaves the refusal to the server.
 */
export interface OrganiserBoardAnswer extends OrganiserDataAnswer {
  data?: BoardConvoyRecord[];
  /** the trip's event start on the club's wall clock, "YYYY-MM-DD HH:mm" */
  event_start?: string;
  /** the same instant in milliseconds since 1970: the attendance can be processed from then on */
  event_start_at?: number;
}

/** Body of "moveToConfirm": a waiting join to confirm. */
export interface MoveToConfirmBody {
  trip_wait_id: Id;
  trip_id: Id;
}

export type JoinListName = 'confirm' | 'waiting';

/** Body of "changeUserConvoy": a join moved to another convoy, on that convoy's day. */
export interface ChangeUserConvoyBody {
  joinId: Id;
  selectedConvoy: Id;
  joinStatus: JoinListName;
  selectedConvoyDay: Id;
  tripId: Id;
}

/** Body of "deleteUserConvoy". */
export interface DeleteUserConvoyBody {
  id: Id;
  joinStatus: JoinListName;
  trip_id: Id;
}

/** Body of "organizerViewSave": every confirmed row, each whole, with its absent mark as the board holds it. */
export interface OrganizerViewSaveBody {
  all_users: AttendanceRow[];
  trip_id: Id;
}

/** Body of "addMemberToTrip". */
export interface AddMemberBody {
  trip_id: Id;
  user_id: Id;
  convoy_id: Id;
  mobile_number: string;
  car_type: string;
}

export interface AddMemberAnswer extends Envelope {
  is_joined?: boolean | number;
  is_full?: boolean | number;
}

export type UserAutocompleteAnswer = Envelope<UserSuggestion[]>;

/** "organiserDataExport" and "searchMemberTripExport": `data` is the spreadsheet's full address. */
export type ExportAnswer = Envelope<string>;

export type Comparison = 'e' | 'lte' | 'gte';

/** Body of "searchMemberTrip" and "searchMemberTripExport"; values go as the form holds them. */
export interface MemberRangeQuery {
  fromMonth: string | null;
  fromYear: string | null;
  toMonth: string | null;
  toYear: string | null;
  equalization: Comparison | null;
  allLevel: boolean;
  intermediateLevel: boolean;
  clubCommitteLevel: boolean;
  advancedLevel: boolean;
  organizerLevel: boolean;
  explorerLevel: boolean;
  newbieLevel: boolean;
  marshalLevel: boolean;
  /** the number 0 until the field is edited, then the field's text */
  noDrive: number | string;
}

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
