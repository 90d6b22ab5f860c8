/** The one answer shape of the API, whatever the HTTP status. */
export interface Envelope {
  status: boolean | number;
  data?: unknown;
  message?: string;
  code?: number;
  [extra: string]: unknown;
}

/** `ok<T>(...)` checks the data against the record type the app reads; the answer keeps its types for the route's answer schema. */
export const ok = <D = unknown, E extends Record<string, unknown> = Record<never, never>>(data: D, extra?: E): { status: true; data: D } & E =>
  ({ status: true, data, ...extra }) as { status: true; data: D } & E;
type Said<S extends boolean, E> = { status: S; message: string; code?: number } & E;
export const done = <E extends Record<string, unknown> = Record<never, never>>(message: string, extra?: E): Said<true, E> =>
  ({ status: true, code: 200, message, ...extra }) as Said<true, E>;
export const refused = <E extends Record<string, unknown> = Record<never, never>>(message: string, extra?: E): Said<true, E> =>
  ({ status: true, code: 400, message, ...extra }) as Said<true, E>;
export const denied = <E extends Record<string, unknown> = Record<never, never>>(message: string, extra?: E): Said<false, E> =>
  ({ status: false, message, ...extra }) as Said<false, E>;
export const NOT_AUTHORISED = 'No Authorised';
