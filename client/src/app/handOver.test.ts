import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';
import type { Store, StoreKey } from './store';
import {
  HAND_OVER,
  HAND_OVER_KEYS,
  handOverWrite,
  isHandOverKey,
  readHandOver,
  writeHandOver,
  writeHandOvers,
  type HandOverKey,
} from './handOver';

// ---- How the app's own source touches the hand-over keys ----

interface Use {
  scene: string;
  key: string;
  how: 'read' | 'write';
}

interface Scan {
  uses: Use[];
  /** places that reach a hand-over key past the helpers, or with a key the reader cannot see */
  problems: string[];
}

const SRC = join(__dirname, '..');

/** A scene is its folder under screens/; anything else is named by its top folder (the navigator's is `app`). */
const sceneOf = (file: string): string => {
  const parts = file.split('/');
  return parts[0] === 'screens' ? (parts[1] ?? '') : (parts[0] ?? '');
};

const lineAt = (source: string, index: number) => source.slice(0, index).split('\n').length;

const HELPER_CALL = /\b(readHandOver|writeHandOver)\(\s*([^,()]+),\s*([^,)]*)/g;
const RUN_WRITE = /\bhandOverWrite\(\s*([^,)]*)/g;
const RAW_CALL = /\.(?:get|set|remove|getItem|setItem|removeItem)\(\s*'(\w+)'/g;
const RAW_PAIR = /\[\s*'(\w+)'\s*,/g;
const LITERAL = /^'(\w+)'$/;

function scan(file: string, source: string): Scan {
  const scene = sceneOf(file);
  const uses: Use[] = [];
  const problems: string[] = [];
  const note = (index: number, key: string, how: Use['how']) => {
    const literal = LITERAL.exec(key.trim())?.[1];
    if (literal === undefined) problems.push(`${file}:${lineAt(source, index)} names its key as ${key.trim() || 'nothing'}`);
    else uses.push({ scene, key: literal, how });
  };
  for (const m of source.matchAll(HELPER_CALL)) note(m.index, m[3] ?? '', m[1] === 'readHandOver' ? 'read' : 'write');
  for (const m of source.matchAll(RUN_WRITE)) note(m.index, m[1] ?? '', 'write');
  for (const pattern of [RAW_CALL, RAW_PAIR]) {
    for (const m of source.matchAll(pattern)) {
      if (isHandOverKey(m[1] ?? '')) problems.push(`${file}:${lineAt(source, m.index)} reaches ${m[1]} past the hand-over helpers`);
    }
  }
  return { uses, problems };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const app: Scan = sourceFiles(SRC)
  .map((path) => relative(SRC, path).split(sep).join('/'))
  .filter((file) => file !== 'app/handOver.ts')
  .map((file) => scan(file, readFileSync(join(SRC, file), 'utf8')))
  .reduce((all, one) => ({ uses: [...all.uses, ...one.uses], problems: [...all.problems, ...one.problems] }), {
    uses: [],
    problems: [],
  });

const scenesThat = (key: string, how: Use['how']) => [...new Set(app.uses.filter((u) => u.key === key && u.how === how).map((u) => u.scene))].sort();

describe('the hand-over table against the screens', () => {
  it('finds the screens that hand a trip over (so an empty scan cannot pass)', () => {
    expect(scenesThat('tripId', 'write')).toContain('trips');
    expect(scenesThat('convoyName', 'read')).toEqual(['join_trip']);
  });

  it.each(HAND_OVER_KEYS)('%s is written and read by exactly the scenes declared for it', (key) => {
    const declared = HAND_OVER[key];
    expect({ writtenBy: scenesThat(key, 'write'), readBy: scenesThat(key, 'read') }).toEqual({
      writtenBy: [...declared.writtenBy].sort(),
      readBy: [...declared.readBy].sort(),
    });
  });

  it('has every use of a hand-over key go through the helpers, with the key written out', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('the scan of a source file', () => {
  it.each<[string, string, Use[], number]>([
    ['a read', "const id = await readHandOver(deps.store, 'tripId');", [{ scene: 'trips', key: 'tripId', how: 'read' }], 0],
    ['a write', "later(writeHandOver(deps.store, 'day', String(day)));", [{ scene: 'trips', key: 'day', how: 'write' }], 0],
    ['a write of a run', "[handOverWrite('pre_route', 'dashboard')]", [{ scene: 'trips', key: 'pre_route', how: 'write' }], 0],
    ['a key in a variable', 'await readHandOver(deps.store, key);', [], 1],
    ['a direct store read', "await deps.store.get('tripData');", [], 1],
    ['a direct write of a pair', "await store.multiSet([['convoyId', id]]);", [], 1],
    ['a platform store write', "AsyncStorage.setItem('cartype', value);", [], 1],
    ['a session key read directly', "await deps.store.get('token');", [], 0],
    ['a record field of the same name', "Pick<TripListRecord, 'end_date' | 'end_reg_time'>", [], 0],
  ])('%s', (_name, source, uses, problems) => {
    const found = scan('screens/trips/x.ts', source);
    expect(found.uses).toEqual(uses);
    expect(found.problems).toHaveLength(problems);
  });

  it('names a scene by its folder, and the navigator as app', () => {
    expect(scan('screens/trip_detail/viewTrip.logic.ts', "writeHandOver(s, 'day', '1')").uses[0]?.scene).toBe('trip_detail');
    expect(scan('app/routerNavigator.ts', "writeHandOver(store, 'tripId', id)").uses[0]?.scene).toBe('app');
  });
});

// ---- The helpers over a store ----

function memoryStore(initial: Partial<Record<StoreKey, string>> = {}, failing: StoreKey[] = []) {
  const held = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  const sets: string[] = [];
  const store: Pick<Store, 'get' | 'set'> = {
    get: async (key) => held.get(key) ?? null,
    set: async (key, value) => {
      sets.push(key);
      if (failing.includes(key)) throw new Error('disk full');
      held.set(key, value);
    },
  };
  return { store, held, sets };
}

const record = { id: 9, title: 'رحلة الكثبان', trip_convoys: [{ id: 3, trip_name: 'Alpha' }], attendace: 0, extra_field: 'kept' };

describe('reading a hand-over key', () => {
  it.each<[string, HandOverKey, string | undefined, unknown]>([
    ['the whole list record', 'tripData', JSON.stringify(record), record],
    ['a record that is not JSON', 'tripData', '{"id": 9', null],
    ['a record that is a list', 'tripData', '[{"id":9}]', null],
    ['a record that is a bare number', 'tripData', '9', null],
    ['an empty record text', 'tripData', '', null],
    ['a missing record', 'tripData', undefined, null],
    ['a name in Arabic script, as text', 'convoyName', 'قافلة الصقر', 'قافلة الصقر'],
    ['a number kept as text', 'tripId', '42', '42'],
    ['empty text, which is not missing', 'forumName', '', ''],
    ['a missing text', 'day', undefined, null],
  ])('%s', async (_name, key, stored, expected) => {
    const { store } = memoryStore(stored === undefined ? {} : { [key]: stored });
    expect(await readHandOver(store, key)).toEqual(expected);
  });

  it('passes a failing store on, so each reader keeps its own answer to it', async () => {
    const store: Pick<Store, 'get'> = { get: () => Promise.reject(new Error('locked')) };
    await expect(readHandOver(store, 'tripId')).rejects.toThrow('locked');
  });
});

describe('writing hand-over keys', () => {
  it('stores the list record as JSON text with every field it came with, and text as it is', async () => {
    const { store, held } = memoryStore();
    await writeHandOver(store, 'tripData', record);
    await writeHandOver(store, 'pre_route', 'organizer_view');
    expect(JSON.parse(held.get('tripData') ?? '')).toEqual(record);
    expect(held.get('pre_route')).toBe('organizer_view');
    expect(await readHandOver(store, 'tripData')).toEqual(record);
  });

  it('writes a run in its order, each awaited', async () => {
    const { store, held, sets } = memoryStore();
    await writeHandOvers(store, [handOverWrite('tripId', '9'), handOverWrite('tripData', record)]);
    expect(sets).toEqual(['tripId', 'tripData']);
    expect(held.get('tripId')).toBe('9');
  });

  it('stops a run at its first failed write and says so', async () => {
    const { store, sets, held } = memoryStore({}, ['tripData']);
    await expect(
      writeHandOvers(store, [handOverWrite('tripId', '9'), handOverWrite('tripData', record), handOverWrite('pre_route', 'dashboard')]),
    ).rejects.toThrow('disk full');
    expect(sets).toEqual(['tripId', 'tripData']);
    expect(held.has('pre_route')).toBe(false);
  });
});
