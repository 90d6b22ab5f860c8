/** Direct calls to the club server's API, for setting up what a test needs. */

export interface Envelope<T = unknown> {
  status: unknown;
  data?: T;
  message?: string;
  code?: unknown;
  [key: string]: unknown;
}

export interface ApiSession {
  token: string;
  userid: string | number;
  usergroupid: string | number;
}

const apiUrl = (baseUrl: string, path: string) => new URL(`korvala_api/${path}`, baseUrl).toString();

/** POSTs a JSON body to `korvala_api/<path>` with the `Token` header when a token is given. */
export async function apiPost<T = unknown>(baseUrl: string, path: string, token: string | undefined, body: unknown = {}): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Token = token;
  const res = await fetch(apiUrl(baseUrl, path), { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`${path} answered HTTP ${res.status} with no JSON: ${text.slice(0, 200)}`);
  }
}

/** Signs in through the API; a refusal fails the test with the server's message. */
export async function apiLogin(baseUrl: string, username: string, password = process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo'): Promise<ApiSession> {
  const answer = (await apiPost(baseUrl, 'user_login', undefined, { username, password })) as Envelope & Partial<ApiSession>;
  if (!(answer.status === 1 || answer.status === '1' || answer.status === true) || typeof answer.token !== 'string') {
    throw new Error(`API login of ${username} refused: ${answer.message ?? JSON.stringify(answer)}`);
  }
  return { token: answer.token, userid: answer.userid ?? '', usergroupid: answer.usergroupid ?? '' };
}
