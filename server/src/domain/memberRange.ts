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

export const RANGE_MESSAGES = {
  fromMonth: 'Please choose the month to count from.',
  fromYear: 'Please choose the year to count from.',
  toMonth: 'Please choose the month to count to.',
  toYear: 'Please choose the year to count to.',
  comparison: 'Please choose how to compare the number of drives.',
  noDrive: 'Please enter the number of drives as a whole number from 0.',
  order: 'The end of the period is before its start.',
} as const;

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;

function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const lastDay = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The query, or the first thing the official has to correct. */
export function readMemberRangeQuery(body: unknown): { search: MemberRangeSearch } | { error: string } {
  const fromMonth = wholeNumber(field(body, 'fromMonth'), 1, 12);
  if (fromMonth === undefined) return { error: RANGE_MESSAGES.fromMonth };
  const fromYear = wholeNumber(field(body, 'fromYear'), 1900, 2999);
  if (fromYear === undefined) return { error: RANGE_MESSAGES.fromYear };
  const toMonth = wholeNumber(field(body, 'toMonth'), 1, 12);
  if (toMonth === undefined) return { error: RANGE_MESSAGES.toMonth };
  const toYear = wholeNumber(field(body, 'toYear'), 1900, 2999);
  if (toYear === undefined) return { error: RANGE_MESSAGES.toYear };
  const comparison = field(body, 'equalization');
  if (comparison !== 'e' && comparison !== 'lte' && comparison !== 'gte') return { error: RANGE_MESSAGES.comparison };
  const noDrive = wholeNumber(field(body, 'noDrive'), 0, 1_000_000);
  if (noDrive === undefined) return { error: RANGE_MESSAGES.noDrive };
  if (toYear * 12 + toMonth < fromYear * 12 + fromMonth) return { error: RANGE_MESSAGES.order };

  let groups: 'all' | number[];
  if (field(body, 'allLevel') === true) groups = 'all';
  else {
    groups = Object.entries(LEVEL_GROUPS_OF_BOX)
      .filter(([box]) => field(body, box) === true)
      .flatMap(([, g]) => g);
  }
  return {
    search: {
      from: `${fromYear}-${pad(fromMonth)}-01`,
      to: `${toYear}-${pad(toMonth)}-${pad(lastDay(toYear, toMonth))}`,
      comparison,
      noDrive,
      groups,
    },
  };
}
