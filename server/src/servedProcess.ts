/**
 * How the starting process runs each server process it keeps. At rest after start, most of such a
 * process beyond Node's own binary is what starting left behind (loading the code, compiling the routes'
 * schemas): V8 keeps those pages, the young generation grown to 2 x 16 MB among them, until a collection
 * that compacts, which an idle process may never run. So each server process gets
 * - the collector callable, for one compacting collection once its app is built (settleAfterStart):
 *   about 7 MB less at rest, with the young generation left to grow again under load as it did;
 * - two glibc malloc arenas instead of one per thread (about 1.5 MB; the threads besides the main one
 *   allocate little).
 * A flag or variable the operator gave (on the command line or in NODE_OPTIONS) wins over these.
 */
const SERVED_PROCESS_FLAGS = ['--expose-gc'] as const;
const SERVED_PROCESS_ENV = { MALLOC_ARENA_MAX: '2' } as const;

/** A flag's name as Node reads it: V8 takes underscores for dashes. */
const flagName = (flag: string): string => flag.split('=')[0].replace(/_/g, '-');

/** The flags of a server process: the starting process's own, and ours where it gave none of the name. */
export function servedProcessFlags(given: readonly string[], nodeOptions = process.env.NODE_OPTIONS ?? ''): string[] {
  const named = new Set([...given, ...nodeOptions.split(/\s+/)].filter(Boolean).map(flagName));
  return [...given, ...SERVED_PROCESS_FLAGS.filter((flag) => !named.has(flagName(flag)))];
}

/** Variables a server process gets beyond the starting process's environment. */
export function servedProcessEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(SERVED_PROCESS_ENV).filter(([name]) => env[name] === undefined || env[name] === ''));
}

/**
 * Gives back what starting left behind, before the first request is taken: a memory-reducing full
 * collection, which also shrinks the young generation. A process started without the collector
 * callable (one process serving alone, as tests start it) goes on as it is.
 */
export function settleAfterStart(): void {
  globalThis.gc?.({ type: 'major', execution: 'sync', flavor: 'last-resort' });
}
