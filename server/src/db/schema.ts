import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

// Dates and times are stored as the club writes them: local texts without a zone
// ("YYYY-MM-DD", "HH:MM", "YYYY-MM-DD HH:MM"). Flags are integers 0/1.

export interface MemberTable {
  id: Generated<number>;
  username: string;
  /** lower-cased user name, unique: sign-in is case-insensitive */
  username_key: string;
  password_hash: string;
  group_id: number;
  rank_title: Defaulted<string>;
  rank_image: Defaulted<string>;
  user_avatar: Defaulted<string>;
  user_email: Defaulted<string>;
  mobile: Defaulted<string>;
  nick_name: Defaulted<string>;
  make: Defaulted<string>;
  model: Defaulted<string>;
  year: Defaulted<string>;
  /** car photo path below the forum root, e.g. "images/cars/12.png" */
  upload: Defaulted<string>;
  emsf: Defaulted<string>;
  cartype: Defaulted<string>;
  cm_count: Defaulted<number>;
  newbie_count: Defaulted<number>;
  intermediate_count: Defaulted<number>;
  advanced_count: Defaulted<number>;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  /** one active session per member */
  member_id: number;
  /** sha-256 of the token, hex */
  token_hash: string;
  created_at: string;
}

export interface LoginThrottleTable {
  /** "user:<name>" or "ip:<address>" */
  throttle_key: string;
  failures: number;
  /** epoch milliseconds until which logins are refused */
  blocked_until: number;
  updated_at: number;
}

export interface ForumTable {
  /** "27", "24", "54", "25", "26", "44" */
  code: string;
  name: string;
}

export interface TripTable {
  id: Generated<number>;
  forum: string;
  title: string;
  organiser_id: number;
  phone: Defaulted<string>;
  start_date: string;
  end_date: string;
  end_reg_time: string;
  meeting_time: string;
  event_start: string;
  event_st_time: string;
  event_end: string;
  event_end_time: string;
  meeting_point: Defaulted<string>;
  temperature: Defaulted<string>;
  /** rich-text HTML form */
  description: Defaulted<string>;
  instructions: Defaulted<string>;
  trip_day: Defaulted<number>;
  is_publish: Defaulted<number>;
  /** attendance processed */
  attendance: Defaulted<number>;
  /** the editor's "Event" box */
  is_event: Defaulted<number>;
  created_at: string;
}

export interface ConvoyTable {
  id: Generated<number>;
  trip_id: number;
  day: number;
  name: string;
  /** level code "1" Club Members .. "5" Marshals */
  level: string;
  capacity: number;
  waiting_size: Defaulted<number>;
  min_drive: Defaulted<number>;
  restricted: Defaulted<number>;
  position: Defaulted<number>;
}

export type JoinStatus = 'confirmed' | 'waiting';

export interface TripJoinTable {
  id: Generated<number>;
  trip_id: number;
  convoy_id: number;
  member_id: number;
  status: JoinStatus;
  mission: Defaulted<string>;
  contact_phone: Defaulted<string>;
  cartype: Defaulted<string>;
  emsf: Defaulted<string>;
  /** absent mark */
  black_point: Defaulted<number>;
  /** "YYYY-MM-DD HH:MM:SS" local */
  joined_at: string;
}

export interface PoiTable {
  id: Generated<number>;
  trip_id: number;
  name: string;
  latitude: number;
  longitude: number;
  position: Defaulted<number>;
}

export interface NotificationTable {
  id: Generated<number>;
  member_id: number;
  message: string;
  /** "YYYY-MM-DD HH:MM" local */
  noti_date: string;
}

export interface PushDeviceTable {
  member_id: number;
  push_id: string;
  updated_at: string;
}

/**
 * One row (id 1), moved by database triggers: `trips_revision` on every change to which trips exist or when
 * they run, `list_revision` on any change to trips, forums, convoys or joins.
 */
export interface TripsRevisionTable {
  id: number;
  revision: ColumnType<number | string | bigint, never, number>;
}

/** A spreadsheet export's address: a random name standing for what to export, for whom, until when. */
export interface ReportExportTable {
  name: string;
  /** "attendance" or "member_range" */
  kind: string;
  /** JSON of the trip id or the member-range query */
  subject: string;
  member_id: number;
  /** epoch milliseconds */
  expires_at: ColumnType<number, number, number>;
}

/** An uploaded file's bytes, named by its forum path (e.g. "images/cars/<random>.jpg"). */
export interface StoredFileTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  /** ISO time of the upload */
  created_at: string;
}

/** A reminder before a trip's meeting, claimed by the process that sends it: the key makes it once. */
export interface TripReminderSentTable {
  trip_id: number;
  member_id: number;
  /** minutes before the meeting */
  lead_minutes: number;
  /** the meeting's instant it was for, ISO in UTC: a moved meeting is reminded again */
  meeting_at: string;
  /** ISO time of the claim */
  sent_at: string;
}

export interface Database {
  members: MemberTable;
  sessions: SessionTable;
  login_throttle: LoginThrottleTable;
  forums: ForumTable;
  trips: TripTable;
  convoys: ConvoyTable;
  trip_joins: TripJoinTable;
  pois: PoiTable;
  notifications: NotificationTable;
  push_devices: PushDeviceTable;
  trips_revision: TripsRevisionTable;
  list_revision: TripsRevisionTable;
  report_exports: ReportExportTable;
  stored_files: StoredFileTable;
  /** moved on any change to what trip pages share between members (not joins) */
  detail_revision: TripsRevisionTable;
  /** moved on any change to sessions or to the members they stand for */
  session_revision: TripsRevisionTable;
  trip_reminders_sent: TripReminderSentTable;
}

export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type Trip = Selectable<TripTable>;
export type NewTrip = Insertable<TripTable>;
export type TripUpdate = Updateable<TripTable>;
export type Convoy = Selectable<ConvoyTable>;
export type NewConvoy = Insertable<ConvoyTable>;
export type TripJoin = Selectable<TripJoinTable>;
export type NewTripJoin = Insertable<TripJoinTable>;
export type Poi = Selectable<PoiTable>;
export type Notification = Selectable<NotificationTable>;
