import { sameValue, type Loose } from './values.ts';
import type { LevelCode } from './memberGroups.ts';

// The club's trip forums (trip categories) in one place: the code both sides send, the label members
// read, and the levels the trip editor gives the default main and rescue convoys. The order is the
// trip editor's picker's.

export interface Forum {
  code: string;
  label: string;
  /** the main convoy's level; null: trips of the forum have no driving level */
  mainLevel: LevelCode | null;
  /** the rescue and support convoy's level, one above the main; empty: left open */
  rescueLevel: LevelCode | '';
}

export const FORUMS = [
  { code: '27', label: 'Club Member', mainLevel: '1', rescueLevel: '2' },
  { code: '24', label: 'Newbie & Family Trips', mainLevel: '2', rescueLevel: '3' },
  { code: '54', label: 'Cycling Trips', mainLevel: null, rescueLevel: '' },
  { code: '25', label: 'Intermediate Trips', mainLevel: '3', rescueLevel: '4' },
  { code: '26', label: 'Advanced Trips', mainLevel: '4', rescueLevel: '' },
  { code: '44', label: 'Ocean Adventure', mainLevel: null, rescueLevel: '' },
] as const satisfies readonly Forum[];

export type ForumCode = (typeof FORUMS)[number]['code'];

/** The forum of a code, compared by value ("24" is 24); undefined for a code the club does not have. */
export const forumOf = (code: Loose): (typeof FORUMS)[number] | undefined => FORUMS.find((f) => sameValue(code, f.code));

/** The label of a forum code; empty for a code the club does not have. */
export const forumLabel = (code: Loose): string => forumOf(code)?.label ?? '';
