import { PROFILE_UPDATE_KEYS, type ProfileUpdateFields } from '@korvala/protocol';
import { PROFILE_FORM_MESSAGES, type ProfileUpdateData } from '@korvala/protocol/schemas';
import { textRefusal, TEXT_MESSAGES } from './text.js';

/** Longest value of each text field, in characters. */
export const PROFILE_LIMITS: Record<keyof ProfileUpdateFields, number> = {
  username: 40,
  user_email: 100,
  mobile: 20,
  nick_name: 40,
  make: 40,
  model: 40,
  year: 4,
};

const LABELS: Record<keyof ProfileUpdateFields, string> = {
  username: 'name',
  user_email: 'e-mail address',
  mobile: 'mobile number',
  nick_name: 'nickname',
  make: 'make',
  model: 'model',
  year: 'year',
};

export const PROFILE_MESSAGES = {
  unreadable: PROFILE_FORM_MESSAGES.unreadable,
  tooLong: (key: keyof ProfileUpdateFields) => `The ${LABELS[key]} may have at most ${PROFILE_LIMITS[key]} characters.`,
  badCharacters: (key: keyof ProfileUpdateFields) => TEXT_MESSAGES.unstorable(LABELS[key]),
  noName: 'Please enter your name.',
  nameTaken: 'This user name is already taken by another member. Please choose another one.',
  badEmail: 'Please enter a valid e-mail address.',
  badMobile: 'The mobile number may hold only digits, spaces and + - ( ).',
  badYear: 'The year must have four digits, or be left empty.',
  updated: 'Profile Updated Successfully...',
} as const;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MOBILE = /^[0-9+()\-\s]*$/;
const YEAR = /^(\d{4})?$/;

/**
 * The seven fields as trimmed texts, or the message that refuses them. Their schema has read their types;
 * what is left is their content.
 */
export function readProfileFields(data: ProfileUpdateData): ProfileUpdateFields | string {
  const values = {} as ProfileUpdateFields;
  for (const key of PROFILE_UPDATE_KEYS) {
    const raw = data[key];
    // Values loaded from the server go back as it gave them, so a number is taken as its digits.
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (textRefusal(text, LABELS[key], key === 'username' ? 'name' : 'line')) return PROFILE_MESSAGES.badCharacters(key);
    if (text.length > PROFILE_LIMITS[key]) return key === 'year' ? PROFILE_MESSAGES.badYear : PROFILE_MESSAGES.tooLong(key);
    values[key] = text.normalize('NFC');
  }
  if (values.username === '') return PROFILE_MESSAGES.noName;
  if (values.user_email !== '' && !EMAIL.test(values.user_email)) return PROFILE_MESSAGES.badEmail;
  if (!MOBILE.test(values.mobile)) return PROFILE_MESSAGES.badMobile;
  if (!YEAR.test(values.year)) return PROFILE_MESSAGES.badYear;
  return values;
}
