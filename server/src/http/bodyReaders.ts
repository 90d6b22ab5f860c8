// Readers of the loose bodies the app sends (ids and numbers as it holds them, number or text), shared by
// every route family. A reader answers a value or undefined; the route names what was wrong.

/** Bodies of most families are a handful of ids and short texts. */
export const SMALL_BODY = { bodyLimit: 16 * 1024 } as const;

/** The largest id a column holds on both databases. */
export const MAX_ID = 2_147_483_647;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field of a JSON object body; any other body has no fields. */
export const fieldOf = (body: unknown, key: string): unknown => (isRecord(body) ? body[key] : undefined);

/** The fields of a body its schema takes as it comes (a tolerant one): a body that is no record has none. */
export const fieldsOf = <T extends object>(body: T | unknown[] | string | number | boolean | null): Partial<T> => (isRecord(body) ? body : {});

/**
 * A whole number from min to max (no field takes a negative one), sent as a number or as its digits;
 * anything else is undefined.
 */
export function readWhole(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** An id as the app holds it, number or text; anything else is no id. */
export const readId = (value: unknown, max = MAX_ID): number | undefined => readWhole(value, 1, max);
