// A trip as the editor writes it, once read and checked: what the trip repository stores.

export interface ConvoyWrite {
  /** the stored convoy this one updates, when the body names one */
  id?: number;
  day: number;
  position: number;
  name: string;
  level: string;
  capacity: number;
  waiting_size: number;
  min_drive: number;
  restricted: number;
}

export interface PoiWrite {
  name: string;
  latitude: number;
  longitude: number;
  position: number;
}

export interface TripWrite {
  forum: string;
  title: string;
  phone: string;
  meeting_point: string;
  /** canonical: what the club's writer makes of the document read from the body */
  description: string;
  instructions: string;
  start_date: string;
  end_date: string;
  end_reg_time: string;
  meeting_time: string;
  event_start: string;
  event_st_time: string;
  event_end: string;
  event_end_time: string;
  trip_day: number;
  is_event: number;
  convoys: ConvoyWrite[];
  pois: PoiWrite[];
}
