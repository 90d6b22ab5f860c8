import * as E from './endpoints';
import { get, post } from './request';
import type { Envelope, MemberRangeQuery, MemberRangeRow, TripHistoryEntry, UsernameBody, UsernameSuggestionAnswer } from './records';

export const getMemberTrips = (token: string, username: string) =>
  post<Envelope<TripHistoryEntry[]>>(E.MEMBER_TRIPS, token, { username });
export const getTripByUser = (token: string) => get<Envelope<TripHistoryEntry[]>>(E.GET_MEMBER_TRIPS_BY_USER, token);
export const searchMemberRange = (token: string, query: MemberRangeQuery) =>
  post<Envelope<MemberRangeRow[]>>(E.SEARCH_MEMBER_TRIP, token, query);
export const searchMemberRangeExportExcel = (token: string, query: MemberRangeQuery) =>
  post<Envelope<string>>(E.SEARCH_MEMBER_TRIP_EXPORT, token, query);

/** The user-name suggestions of the trip history's search bar. */
export const searchByUsername = (token: string, username: string) =>
  post<UsernameSuggestionAnswer>(E.SEARCH_BY_USERNAME, token, { username } satisfies UsernameBody);
