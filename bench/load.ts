// autocannon in a child process, so the load generator shares no event loop with what it measures.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

export interface LoadResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface PostLoad {
  url: string;
  /** the `Token` header */
  token: string;
  /** the JSON body of every request */
  body: string;
  connections: number;
  seconds: number;
  /**
   * Load threads: one autocannon thread tops out near the bare answer's rate, so a server of several
   * processes needs as many threads for its figure to be its own.
   */
  workers?: number;
  /** POST unless told; a GET sends no body */
  method?: 'POST' | 'GET';
}

const run = promisify(execFile);
// Resolved from the working directory: the bench runs from the repository, whose node_modules holds autocannon.
const autocannonCli = createRequire(resolve('package.json')).resolve('autocannon');

/** The same request with a token (a JSON POST unless told), from `connections` connections for `seconds`. */
export async function postLoad({ url, token, body, connections, seconds, workers = 1, method = 'POST' }: PostLoad): Promise<LoadResult> {
  const threads = workers > 1 ? ['-w', String(workers)] : [];
  const sent = method === 'POST' ? ['-H', 'content-type=application/json', '-b', body] : [];
  const { stdout } = await run(
    process.execPath,
    [autocannonCli, '--json', ...threads, '-c', String(connections), '-d', String(seconds), '-m', method,
      ...sent, '-H', `Token=${token}`, url],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LoadResult;
}

/** Answers that were not a clean 2xx. */
export const failedAnswers = (r: LoadResult): number => r.non2xx + r.errors + r.timeouts;

/** The threads to load a server of `processes` processes with (and its bare answer, for a like comparison). */
// One more than the server's processes, and a divisor of the usual ten connections (autocannon shares them out).
export const loadThreads = (processes = 1): number => (processes > 1 ? 5 : 1);

/**
 * The address on the bare answer that answers exactly the bytes the club server answers `path` with now
 * (the same request, with the token), so both write bodies of one size.
 */
export async function bareAnswering(bareUrl: string, serverUrl: string, path: string, token: string, body: string, method: 'POST' | 'GET' = 'POST'): Promise<string> {
  const real = await fetch(new URL(`korvala_api/${path}`, serverUrl), {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json', Token: token } : { Token: token },
    body: method === 'POST' ? body : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  const bytes = Buffer.from(await real.arrayBuffer());
  const address = new URL(`answer/${path}`, bareUrl).toString();
  const put = await fetch(address, { method: 'PUT', body: bytes, signal: AbortSignal.timeout(10_000) });
  if (put.status !== 204) throw new Error(`the bare answer did not take the ${path} answer (${put.status})`);
  return address;
}
