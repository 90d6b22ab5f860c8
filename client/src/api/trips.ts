import * as E from './endpoints';
import { post, send } from './request';
import type {
  ChangeUserConvoyBody,
  DeleteUserConvoyBody,
  MoveToConfirmBody,
  ConvoyMembersAnswer,
  ConvoyOnDayBody,
  ConvoyOnTripBody,
  Envelope,
  GetTripsBody,
  Id,
  OrganiserBoardAnswer,
  SaveJoinBody,
  SearchTripBody,
  TripActionBody,
  TripConvoyEntry,
  TripDetailAnswer,
  TripIdBody,
  TripListRecord,
} from './records';

// Body keys are written in the order the server's catalogue lists them.

export const getTripsList = (token: string, serchKey: string, skip: number, limit: number, filterKey: number | string) =>
  send<Envelope<TripListRecord[]>>({
    url: E.GET_TRIPS,
    method: 'POST',
    headers: 'common-empty-origin',
    token,
    body: { serchKey, skip, limit, filterKey } satisfies GetTripsBody,
  });

export const searchTrip = (token: string, serchKey: string) =>
  post<Envelope<TripListRecord[]>>(E.SEARCH_TRIPS, token, { serchKey } satisfies SearchTripBody);

export const getTripById = (token: string, tripId: Id) => post<TripDetailAnswer>(E.GET_TRIP_BY_ID, token, { trip_id: tripId } satisfies TripIdBody);

export const convoyOnTrip = (token: string, tripId: Id, convoyId: Id, tripDay: Id) =>
  post<ConvoyMembersAnswer>(E.CONVOY_ON_TRIP, token, { trip_id: tripId, conv_id: convoyId, trip_day: tripDay } satisfies ConvoyOnTripBody);

export const convoyOnDay = (token: string, tripId: Id, day: Id) =>
  post<Envelope<TripConvoyEntry[]>>(E.CONVOY_ON_DAY, token, { trip_id: tripId, day } satisfies ConvoyOnDayBody);

export const joinUs = (
  token: string,
  startDate: string,
  endDate: string,
  endRegTime: string,
  tripId: Id,
  convoyId: Id,
  tripDay: Id,
) =>
  post(E.JOIN_US, token, {
    start_date: startDate,
    end_date: endDate,
    end_reg_time: endRegTime,
    trip_id: tripId,
    convoy_id: convoyId,
    trip_day: tripDay,
  });

export const saveJoinTrip = (
  token: string,
  convoyId: string,
  missionId: string,
  contactPhone: string,
  carType: string,
  blackPoint: 0,
  emsf: string,
  startDate: string,
  endDate: string,
  endRegTime: string,
) => {
  const body: SaveJoinBody = {
    convoy_id: convoyId,
    missionId,
    contact_phone: contactPhone,
    cartype: carType,
    blackPoint,
    emsf,
    start_date: startDate,
    end_date: endDate,
    end_reg_time: endRegTime,
  };
  return post(E.SAVE, token, body);
};

export const deleteConvoyUser = (token: string, tripId: Id, convoyId: Id, userJoin: Id, isWaiting: boolean) =>
  post(E.DELETE_CONVOY_USER, token, { trip_id: tripId, conv_id: convoyId, user_join: userJoin, is_waiting: isWaiting });

// The editor's four, typed by their bodies, live with the editor's other wire types.
export { createNewTrip, getEditTripData, updateTrip, deleteConvoy } from './tripEditor';
export const deleteTrip = (token: string, tripId: Id) => post(E.DELETE_TRIP, token, { trip_id: tripId } satisfies TripActionBody);
export const publishTrip = (token: string, tripId: Id) => post(E.PUBLISH_TRIP, token, { trip_id: tripId } satisfies TripActionBody);
export const organiserData = (token: string, tripId: Id) =>
  post<OrganiserBoardAnswer>(E.ORGANISER_DATA, token, { trip_id: tripId });
export const organiserDataExportExcel = (token: string, tripId: Id) =>
  post<Envelope<string>>(E.ORGANISER_DATA_EXPORT, token, { trip_id: tripId });
export const changeUserConvoy = (token: string, change: ChangeUserConvoyBody) => post(E.CHANGE_USER_CONVOY, token, change);
export const moveToConfirm = (token: string, move: MoveToConfirmBody) => post(E.MOVE_TO_CONFIRM, token, move);
export const deleteUserConvoy = (token: string, del: DeleteUserConvoyBody) => post(E.DELETE_USER_CONVOY, token, del);
