import { API_BASE, BASE_URL } from '../config';

const api = (path: string): string => `${API_BASE}${path}`;

// Path names are sent letter for letter, irregular spellings included.
export const SET_ONE_SIGNAL_ID = api('set_OneSignal_id');
export const USER_LOGIN = api('user_login');
export const GET_TRIPS = api('getTrips');
export const SEARCH_TRIPS = api('searchTrip');
export const GET_TRIP_BY_ID = api('getTripById');
export const CONVOY_ON_TRIP = api('convoyOntrip');
export const CONVOY_ON_DAY = api('convoyOnDay');
export const JOIN_US = api('joinUs');
export const SAVE = api('save');
export const MEMBER_TRIPS = api('getMemberTrips');
export const GET_MEMBER_TRIPS_BY_USER = api('getTripByUser');
export const NOTIFICATION_LISTS = api('listNotification');
export const DELETE_CONVOY_USER = api('deleteConvoyUser');
export const SEARCH_BY_USERNAME = api('serachByUsername');
export const GET_MEMBER_PROFILE = api('getmemberprofile');
export const UPDATE_MEMBER_PROFILE = api('updatememberprofile');
export const USER_AUTOCOMPLETE = api('userAutocomplete');
export const ADD_MEMBER_TO_TRIP = api('addMemberToTrip');
export const CREATE_NEW_TRIP = api('createNewTrip');
export const GET_EDIT_TRIP_DATA = api('getEditTripData');
export const UPDATE_TRIP = api('updateTrip');
export const DELETE_CONVOY = api('deleteConvoy');
export const DELETE_TRIP = api('deleteTrip');
export const PUBLISH_TRIP = api('publishTrip');
export const ORGANISER_DATA = api('organiserData');
export const ORGANISER_DATA_EXPORT = api('organiserDataExport');
export const CHANGE_USER_CONVOY = api('changeUserConvoy');
export const MOVE_TO_CONFIRM = api('moveToConfirm');
export const DELETE_USER_CONVOY = api('deleteUserConvoy');
export const SEARCH_MEMBER_TRIP = api('searchMemberTrip');
export const SEARCH_MEMBER_TRIP_EXPORT = api('searchMemberTripExport');
export const ORGANIZER_VIEW_SAVE = api('organizerViewSave');

// Forum pages and pictures on the same server.
export const FORUM_SEND_PASSWORD = `${BASE_URL}forum/ucp.php?mode=sendpassword`;
export const FORUM_REGISTER = `${BASE_URL}forum/ucp.php?mode=register`;
export const FORUM_ABOUT_US = `${BASE_URL}forum/app.php/aboutus`;
export const avatarUrl = (file: string): string => `${BASE_URL}forum/download/file.php?avatar=${encodeURIComponent(file)}`;
export const rankImageUrl = (file: string): string => `${BASE_URL}forum/images/ranks/${encodeURIComponent(file)}`;
export const carPhotoUrl = (path: string): string => `${BASE_URL}forum/${path.replace(/^\/+/, '')}`;
