import type { Role } from 'react-native';

/**
 * The list a drop-down opens. React Native's role names lack "listbox"; the web writes the role as
 * given, which is where assistive technology needs it to pair the options with the field.
 */
export const LISTBOX_ROLE = 'listbox' as Role;
