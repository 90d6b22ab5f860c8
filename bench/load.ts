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
}

const run = promisify(execFile);
// Resolved from the working directory: the bench runs from the repository, whose node_modules holds autocannon.
const autocannonCli = createRequire(resolve('package.json')).resolve('autocannon');

/** The same JSON POST with a token, from `connections` connections for `seconds`. */
export async function postLoad({ url, token, body, connections, seconds }: PostLoad): Promise<LoadResult> {
  const { stdout } = await run(
    process.execPath,
    [autocannonCli, '--json', '-c', String(connections), '-d', String(seconds), '-m', 'POST',
      '-H', 'content-type=application/json', '-H', `Token=${token}`, '-b', body, url],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LoadResult;
}

/** Answers that were not a clean 2xx. */
export const failedAnswers = (r: LoadResult): number => r.non2xx + r.errors + r.timeouts;
