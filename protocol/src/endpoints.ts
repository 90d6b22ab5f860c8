/** The API lives under this path of the club server's base address. */
export const API_PREFIX = 'korvala_api/';

// Path names are sent letter for letter, irregular spellings included.
export const PATHS = {
  SET_ONE_SIGNAL_ID: 'set_OneSignal_id',
  USER_LOGIN: 'user_login',
  GET_TRIPS: 'getTrips',
  SEARCH_TRIPS: 'searchTrip',
  GET_TRIP_BY_ID: 'getTripById',
  CONVOY_ON_TRIP: 'convoyOntrip',
  CONVOY_ON_DAY: 'convoyOnDay',
  JOIN_US: 'joinUs',
  SAVE: 'save',
  MEMBER_TRIPS: 'getMemberTrips',
  GET_MEMBER_TRIPS_BY_USER: 'getTripByUser',
  NOTIFICATION_LISTS: 'listNotification',
  DELETE_CONVOY_USER: 'deleteConvoyUser',
  SEARCH_BY_USERNAME: 'serachByUsername',
  GET_MEMBER_PROFILE: 'getmemberprofile',
  UPDATE_MEMBER_PROFILE: 'updatememberprofile',
  USER_AUTOCOMPLETE: 'userAutocomplete',
  ADD_MEMBER_TO_TRIP: 'addMemberToTrip',
  CREATE_NEW_TRIP: 'createNewTrip',
  GET_EDIT_TRIP_DATA: 'getEditTripData',
  UPDATE_TRIP: 'updateTrip',
  DELETE_CONVOY: 'deleteConvoy',
  DELETE_TRIP: 'deleteTrip',
  PUBLISH_TRIP: 'publishTrip',
  ORGANISER_DATA: 'organiserData',
  ORGANISER_DATA_EXPORT: 'organiserDataExport',
  CHANGE_USER_CONVOY: 'changeUserConvoy',
  MOVE_TO_CONFIRM: 'moveToConfirm',
  DELETE_USER_CONVOY: 'deleteUserConvoy',
  SEARCH_MEMBER_TRIP: 'searchMemberTrip',
  SEARCH_MEMBER_TRIP_EXPORT: 'searchMemberTripExport',
  ORGANIZER_VIEW_SAVE: 'organizerViewSave',
} as const;

export type EndpointName = keyof typeof PATHS;
export type EndpointPath = (typeof PATHS)[EndpointName];

/** Forum pages and pictures, relative to the club server's base address. */
export const FORUM_PATHS = {
  SEND_PASSWORD: 'forum/ucp.php?mode=sendpassword',
  REGISTER: 'forum/ucp.php?mode=register',
  ABOUT_US: 'forum/app.php/aboutus',
  AVATAR: 'forum/download/file.php?avatar=',
  RANK_IMAGES: 'forum/images/ranks/',
  FILES: 'forum/',
} as const;
