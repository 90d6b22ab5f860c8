/** One line of the benchmark report. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** e.g. ">= 0.5" ; printed beside the value */
  goal?: string;
  met?: boolean;
}

export interface BenchContext {
  /** address of a running club server with the demo club, e.g. http://127.0.0.1:PORT/ */
  serverUrl: string;
  /** address of the bare node:http JSON answer started beside it */
  bareUrl: string;
  /** a valid token of demo_member on that server */
  token: string;
  /** how many processes the club server runs (the bare answer is always one) */
  serverProcesses?: number;
}

export type BenchModule = (ctx: BenchContext) => Promise<BenchRow[]>;

/** The bare answer always runs as one process; rows say how many the club server ran. */
export const processLabel = (n: number): string => (n === 1 ? 'one process each' : `club server ${n} processes, bare answer 1`);
