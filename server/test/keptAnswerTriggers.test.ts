import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { newDatabase, testDatabases } from './helpers.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { EVERY_COLUMN, keptAnswerPlan, keptAnswerPlans, keptAnswers, type KeptAnswerPlan } from '../src/db/keptAnswers.js';
// Loads every module that keeps an answer, so each plan is declared.
import '../src/app.js';

type Change = 'insert' | 'update' | 'delete';

/** One trigger as the schema states it: what change of which table moves which counter. */
interface CounterTrigger {
  table: string;
  change: Change;
  /** the columns an update trigger is limited to; null for any column */
  columns: string[] | null;
  counter: string;
}

const COUNTER_UPDATE = /update\s+"?(\w+)"?\s+set\s+revision/i;

async function sqliteTriggers(club: ClubDatabase): Promise<CounterTrigger[]> {
  const rows = await sql<{ sql: string }>`select sql from sqlite_master where type = 'trigger'`.execute(club.db);
  return rows.rows.flatMap(({ sql: text }) => {
    const head = /after\s+(insert|update|delete)(?:\s+of\s+(.+?))?\s+on\s+"?(\w+)"?/i.exec(text);
    const counter = COUNTER_UPDATE.exec(text)?.[1];
    if (!head || !counter) return [];
    const columns = head[2] ? head[2].split(',').map((c) => c.trim().replace(/"/g, '')) : null;
    return [{ table: head[3], change: head[1].toLowerCase() as Change, columns, counter }];
  });
}

async function postgresTriggers(club: ClubDatabase): Promise<CounterTrigger[]> {
  const triggers = await sql<{ name: string; table: string; change: string; action: string }>`
    select trigger_name as name, event_object_table as table, event_manipulation as change, action_statement as action
    from information_schema.triggers where trigger_schema = current_schema()`.execute(club.db);
  const columns = await sql<{ name: string; column: string }>`
    select trigger_name as name, event_object_column as column
    from information_schema.triggered_update_columns where trigger_schema = current_schema()`.execute(club.db);
  // What each trigger function updates, read from its own source.
  const functions = await sql<{ name: string; source: string }>`
    select p.proname as name, p.prosrc as source from pg_proc p join pg_trigger t on t.tgfoid = p.oid group by p.proname, p.prosrc`.execute(club.db);
  const counterOf = new Map(functions.rows.map((f) => [f.name, COUNTER_UPDATE.exec(f.source)?.[1]]));
  return triggers.rows.flatMap((t) => {
    const fn = /execute\s+(?:function|procedure)\s+(?:\w+\.)?(\w+)\s*\(/i.exec(t.action)?.[1];
    const counter = fn === undefined ? undefined : counterOf.get(fn);
    if (!counter) return [];
    const limited = columns.rows.filter((c) => c.name === t.name).map((c) => c.column);
    const change = t.change.toLowerCase() as Change;
    return [{ table: t.table, change, columns: change === 'update' && limited.length > 0 ? limited : null, counter }];
  });
}

/** What a kept answer reads that no trigger of its counters watches, one line each. */
function unwatched(plans: readonly KeptAnswerPlan[], triggers: readonly CounterTrigger[]): string[] {
  const gaps: string[] = [];
  for (const plan of plans) {
    for (const [table, columns] of Object.entries(plan.reads)) {
      const moving = triggers.filter((t) => t.table === table && plan.counters.includes(t.counter as never));
      for (const change of ['insert', 'delete'] as const) {
        if (change === 'insert' && plan.newRowsChangeNothing?.includes(table)) continue;
        if (!moving.some((t) => t.change === change)) gaps.push(`${plan.name}: ${change} on ${table}`);
      }
      for (const column of columns) {
        const watched = moving.some((t) => t.change === 'update' && (t.columns === null || (column !== EVERY_COLUMN && t.columns.includes(column))));
        if (!watched) gaps.push(`${plan.name}: update of ${table}.${column}`);
      }
    }
  }
  return gaps;
}

const plan = (reads: KeptAnswerPlan['reads'], counters: KeptAnswerPlan['counters'], newRowsChangeNothing?: string[]): KeptAnswerPlan => ({
  name: 'made up',
  max: 1,
  reads,
  counters,
  newRowsChangeNothing,
});

for (const kind of testDatabases()) {
  describe(`every table a kept answer reads is watched by its counters' triggers (${kind})`, () => {
    let club: ClubDatabase;
    let drop: () => Promise<void>;
    let triggers: CounterTrigger[];
    before(async () => {
      const made = await newDatabase(kind);
      drop = made.drop;
      club = await openDatabase(made.url);
      triggers = kind === 'sqlite' ? await sqliteTriggers(club) : await postgresTriggers(club);
    });
    after(async () => {
      await club.close();
      await drop();
    });

    it('finds the counters moved by triggers in the schema', () => {
      const counters = new Set(triggers.map((t) => t.counter));
      assert.deepEqual([...counters].sort(), ['detail_revision', 'list_revision', 'notification_revision', 'session_revision', 'trips_revision']);
    });

    it('leaves no table or column of any kept answer unwatched', () => {
      const plans = keptAnswerPlans();
      assert.ok(plans.some((p) => p.name === 'trip pages') && plans.some((p) => p.name === 'sessions'), 'the plans are declared');
      assert.deepEqual(unwatched(plans, triggers), []);
    });

    const cases: Array<[string, KeptAnswerPlan, string[]]> = [
      ['a table no trigger watches', plan({ report_exports: ['name'] }, ['list_revision']), [
        'made up: insert on report_exports', 'made up: delete on report_exports', 'made up: update of report_exports.name',
      ]],
      ['a column left out of a limited update trigger', plan({ trips: ['title', 'meeting_time'] }, ['trips_revision']), ['made up: update of trips.title']],
      ['every column against a limited update trigger', plan({ members: [EVERY_COLUMN] }, ['detail_revision'], ['members']), [`made up: update of members.${EVERY_COLUMN}`]],
      ['added rows of a table only some changes of move', plan({ members: ['username'] }, ['detail_revision']), ['made up: insert on members']],
      ['a table whose triggers move another counter', plan({ trip_joins: ['status'] }, ['detail_revision']), [
        'made up: insert on trip_joins', 'made up: delete on trip_joins', 'made up: update of trip_joins.status',
      ]],
      ['a name change of an organiser, watched', plan({ members: ['username'] }, ['detail_revision'], ['members']), []],
      ['joins, watched by the list counter', plan({ trip_joins: ['status', 'member_id'] }, ['list_revision']), []],
    ];
    for (const [name, made, gaps] of cases) {
      it(`tells ${name}`, () => assert.deepEqual(unwatched([made], triggers), gaps));
    }
  });
}

describe('a kept answer store', () => {
  const store = (name: string, max = 2) => keptAnswers<string, number>({ name, max, reads: {}, counters: [] });

  it('answers an entry only at the stamp it was kept at, and drops it at another', () => {
    const kept = store('stamped');
    kept.set('page', 1, 7);
    assert.equal(kept.get('page', 7), 1);
    assert.equal(kept.get('page', 8), undefined);
    assert.equal(kept.get('page', 7), undefined, 'a stale entry is not kept for a later return of the stamp');
  });

  it('lets the least recently used entry go first when full', () => {
    const kept = store('bounded');
    kept.set('a', 1);
    kept.set('b', 2);
    assert.equal(kept.get('a'), 1);
    kept.set('c', 3);
    assert.deepEqual([kept.get('a'), kept.get('b'), kept.get('c')], [1, undefined, 3]);
  });

  it('keeps nothing when the bench turns it off', () => {
    const before = process.env.KORVALA_BENCH_UNKEPT;
    process.env.KORVALA_BENCH_UNKEPT = 'other, switched off';
    try {
      const off = store('switched off');
      off.set('a', 1);
      assert.deepEqual([off.get('a'), off.has('a'), off.size], [undefined, false, 0]);
      const on = store('left on');
      on.set('a', 1);
      assert.equal(on.get('a'), 1);
    } finally {
      if (before === undefined) delete process.env.KORVALA_BENCH_UNKEPT;
      else process.env.KORVALA_BENCH_UNKEPT = before;
    }
  });

  it('refuses a plan that reads tables with no counter to keep it valid', () => {
    assert.throws(() => keptAnswerPlan({ name: 'unguarded', max: 1, reads: { trips: ['title'] }, counters: [] }), /names no counter/);
  });
});
