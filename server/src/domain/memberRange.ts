import { MEMBER_GROUPS, MEMBER_RANGE_LEVELS } from '@korvala/protocol';

// The member-range report's query as the club server reads it: a period of whole months, a comparison
// with a number of drives, and the member levels to include.

export type Comparison = 'e' | 'lte' | 'gte';

/** The form's level boxes and the member groups each stands for, from the member-group table; "All Level" takes every member. */
export const LEVEL_GROUPS_OF_BOX: Readonly<Record<string, readonly number[]>> = Object.fromEntries(
  MEMBER_RANGE_LEVELS.map((box) => [box, MEMBER_GROUPS.filter((g) => g.rangeLevel === box).map((g) => g.id)]),
);

export interface MemberRangeSearch {
  /** first day of the from month, "YYYY-MM-DD" */
  from: string;
  /** last day of the to month */
  to: string;
  comparison: Comparison;
  noDrive: number;
  /** the groups to include, or every member */
  groups: 'all' | number[];
}
