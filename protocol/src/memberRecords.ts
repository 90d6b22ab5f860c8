import type { Envelope, Id } from './records.ts';

export interface MemberProfileRecord {
  username: string;
  user_email?: string;
  mobile?: string;
  nick_name?: string;
  make?: string;
  model?: string;
  year?: string;
  user_avatar?: string;
  upload?: string;
  rank_image?: string;
  cm_count?: number | string;
  newbie_count?: number | string;
  intermediate_count?: number | string;
  advanced_count?: number | string;
  [field: string]: unknown;
}

export interface TripHistoryEntry {
  trip_id: Id;
  title: string;
  trip_name: string;
  event_start2: string;
  username?: string;
}

/** The `data` part of the profile update form: its keys in the order the form writes them. */
export interface ProfileUpdateFields {
  make: string;
  model: string;
  username: string;
  user_email: string;
  mobile: string;
  nick_name: string;
  year: string;
}

export const PROFILE_UPDATE_KEYS = ['make', 'model', 'username', 'user_email', 'mobile', 'nick_name', 'year'] as const satisfies ReadonlyArray<
  keyof ProfileUpdateFields
>;

/** Names of the two parts of the profile update form. */
export const PROFILE_FORM_PARTS = { upload: 'upload', data: 'data' } as const;

/** Answer of "getTripByUser" and "getMemberTrips". */
export type TripHistoryAnswer = Envelope<TripHistoryEntry[]>;

/** One element of the `data` of "serachByUsername". */
export interface UsernameSuggestion {
  username: string;
}

export type UsernameSuggestionAnswer = Envelope<UsernameSuggestion[]>;

/** Body of "getMemberTrips" and of "serachByUsername". */
export interface UsernameBody {
  username: string;
}
