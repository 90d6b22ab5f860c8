// The screens loaded on first use (see screens.ts).
export { default as AddMemberScreen } from '../screens/add_member/AddMemberScreen';
export { default as AddTripScreen } from '../screens/trip_editor/AddTripScreen';
export { default as EditTripScreen } from '../screens/trip_editor/EditTripScreen';
export { default as OrganiserViewScreen } from '../screens/organiser/OrganiserViewScreen';
export { default as MemberRangeScreen } from '../screens/member_range/MemberRangeScreen';
export { default as MemberTripScreen } from '../screens/member_trips/MemberTripScreen';
export { default as MemberProfileScreen } from '../screens/member_profile/MemberProfileScreen';
