import { ADD_MEMBER_TO_TRIP, USER_AUTOCOMPLETE } from './endpoints';
import { post } from './request';
import type { AddMemberAnswer, AddMemberBody, Id, UserAutocompleteAnswer } from './records';

export const searchAutocomplete = (token: string, username: string, tripId: Id) =>
  post<UserAutocompleteAnswer>(USER_AUTOCOMPLETE, token, { trip_id: tripId, username });
export const addMemberToTrip = (token: string, member: AddMemberBody) => post<AddMemberAnswer>(ADD_MEMBER_TO_TRIP, token, member);
