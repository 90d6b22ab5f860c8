import { FORUM_PATHS, PATHS } from '@korvala/protocol';
import { API_BASE, BASE_URL } from '../config';

const api = (path: string): string => `${API_BASE}${path}`;

export const SET_ONE_SIGNAL_ID = api(PATHS.SET_ONE_SIGNAL_ID);
export const USER_LOGIN = api(PATHS.USER_LOGIN);
export const GET_TRIPS = api(PATHS.GET_TRIPS);
export const SEARCH_TRIPS = api(PATHS.SEARCH_TRIPS);
export const GET_TRIP_BY_ID = api(PATHS.GET_TRIP_BY_ID);
export const CONVOY_ON_TRIP = api(PATHS.CONVOY_ON_TRIP);
export const CONVOY_ON_DAY = api(PATHS.CONVOY_ON_DAY);
export const JOIN_US = api(PATHS.JOIN_US);
export const SAVE = api(PATHS.SAVE);
export const MEMBER_TRIPS = api(PATHS.MEMBER_TRIPS);
export const GET_MEMBER_TRIPS_BY_USER = api(PATHS.GET_MEMBER_TRIPS_BY_USER);
export const NOTIFICATION_LISTS = api(PATHS.NOTIFICATION_LISTS);
export const DELETE_CONVOY_USER = api(PATHS.DELETE_CONVOY_USER);
export const SEARCH_BY_USERNAME = api(PATHS.SEARCH_BY_USERNAME);
export const GET_MEMBER_PROFILE = api(PATHS.GET_MEMBER_PROFILE);
export const UPDATE_MEMBER_PROFILE = api(PATHS.UPDATE_MEMBER_PROFILE);
export const USER_AUTOCOMPLETE = api(PATHS.USER_AUTOCOMPLETE);
export const ADD_MEMBER_TO_TRIP = api(PATHS.ADD_MEMBER_TO_TRIP);
export const CREATE_NEW_TRIP = api(PATHS.CREATE_NEW_TRIP);
export const GET_EDIT_TRIP_DATA = api(PATHS.GET_EDIT_TRIP_DATA);
export const UPDATE_TRIP = api(PATHS.UPDATE_TRIP);
export const DELETE_CONVOY = api(PATHS.DELETE_CONVOY);
export const DELETE_TRIP = api(PATHS.DELETE_TRIP);
export const PUBLISH_TRIP = api(PATHS.PUBLISH_TRIP);
export const ORGANISER_DATA = api(PATHS.ORGANISER_DATA);
export const ORGANISER_DATA_EXPORT = api(PATHS.ORGANISER_DATA_EXPORT);
export const CHANGE_USER_CONVOY = api(PATHS.CHANGE_USER_CONVOY);
export const MOVE_TO_CONFIRM = api(PATHS.MOVE_TO_CONFIRM);
export const DELETE_USER_CONVOY = api(PATHS.DELETE_USER_CONVOY);
export const SEARCH_MEMBER_TRIP = api(PATHS.SEARCH_MEMBER_TRIP);
export const SEARCH_MEMBER_TRIP_EXPORT = api(PATHS.SEARCH_MEMBER_TRIP_EXPORT);
export const ORGANIZER_VIEW_SAVE = api(PATHS.ORGANIZER_VIEW_SAVE);

// Forum pages and pictures on the same server.
export const FORUM_SEND_PASSWORD = `${BASE_URL}${FORUM_PATHS.SEND_PASSWORD}`;
export const FORUM_REGISTER = `${BASE_URL}${FORUM_PATHS.REGISTER}`;
export const FORUM_ABOUT_US = `${BASE_URL}${FORUM_PATHS.ABOUT_US}`;
export const avatarUrl = (file: string): string => `${BASE_URL}${FORUM_PATHS.AVATAR}${encodeURIComponent(file)}`;
export const rankImageUrl = (file: string): string => `${BASE_URL}${FORUM_PATHS.RANK_IMAGES}${encodeURIComponent(file)}`;
export const carPhotoUrl = (path: string): string => `${BASE_URL}${FORUM_PATHS.FILES}${path.replace(/^\/+/, '')}`;
