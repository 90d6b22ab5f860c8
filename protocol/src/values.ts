/** A value as the server or the store may send it: 1, "1" and true are the same. */
export type Loose = string | number | boolean | null | undefined;

function numeric(v: Loose): number {
  if (v === true) return 1;
  if (v === false || v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isNaN(n) ? NaN : n;
}

/** Flags, ids and group ids compare by value: "5" equals 5, true equals 1. */
export function sameValue(a: Loose, b: Loose): boolean {
  const x = numeric(a);
  const y = numeric(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return String(a) === String(b);
  return x === y;
}

/** A flag is set when it equals 1 by value; an absent flag counts as 0. */
export const isSet = (flag: Loose): boolean => sameValue(flag, 1);

/** Non-zero by value (the detail screen's `has_join`). */
export const isNonZero = (flag: Loose): boolean => {
  const n = numeric(flag);
  return Number.isNaN(n) ? true : n !== 0;
};

// The member groups, the privileged ones among them, live in memberGroups.ts.
