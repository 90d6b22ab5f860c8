import { JOIN_FIELD_LIMITS } from '@korvala/protocol';
import { JOIN_FORM_LABELS, JOIN_FORM_MESSAGES, type SaveJoinBody } from '@korvala/protocol/schemas';
import { MISSION_CODES } from '../domain/joinRules.js';
import { textRefusal } from './text.js';

export { JOIN_FORM_MESSAGES };

export interface SaveForm {
  contact_phone: string;
  cartype: string;
  emsf: string;
  mission: string;
}

/**
 * The join form's fields, or the first one a member has to correct. The schema has read their types;
 * what is left is their content: trimmed, within the limits, clean text, a mission of the list.
 */
export function readSaveForm(body: SaveJoinBody): { form: SaveForm } | { error: string } {
  const form: SaveForm = { contact_phone: '', cartype: '', emsf: '', mission: '' };
  for (const key of ['contact_phone', 'cartype', 'emsf'] as const) {
    const label = JOIN_FORM_LABELS[key];
    const raw = body[key];
    if (raw === undefined || raw === null) continue;
    if (typeof raw === 'number' && !Number.isFinite(raw)) return { error: JOIN_FORM_MESSAGES.unreadable(label) };
    const value = String(raw).trim();
    // Refused whole rather than cut: a cut phone number reaches nobody.
    const max = JOIN_FIELD_LIMITS[key];
    if ([...value].length > max) return { error: JOIN_FORM_MESSAGES.tooLong(label, max) };
    const refusal = textRefusal(value, label);
    if (refusal !== undefined) return { error: refusal };
    form[key] = value;
  }
  // "" (or "0", the picker's placeholder) is no mission; anything else must be a code of the mission list.
  const mission = body.missionId;
  if (!(mission === undefined || mission === null || mission === '' || mission === '0' || mission === 0)) {
    const code = String(mission).trim();
    if (!MISSION_CODES.has(code)) return { error: JOIN_FORM_MESSAGES.badMission };
    form.mission = code;
  }
  return { form };
}
