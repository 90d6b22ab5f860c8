import { ADD_MEMBER_TO_TRIP, USER_AUTOCOMPLETE } from './endpoints';
import { post } from './request';
import type { Envelope, Id, ScreenBody, UserSuggestion } from './records';

export const searchAutocomplete = (token: string, username: string, tripId: Id) =>
  post<Envelope<UserSuggestion[]>>(USER_AUTOCOMPLETE, token, { trip_id: tripId, username });
export const addMemberToTrip = (token: string, member: ScreenBody) => post(ADD_MEMBER_TO_TRIP, token, member);
