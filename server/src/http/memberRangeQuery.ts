import { LEVEL_GROUPS_OF_BOX, type MemberRangeSearch } from '../domain/memberRange.js';
import { RANGE_MESSAGES } from '@korvala/protocol/schemas';
import { fieldOf, readWhole } from './bodyReaders.js';

// The member-range report's query as the board's form sends it and its spreadsheet's export keeps it.
// The route's schema has read the types; this reads the ranges, and the same from a stored export.

export { RANGE_MESSAGES };

const pad = (n: number): string => String(n).padStart(2, '0');
const lastDay = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The query, or the first thing the official has to correct. */
export function readMemberRangeQuery(body: unknown): { search: MemberRangeSearch } | { error: string } {
  const fromMonth = readWhole(fieldOf(body, 'fromMonth'), 1, 12);
  if (fromMonth === undefined) return { error: RANGE_MESSAGES.fromMonth };
  const fromYear = readWhole(fieldOf(body, 'fromYear'), 1900, 2999);
  if (fromYear === undefined) return { error: RANGE_MESSAGES.fromYear };
  const toMonth = readWhole(fieldOf(body, 'toMonth'), 1, 12);
  if (toMonth === undefined) return { error: RANGE_MESSAGES.toMonth };
  const toYear = readWhole(fieldOf(body, 'toYear'), 1900, 2999);
  if (toYear === undefined) return { error: RANGE_MESSAGES.toYear };
  const comparison = fieldOf(body, 'equalization');
  if (comparison !== 'e' && comparison !== 'lte' && comparison !== 'gte') return { error: RANGE_MESSAGES.comparison };
  const noDrive = readWhole(fieldOf(body, 'noDrive'), 0, 1_000_000);
  if (noDrive === undefined) return { error: RANGE_MESSAGES.noDrive };
  if (toYear * 12 + toMonth < fromYear * 12 + fromMonth) return { error: RANGE_MESSAGES.order };

  let groups: 'all' | number[];
  if (fieldOf(body, 'allLevel') === true) groups = 'all';
  else {
    groups = Object.entries(LEVEL_GROUPS_OF_BOX)
      .filter(([box]) => fieldOf(body, box) === true)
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
