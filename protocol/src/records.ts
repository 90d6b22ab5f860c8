import type { Loose } from './values.ts';

/** Every answer: status, data, message, code, plus an endpoint's own top-level fields. */
export interface Envelope<D = unknown> {
  status?: Loose;
  data?: D;
  message?: string;
  code?: Loose;
}

export type Id = string | number;

export interface LoginAnswer extends Envelope {
  token?: string;
  userid?: Id;
  usergroupid?: Id;
}

export interface TripConvoyRef {
  id: Id;
  trip_name: string;
}

/** An element of "getTrips" and "searchTrip"; kept whole and handed on as JSON under `tripData`. */
export interface TripListRecord {
  id: Id;
  forum: string | number;
  ForumName?: string;
  percentage?: number | string;
  percentage_color?: string;
  title?: string;
  meeting_time?: string;
  event_end?: string;
  event_st_time?: string;
  temprature?: string;
  meeting_point?: string;
  end_date?: string;
  end_reg_time?: string;
  has_join?: Loose;
  is_organiser?: Loose;
  is_publish?: Loose;
  attendace?: Loose;
  trip_convoys?: TripConvoyRef[];
  [field: string]: unknown;
}

/** An element of `AllConv` and of "convoyOnDay". */
export interface TripConvoyEntry {
  convoy_id: Id;
  convoy_name: string;
  days: number | string;
}

export interface Poi {
  name: string;
  latitude: number | string;
  longitude: number | string;
}

/** The first element of "getTripById"'s `data`. */
export interface TripDetailRecord {
  title?: string;
  forum?: string | number;
  forum_name?: string;
  username?: string;
  phone?: string;
  start_date?: string;
  end_date?: string;
  end_reg_time?: string;
  meeting_time?: string;
  event_start?: string;
  event_st_time?: string;
  event_end?: string;
  event_end_time?: string;
  meeting_point?: string;
  desc?: string;
  instructions?: string;
  trip_day?: number | string;
  AllConv?: TripConvoyEntry[];
  pois?: Poi[];
  orgnzd_by?: Id;
  is_publish?: Loose;
  has_join?: Loose;
  emsf?: string;
  contact_phone?: string;
  cartype?: string;
  [field: string]: unknown;
}

export interface TripDetailAnswer extends Envelope<TripDetailRecord[]> {
  user_group?: { group_id?: Id };
}

/** An element of `conf` or `wait` of "convoyOntrip". */
export interface ConvoyMember {
  user_id: Id;
  username: string;
  rank_image?: string;
}

export interface ConvoyMembersAnswer extends Envelope {
  conf?: ConvoyMember[];
  wait?: ConvoyMember[];
}

export interface NotificationRecord {
  message: string;
  noti_date: string;
}

export interface MemberProfileRecord {
  username: string;
  user_email?: string;
  mobile?: string;
  nick_name?: string;
  make?: string;
  model?: string;
  year?: string;
  user_avatar?: string;
  upload?: string;
  rank_image?: string;
  cm_count?: number | string;
  newbie_count?: number | string;
  intermediate_count?: number | string;
  advanced_count?: number | string;
  [field: string]: unknown;
}

export interface TripHistoryEntry {
  trip_id: Id;
  title: string;
  trip_name: string;
  event_start2: string;
  username?: string;
}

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

/** Body of "save" (the join screen). */
export interface SaveJoinBody {
  convoy_id: string;
  missionId: string;
  contact_phone: string;
  cartype: string;
  blackPoint: 0;
  emsf: string;
  start_date: string;
  end_date: string;
  end_reg_time: string;
}

/** Bodies built by later screens; their screens give them exact types. */
export type ScreenBody = Record<string, unknown>;
