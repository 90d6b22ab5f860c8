// The one way the server keeps an answer in memory between requests. A kept answer worked out from
// tables names them and the revision counters that guard it: each entry carries the counters' values
// it was read at (its stamp) and is answered again only while the caller sees the same stamp. The
// counters are moved by triggers, whoever writes, so every table read here must be watched by a
// trigger of one of its counters (test/keptAnswerTriggers.test.ts compares these plans with the
// triggers of both databases).

/** The counters kept by triggers (see the migrations). */
export type RevisionCounter = 'trips_revision' | 'list_revision' | 'detail_revision' | 'session_revision' | 'notification_revision';

/** Every column of a table. */
export const EVERY_COLUMN = '*';

export interface KeptAnswerPlan {
  /** what the bench's switch names it by */
  readonly name: string;
  /** the most entries kept; one not used since it was kept goes first */
  readonly max: number;
  /** the tables the answer is worked out from, with the columns it reads (or EVERY_COLUMN) */
  readonly reads: Readonly<Record<string, readonly string[]>>;
  /** the counters whose values stamp each entry; none for an answer that reads no table */
  readonly counters: readonly RevisionCounter[];
  /**
   * Tables of `reads` whose added rows cannot change a kept entry: each entry stands for rows that exist
   * already (a member found by id), so only their change or removal counts.
   */
  readonly newRowsChangeNothing?: readonly string[];
}

/** The counters' values an entry was read at: equal stamps mean nothing it reads has changed. */
export type Stamp = number | string;

export interface KeptAnswers<K, V> {
  /** The entry kept under the key at this stamp; an entry of another stamp is dropped. */
  get(key: K, stamp?: Stamp): V | undefined;
  /** Whether an entry is kept under the key, at whatever stamp. */
  has(key: K): boolean;
  set(key: K, value: V, stamp?: Stamp): void;
  delete(key: K): void;
  clear(): void;
  readonly size: number;
}

const plans = new Map<string, KeptAnswerPlan>();

/** Every kept answer's plan the loaded modules declared. */
export const keptAnswerPlans = (): KeptAnswerPlan[] => [...plans.values()];

/**
 * Names of kept answers to turn off, for the bench alone (it measures what each one earns): not a
 * setting of the club server.
 */
const BENCH_SWITCH = 'KORVALA_BENCH_UNKEPT';

const turnedOff = (name: string): boolean =>
  (process.env[BENCH_SWITCH] ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(name);

/** Declares a kept answer; a name stands for one plan wherever it is used. */
export function keptAnswerPlan(plan: KeptAnswerPlan): KeptAnswerPlan {
  if (Object.keys(plan.reads).length > 0 && plan.counters.length === 0) {
    throw new Error(`kept answer ${plan.name} reads tables but names no counter to keep it valid`);
  }
  const known = plans.get(plan.name);
  if (known && known !== plan) throw new Error(`two kept answers are named ${plan.name}`);
  plans.set(plan.name, plan);
  return plan;
}

/**
 * A bounded store of one kept answer (at most `max` entries, the plan's unless told), kept by use: when
 * one must go, the oldest not used since it was kept (or since it was last passed over) goes. A hit
 * only marks its entry: it is asked for several times on every request, and moving the entry to the
 * end of the order on each hit cost more than the lookup.
 */
export function keptAnswers<K, V>(plan: KeptAnswerPlan, max = plan.max): KeptAnswers<K, V> {
  keptAnswerPlan(plan);
  const entries = new Map<K, { stamp: Stamp | undefined; value: V; used: boolean }>();
  if (turnedOff(plan.name)) {
    return { get: () => undefined, has: () => false, set: () => undefined, delete: () => undefined, clear: () => undefined, size: 0 };
  }
  const dropOne = () => {
    for (const [key, entry] of entries) {
      entries.delete(key);
      if (!entry.used) return;
      // Used since it was kept: passed over once, to the end of the order.
      entry.used = false;
      entries.set(key, entry);
    }
  };
  return {
    get(key, stamp) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.stamp !== stamp) {
        entries.delete(key);
        return undefined;
      }
      entry.used = true;
      return entry.value;
    },
    has(key) {
      return entries.has(key);
    },
    set(key, value, stamp) {
      entries.delete(key);
      entries.set(key, { stamp, value, used: false });
      if (entries.size > max) dropOne();
    },
    delete(key) {
      entries.delete(key);
    },
    clear() {
      entries.clear();
    },
    get size() {
      return entries.size;
    },
  };
}

/**
 * One store per database (or transaction, or app), made on first use and dropped with its owner:
 * a process may open several databases, and nothing read in one may answer for another.
 */
export function keptPerOwner<K, V>(plan: KeptAnswerPlan): (owner: object) => KeptAnswers<K, V> {
  keptAnswerPlan(plan);
  const stores = new WeakMap<object, KeptAnswers<K, V>>();
  return (owner) => {
    let store = stores.get(owner);
    if (!store) {
      store = keptAnswers<K, V>(plan);
      stores.set(owner, store);
    }
    return store;
  };
}
