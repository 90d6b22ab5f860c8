import type { Envelope } from './records';

/** The one failure a request function reports: no connection, a transport error, or an answer that is not JSON. */
export class RequestFailure extends Error {
  constructor(
    readonly reason: 'network' | 'not-json',
    options?: { cause?: unknown },
  ) {
    super(reason === 'network' ? 'request failed' : 'answer is not JSON', options);
    this.name = 'RequestFailure';
  }
}

export type HeaderForm = 'none' | 'common' | 'common-empty-origin' | 'token-only';

export interface RequestSpec {
  url: string;
  method: 'GET' | 'POST';
  headers: HeaderForm;
  token?: string;
  /** a JSON object, or a multipart form for the profile update */
  body?: object | FormData;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

let fetcher: Fetcher = (url, init) => fetch(url, init);

/** Tests replace the transport; screens never see fetch. */
export function setFetcher(f: Fetcher): void {
  fetcher = f;
}

export function buildHeaders(form: HeaderForm, token = ''): Record<string, string> {
  switch (form) {
    case 'none':
      return {};
    case 'token-only':
      return { Token: token };
    case 'common':
      return { Accept: 'application/json', 'Content-Type': 'application/json', Token: token };
    case 'common-empty-origin':
      return { Accept: 'application/json', 'Content-Type': 'application/json', Token: token, Origin: '' };
  }
}

/**
 * Sends one request and reads the answer as JSON whatever the HTTP status.
 * Resolves with the envelope; rejects with RequestFailure.
 */
export async function send<E extends Envelope = Envelope>(spec: RequestSpec): Promise<E> {
  const init: RequestInit = { method: spec.method, headers: buildHeaders(spec.headers, spec.token) };
  if (spec.method === 'POST' && spec.body !== undefined) {
    init.body = spec.body instanceof FormData ? spec.body : JSON.stringify(spec.body);
  }
  let response: Response;
  try {
    response = await fetcher(spec.url, init);
  } catch (cause) {
    throw new RequestFailure('network', { cause });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    throw new RequestFailure('network', { cause });
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    return parsed as E;
  } catch (cause) {
    throw new RequestFailure('not-json', { cause });
  }
}

export const post = <E extends Envelope = Envelope>(url: string, token: string, body: object): Promise<E> =>
  send<E>({ url, method: 'POST', headers: 'common', token, body });

export const get = <E extends Envelope = Envelope>(url: string, token: string): Promise<E> =>
  send<E>({ url, method: 'GET', headers: 'common', token });
