// A child process of the bench: many connections sending join saves, each request as another member.
// Reads {url, tokens, bodies, connections, seconds} as JSON from argv[2]; prints autocannon's result.
import { createRequire } from 'node:module';

interface RawRequest {
  headers?: Record<string, string>;
  [field: string]: unknown;
}
type Autocannon = (
  options: { url: string; connections: number; duration: number; requests: Array<{ method: string; setupRequest: (r: RawRequest) => RawRequest }> },
  done: (err: Error | null, result: unknown) => void,
) => unknown;
// bench/ is CommonJS; autocannon ships no types.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

interface Burst {
  url: string;
  tokens: string[];
  bodies: string[];
  connections: number;
  seconds: number;
}

const burst = JSON.parse(process.argv[2] ?? '{}') as Burst;
let next = 0;

autocannon(
  {
    url: burst.url,
    connections: burst.connections,
    duration: burst.seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (request: RawRequest) => {
          const i = next++;
          return {
            ...request,
            headers: { ...request.headers, 'content-type': 'application/json', Token: burst.tokens[i % burst.tokens.length] },
            body: burst.bodies[i % burst.bodies.length],
          };
        },
      },
    ],
  },
  (err: Error | null, result: unknown) => {
    if (err) {
      console.error(err.message);
      process.exit(1);
    }
    console.log(JSON.stringify(result));
  },
);
