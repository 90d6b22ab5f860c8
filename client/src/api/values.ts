export { type Loose, sameValue, isSet, isNonZero, PRIVILEGED_GROUPS, isPrivileged } from '@korvala/protocol';
