import type { MemberTripsBody, ProfileUpdateData } from './schemas/members.ts';

// The member's profile, trip histories and the user-name search, as their schemas state them.
export type {
  MemberProfileAnswer,
  MemberProfileRecord,
  MemberTripsBody,
  ProfileUpdateData,
  TripHistoryAnswer,
  TripHistoryEntry,
  UsernameSuggestion,
  UsernameSuggestionAnswer,
} from './schemas/members.ts';

/** The `data` part of the profile update form as the app writes it and the server reads it: every field, as text. */
export type ProfileUpdateFields = { [K in keyof ProfileUpdateData]-?: string };

export const PROFILE_UPDATE_KEYS = ['make', 'model', 'username', 'user_email', 'mobile', 'nick_name', 'year'] as const satisfies ReadonlyArray<
  keyof ProfileUpdateFields
>;

/** Names of the two parts of the profile update form. */
export const PROFILE_FORM_PARTS = { upload: 'upload', data: 'data' } as const;

/** Body of "getMemberTrips" and of "serachByUsername". */
export type UsernameBody = MemberTripsBody;
