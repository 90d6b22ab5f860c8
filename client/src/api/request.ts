import { REQUEST_TIMEOUT_MS } from '../config';
import type { Envelope } from './records';

/**
 * Why a request failed: no connection or a transport error, an answer that is not JSON, no answer in
 * time, or a fault the server reported (its `serverMessage`, when it gave one, is what the member reads).
 */
export type FailureReason = 'network' | 'not-json' | 'timeout' | 'server';

const DESCRIPTIONS: Record<FailureReason, string> = {
  network: 'request failed',
  'not-json': 'answer is not JSON',
  timeout: 'no answer in time',
  server: 'the server could not complete the request',
};

/** The one failure a request function reports. */
export class RequestFailure extends Error {
  readonly serverMessage?: string;

  constructor(
    readonly reason: FailureReason,
    options?: { cause?: unknown; serverMessage?: string },
  ) {
    super(DESCRIPTIONS[reason], options);
    this.name = 'RequestFailure';
    if (options?.serverMessage) this.serverMessage = options.serverMessage;
  }
}

/**
 * HTTP statuses whose envelope is the answer: success, the refused session ("No Authorised", 401)
 * and a sign-in to wait out (429). Any other status is a fault of the server or of the request
 * (a body over the limit, a database still busy): a failure, never a signed-out session.
 */
const isAnswerStatus = (status: number): boolean => (status >= 200 && status < 300) || status === 401 || status === 429;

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
let timeoutMs = REQUEST_TIMEOUT_MS;

/** Tests replace the transport; screens never see fetch. */
export function setFetcher(f: Fetcher): void {
  fetcher = f;
}

/** Tests shorten the time-out; pass nothing to restore the build setting. */
export function setRequestTimeout(ms?: number): void {
  timeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

type AnswerListener = () => void;
const answerListeners = new Set<AnswerListener>();

/**
 * Told after every request that got an answer: the server is reachable again, so what waited for the
 * network may go. Returns the unsubscribe.
 */
export function onAnswer(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function tellAnswered(): void {
  for (const listener of [...answerListeners]) {
    try {
      listener();
    } catch {
      // a listener's fault is its own; the answer still goes to its caller
    }
  }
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
 * Sends one request and reads the answer as JSON. Resolves with the envelope; rejects with
 * RequestFailure, also when the answer (its body included) has not come within the time-out.
 */
export async function send<E extends Envelope = Envelope>(spec: RequestSpec): Promise<E> {
  const controller = new AbortController();
  const init: RequestInit = { method: spec.method, headers: buildHeaders(spec.headers, spec.token), signal: controller.signal };
  if (spec.method === 'POST' && spec.body !== undefined) {
    init.body = spec.body instanceof FormData ? spec.body : JSON.stringify(spec.body);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced against every step, so a transport that ignores the abort cannot hold the request either.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestFailure('timeout'));
      controller.abort();
    }, timeoutMs);
  });
  try {
    const answer = await Promise.race([exchange<E>(spec.url, init), deadline]);
    tellAnswered();
    return answer;
  } finally {
    clearTimeout(timer);
  }
}

async function exchange<E extends Envelope>(url: string, init: RequestInit): Promise<E> {
  let response: Response;
  try {
    response = await fetcher(url, init);
  } catch (cause) {
    throw new RequestFailure('network', { cause });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    throw new RequestFailure('network', { cause });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (cause) {
    throw new RequestFailure('not-json', { cause });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new RequestFailure('not-json');
  const envelope = parsed as E;
  if (!isAnswerStatus(response.status)) {
    const message = typeof envelope.message === 'string' && envelope.message.trim() !== '' ? envelope.message : undefined;
    throw new RequestFailure('server', { serverMessage: message });
  }
  return envelope;
}

export const post = <E extends Envelope = Envelope>(url: string, token: string, body: object): Promise<E> =>
  send<E>({ url, method: 'POST', headers: 'common', token, body });

export const get = <E extends Envelope = Envelope>(url: string, token: string): Promise<E> =>
  send<E>({ url, method: 'GET', headers: 'common', token });
