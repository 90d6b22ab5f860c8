import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Dates and times are stored as the club writes them: local texts without a zone
// ("YYYY-MM-DD", "HH:MM", "YYYY-MM-DD HH:MM"). Flags are integers 0/1.

export interface MemberTable {
  id: Generated<number>;
  username: string;
  /** lower-cased user name, unique: sign-in is case-insensitive */
  username_key: string;
  password_hash: string;
  group_id: number;
  rank_title: string;
  rank_image: string;
  user_avatar: string;
  user_email: string;
  mobile: string;
  nick_name: string;
  make: string;
  model: string;
  year: string;
  /** car photo path below the forum root, e.g. "images/cars/12.png" */
  upload: string;
  emsf: string;
  cartype: string;
  cm_count: number;
  newbie_count: number;
  intermediate_count: number;
  advanced_count: number;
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
  phone: string;
  start_date: string;
  end_date: string;
  end_reg_time: string;
  meeting_time: string;
  event_start: string;
  event_st_time: string;
  event_end: string;
  event_end_time: string;
  meeting_point: string;
  temperature: string;
  /** rich-text HTML form */
  description: string;
  instructions: string;
  trip_day: number;
  is_publish: number;
  /** attendance processed */
  attendance: number;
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
  waiting_size: number;
  min_drive: number;
  restricted: number;
  position: number;
}

export type JoinStatus = 'confirmed' | 'waiting';

export interface TripJoinTable {
  id: Generated<number>;
  trip_id: number;
  convoy_id: number;
  member_id: number;
  status: JoinStatus;
  mission: string;
  contact_phone: string;
  cartype: string;
  emsf: string;
  /** absent mark */
  black_point: number;
  /** "YYYY-MM-DD HH:MM:SS" local */
  joined_at: string;
}

export interface PoiTable {
  id: Generated<number>;
  trip_id: number;
  name: string;
  latitude: number;
  longitude: number;
  position: number;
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
