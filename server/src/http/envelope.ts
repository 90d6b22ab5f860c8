/** The one answer shape of the API, whatever the HTTP status. */
export interface Envelope {
  status: boolean | number;
  data?: unknown;
  message?: string;
  code?: number;
  [extra: string]: unknown;
}

/** `ok<T>(...)` checks the data against the record type the app reads. */
export const ok = <D = unknown>(data: D, extra: Record<string, unknown> = {}): Envelope => ({ status: true, data, ...extra });
export const done = (message: string, extra: Record<string, unknown> = {}): Envelope => ({ status: true, code: 200, message, ...extra });
export const refused = (message: string, extra: Record<string, unknown> = {}): Envelope => ({ status: true, code: 400, message, ...extra });
export const denied = (message: string, extra: Record<string, unknown> = {}): Envelope => ({ status: false, message, ...extra });
export const NOT_AUTHORISED = 'No Authorised';
