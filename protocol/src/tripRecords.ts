import type { Loose } from './values.ts';
import type { Envelope, Id } from './records.ts';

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
