// The trip list's and the trip page's records, as their schemas say.
import type { Id } from './records.ts';
import type { Loose } from './values.ts';
import type { TripListRecord as ListedTrip } from './schemas/trips.ts';

export type {
  ConvoyDayAnswer,
  ConvoyMember,
  ConvoyMembersAnswer,
  ConvoyOnDayBody,
  ConvoyOnTripBody,
  GetTripsBody,
  Poi,
  SearchTripBody,
  TripActionAnswer,
  TripActionBody,
  TripConvoyEntry,
  TripConvoyRef,
  TripDetailAnswer,
  TripDetailRecord,
  TripIdBody,
  TripListAnswer,
} from './schemas/trips.ts';

/**
 * An element of "getTrips" and "searchTrip", kept whole and handed on as JSON under `tripData`. The server
 * sends its id as a number; a kept trip's card made without the list carries the local store's id, as text.
 */
export type TripListRecord = Omit<ListedTrip, 'id'> & { id: Id };

/**
 * A list record as the app holds it between scenes (the hand-over under `tripData`, a kept board's card):
 * written by this version or an earlier one, from an answer or made by a screen, so any field may be
 * missing and ids and flags may be text.
 */
export type HeldTripListRecord = {
  [K in keyof TripListRecord]?: K extends 'id'
    ? Id
    : K extends 'trip_convoys'
      ? Array<{ id: Id; trip_name: string }>
      : TripListRecord[K] extends number
        ? Loose
        : TripListRecord[K];
};

/**
 * A record as an older server sent it, or as a copy kept by an earlier version holds it: any field may
 * be missing, numbers may be text and a text may be one this version does not know.
 */
export type Held<T> = {
  [K in keyof T]?: NonNullable<T[K]> extends number
    ? Loose
    : NonNullable<T[K]> extends string
      ? string
      : NonNullable<T[K]> extends ReadonlyArray<infer E>
        ? Array<Held<E>>
        : NonNullable<T[K]> extends object
          ? Held<NonNullable<T[K]>>
          : T[K];
};
