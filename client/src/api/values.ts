export { type Loose, sameValue, isSet, isNonZero, PRIVILEGED_GROUPS, isPrivileged, isAdminGroup, memberGroupOf, seesCategory } from '@korvala/protocol';
