import { JOIN_FIELD_LIMITS } from '@korvala/protocol';
import { MISSION_CODES } from '../domain/joinRules.js';
import { fieldOf } from './bodyReaders.js';
import { textRefusal } from './text.js';

export const JOIN_FORM_MESSAGES = {
  badMission: 'Please select your mission from the list.',
  tooLong: (label: string, max: number) => `The ${label} may have at most ${max} characters.`,
  unreadable: (label: string) => `The ${label} could not be read.`,
} as const;

export interface SaveForm {
  contact_phone: string;
  cartype: string;
  emsf: string;
  mission: string;
}

/** The join form's fields, or the first one a member has to correct. */
export function readSaveForm(body: unknown): { form: SaveForm } | { error: string } {
  const form: SaveForm = { contact_phone: '', cartype: '', emsf: '', mission: '' };
  const texts = [
    ['contact_phone', 'mobile number'],
    ['cartype', 'car type'],
    ['emsf', 'EMSF value'],
  ] as const;
  for (const [key, label] of texts) {
    const raw = fieldOf(body, key);
    if (raw === undefined || raw === null) continue;
    if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) return { error: JOIN_FORM_MESSAGES.unreadable(label) };
    const value = String(raw).trim();
    // Refused whole rather than cut: a cut phone number reaches nobody.
    const max = JOIN_FIELD_LIMITS[key];
    if ([...value].length > max) return { error: JOIN_FORM_MESSAGES.tooLong(label, max) };
    const refusal = textRefusal(value, label);
    if (refusal !== undefined) return { error: refusal };
    form[key] = value;
  }
  // "" (or "0", the picker's placeholder) is no mission; anything else must be a code of the mission list.
  const mission = fieldOf(body, 'missionId');
  if (!(mission === undefined || mission === null || mission === '' || mission === '0' || mission === 0)) {
    const code = typeof mission === 'number' || typeof mission === 'string' ? String(mission).trim() : '';
    if (!MISSION_CODES.has(code)) return { error: JOIN_FORM_MESSAGES.badMission };
    form.mission = code;
  }
  return { form };
}
