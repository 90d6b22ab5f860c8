import { sameValue, type Loose } from './values.ts';
import { FORUMS, forumOf, type ForumCode } from './forums.ts';
import { MEMBER_RANGE_LEVEL_KEYS, type MemberRangeLevelKey } from './organiserRecords.ts';

// The club's member groups in one place: what each is called, which trip categories' convoys it sees, which
// convoy levels it may drive and under which level the member-range report counts it. Everything is derived
// from one step per group, so seeing a category and driving its main level can never disagree.

/** Convoy level codes, lowest first. */
export const CONVOY_LEVELS = [
  { code: '1', name: 'Club Members' },
  { code: '2', name: 'Newbies' },
  { code: '3', name: 'Intermediates' },
  { code: '4', name: 'Advanced' },
  { code: '5', name: 'Marshals' },
] as const;

export type LevelCode = (typeof CONVOY_LEVELS)[number]['code'];

/** A trip category is a forum: its main level decides which groups see its convoys. */
export type CategoryCode = ForumCode;

/** The member-range form's level boxes ("All Level" aside), in the form's order; each counts one group. */
export type MemberRangeLevel = Exclude<MemberRangeLevelKey, 'allLevel'>;
export const MEMBER_RANGE_LEVELS: readonly MemberRangeLevel[] = MEMBER_RANGE_LEVEL_KEYS.filter(
  (key): key is MemberRangeLevel => key !== 'allLevel',
);

export interface MemberGroup {
  id: number;
  name: string;
  /** categories whose convoys the group sees (and may join) */
  sees: readonly CategoryCode[];
  /** convoy levels the group may drive in a restricted convoy */
  drives: readonly LevelCode[];
  /** the member-range box that counts the group; null: only "All Level" does */
  rangeLevel: MemberRangeLevel | null;
  /** names a mission when joining, sees Add Trip and Member Range, may drive marshal convoys */
  privileged: boolean;
}

const levelStep = (code: LevelCode): number => Number(code);

/**
 * A group's step is the highest level it drives: it sees every category whose main level is at most that,
 * and the categories without a driving level. Marshal convoys (step 5) are the privileged groups' alone.
 */
function group(id: number, name: string, step: number, rangeLevel: MemberRangeLevel | null): MemberGroup {
  return {
    id,
    name,
    sees: FORUMS.filter((c) => c.mainLevel === null || levelStep(c.mainLevel) <= step).map((c) => c.code),
    drives: CONVOY_LEVELS.filter((l) => levelStep(l.code) <= step).map((l) => l.code),
    rangeLevel,
    privileged: step >= levelStep('5'),
  };
}

/** The club's member groups, from the newest members up. */
export const MEMBER_GROUPS: readonly MemberGroup[] = [
  // Not yet through a newbie drive: Club Member, Cycling and Ocean trips only.
  group(2, 'Explorer', 1, 'explorerLevel'),
  group(12, 'Newbie', 2, 'newbieLevel'),
  group(13, 'Intermediate', 3, 'intermediateLevel'),
  group(3, 'Advanced', 4, 'advancedLevel'),
  group(5, 'Marshal', 5, 'marshalLevel'),
  group(15, 'Club Committee', 5, 'clubCommitteLevel'),
  group(22, 'Organizer', 5, 'organizerLevel'),
];

/**
 * A group the table does not know (a forum group made later) is shut out of no category, as the app has always
 * shown it every convoy, and drives up to Advanced; only "All Level" counts it.
 */
export const otherMemberGroup = (id: number): MemberGroup => group(id, 'Member', 4, null);

/** The table's row of a group id, compared by value ("12" is 12). */
export const memberGroupOf = (id: Loose): MemberGroup | undefined => MEMBER_GROUPS.find((g) => sameValue(id, g.id));

/** The group's row, or the rights of a group the table does not know. */
export const memberGroupRights = (id: Loose): MemberGroup => memberGroupOf(id) ?? otherMemberGroup(Number(id) || 0);

/** The club's administrators (the marshals' group): every trip's organiser menu, any member's removal. */
export const ADMIN_GROUP = 5;
export const isAdminGroup = (id: Loose): boolean => sameValue(id, ADMIN_GROUP);

export const PRIVILEGED_GROUPS: readonly number[] = MEMBER_GROUPS.filter((g) => g.privileged).map((g) => g.id);
export const isPrivileged = (id: Loose): boolean => memberGroupOf(id)?.privileged ?? false;

/** The category row of a forum code, compared by value ("24" is 24). */
export const tripCategoryOf = forumOf;

/** Whether the group sees the convoys of the category; a category the table does not know is seen by all. */
export function seesCategory(groupId: Loose, forum: Loose): boolean {
  const category = tripCategoryOf(forum);
  if (!category) return true;
  return memberGroupRights(groupId).sees.includes(category.code);
}

export const levelOf = (code: Loose): (typeof CONVOY_LEVELS)[number] | undefined =>
  CONVOY_LEVELS.find((l) => l.code === String(code ?? '').trim());

/** Whether the group may drive a restricted convoy of the level; an unknown level admits nobody. */
export function mayDriveLevel(groupId: Loose, level: Loose): boolean {
  const known = levelOf(level);
  return known !== undefined && memberGroupRights(groupId).drives.includes(known.code);
}
