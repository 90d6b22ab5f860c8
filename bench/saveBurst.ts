// A child process of the bench: many connections, each joining a convoy as one member and leaving it again.
// Reads a Burst as JSON from argv[2]; prints autocannon's result with the answers sorted into
// joins, leaves and refusals (a refused save is cheap: it must not pass for a save).
import { createRequire } from 'node:module';

interface RawRequest {
  headers?: Record<string, string>;
  [field: string]: unknown;
}
interface Turn {
  member?: Saver;
}
interface Step {
  method: string;
  path: string;
  setupRequest: (r: RawRequest, context: Turn) => RawRequest;
  onResponse: (status: number, body: string, context: Turn) => void;
}
type Autocannon = (
  options: { url: string; connections: number; duration: number; requests: Step[] },
  done: (err: Error | null, result: unknown) => void,
) => unknown;
// bench/ is CommonJS; autocannon ships no types.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

export interface Saver {
  token: string;
  memberId: number;
  /** index in `convoys` of the convoy this member may join */
  convoy: number;
}
export interface BurstConvoy {
  convoyId: number;
  tripId: number;
  /** the save's JSON body */
  saveBody: string;
}
export interface Burst {
  /** the server's base address, ending in "/" */
  url: string;
  /** more members than connections, so a member is never in two turns at once */
  savers: Saver[];
  convoys: BurstConvoy[];
  connections: number;
  seconds: number;
}
export interface BurstCounts {
  joined: number;
  left: number;
  refused: number;
}

const burst = JSON.parse(process.argv[2] ?? '{}') as Burst;
const free = [...burst.savers];
const counts: BurstCounts = { joined: 0, left: 0, refused: 0 };
const convoyOf = (m: Saver) => burst.convoys[m.convoy]!;
const accepted = (body: string): boolean => {
  try {
    return (JSON.parse(body) as { status?: unknown }).status === true;
  } catch {
    return false;
  }
};

const json = (request: RawRequest, token: string, body: string): RawRequest => ({
  ...request,
  headers: { ...request.headers, 'content-type': 'application/json', Token: token },
  body,
});

autocannon(
  {
    url: burst.url,
    connections: burst.connections,
    duration: burst.seconds,
    requests: [
      {
        method: 'POST',
        path: '/korvala_api/save',
        setupRequest: (request, turn) => {
          // Only answers that never came keep a member out of the pool; with none left, any will do.
          const member = free.shift() ?? burst.savers[Math.floor(Math.random() * burst.savers.length)]!;
          turn.member = member;
          return json(request, member.token, convoyOf(member).saveBody);
        },
        onResponse: (status, body) => {
          if (status === 200 && accepted(body)) counts.joined++;
          else counts.refused++;
        },
      },
      {
        method: 'POST',
        path: '/korvala_api/deleteConvoyUser',
        setupRequest: (request, turn) => {
          const member = turn.member!;
          const convoy = convoyOf(member);
          return json(request, member.token, JSON.stringify({ trip_id: convoy.tripId, conv_id: convoy.convoyId, user_join: member.memberId, is_waiting: 0 }));
        },
        onResponse: (status, body, turn) => {
          if (status === 200 && accepted(body)) counts.left++;
          else counts.refused++;
          if (turn.member) free.push(turn.member);
        },
      },
    ],
  },
  (err: Error | null, result: unknown) => {
    if (err) {
      console.error(err.message);
      process.exit(1);
    }
    console.log(JSON.stringify({ ...(result as object), counts }));
  },
);
