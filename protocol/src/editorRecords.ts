import type { Envelope, Id } from './records.ts';
import type { Loose } from './values.ts';

// The trip editor's bodies and the edit record it loads. Values typed by the user go as text; values
// loaded from the server and sent back untouched keep the type the server gave them.

/** A convoy of the plan as the editor holds and sends it. */
export interface EditorConvoy {
  name: string;
  capacity: string | number;
  /** present on the default and loaded convoys; on added ones only once picked */
  level?: string | null;
  /** flags of a convoy added by hand, each "1" */
  level1?: string;
  level2?: string;
  level3?: string;
  level4?: string;
  /** "0"/"1" as proposed or loaded, the number 0/1 once the box is tapped */
  ristricted: Loose;
  waiting: string | number;
  min_drive: string | number;
  /** the server's identifier, only on convoys loaded for editing */
  id?: Id;
  [field: string]: unknown;
}

/** The plan on the wire: keys "1" .. the day count. */
export type ConvoyPlan = Record<string, EditorConvoy[]>;

export interface MapLocation {
  latitude: number;
  longitude: number;
}

/** A point of interest as the editor holds it: new rows carry `value`, loaded rows their coordinates. */
export interface EditorPoi {
  name: string;
  value?: '' | MapLocation;
  tempImage?: string;
  latitude?: number | string;
  longitude?: number | string;
  [field: string]: unknown;
}

/** "createNewTrip" and "updateTrip" (with `tripId`). */
export interface TripWriteBody {
  organizer: string;
  tripTitle: string;
  forum: string | null;
  phone: string;
  tripArea: string;
  tripInfo: string;
  tripDay: string | number;
  convoyData: ConvoyPlan;
  pois: EditorPoi[];
  regStartDateTime: string;
  regEndDateTime: string;
  meetStartDateTime: string;
  eventStartDateTime: string;
  eventEndDateTime: string;
  tripId?: string;
  instructions: string;
  is_event: boolean;
}

/** "getEditTripData"'s `data`: one object, not an array. */
export interface EditTripRecord {
  title: string;
  forum: string | null;
  phone: string;
  username: string;
  desc: string;
  trip_day: number | string;
  convoy_data: Record<string, Array<EditorConvoy & { id: Id }>>;
  pois_data: Array<{ name: string; latitude: number | string; longitude: number | string; [field: string]: unknown }>;
  start_date: string;
  end_date: string;
  end_reg_time: string;
  meeting_time: string;
  event_start: string;
  event_st_time: string;
  event_end: string;
  event_end_time: string;
  meeting_point: string;
  instructions: string;
  is_event: Loose;
}

export type EditTripAnswer = Envelope<EditTripRecord>;

export interface EditTripDataBody {
  trip_id: Id;
}

export interface DeleteConvoyBody {
  convoy_id: Id;
}
