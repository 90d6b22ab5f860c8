import * as E from './endpoints';
import { post } from './request';
import type { DeleteConvoyBody, EditTripAnswer, Envelope, Id, TripWriteBody } from './records';

// The trip editor's requests; each body goes as the editor built it.

export const createNewTrip = (token: string, trip: TripWriteBody) => post<Envelope>(E.CREATE_NEW_TRIP, token, trip);
export const getEditTripData = (token: string, tripId: Id) => post<EditTripAnswer>(E.GET_EDIT_TRIP_DATA, token, { trip_id: tripId });
export const updateTrip = (token: string, trip: TripWriteBody) => post<Envelope>(E.UPDATE_TRIP, token, trip);
export const deleteConvoy = (token: string, convoy: DeleteConvoyBody) => post<Envelope>(E.DELETE_CONVOY, token, convoy);
