// Real answers read through their schemas: which of the fields a schema lists turned up in them, which
// required ones were left out, and where a record or a list of records was expected but something else
// came. The schemas are plain JSON Schema, so this walks them as they are: no run-time library needed.
import type { Envelope } from './records.ts';

/** The named fields of a record type, leaving out an index signature. */
export type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : symbol extends K ? never : K]: T[K];
} &
  string;

/** The fields of an answer beside the envelope's own (status, data, message, code). */
export type AnswerKeys<T> = Exclude<KnownKeys<T>, keyof Envelope>;

/** A record as the server sends it: every field the app knows is there, with a value it can read. */
export type Complete<T, K extends KnownKeys<T> = KnownKeys<T>> = { [P in K]: Exclude<T[P], undefined> };

/** The envelope's own fields, which a survey of an answer's own fields leaves out. */
export const ENVELOPE_FIELDS = ['status', 'data', 'message', 'code'] as const;

/** The parts of a JSON Schema a survey reads; any schema is read as one. */
interface SchemaNode {
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  readonly required?: readonly string[];
  readonly items?: SchemaNode;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The schema of the record a field holds, alone or as a list's elements; none for a plain value. */
function recordSchemaOf(node: SchemaNode): SchemaNode | undefined {
  if (node.properties) return node;
  if (node.items?.properties) return node.items;
  return undefined;
}

export interface FieldReport {
  /** listed fields this record does not have (`AllConv.days`: a field of a nested record or of a list's elements) */
  absent: string[];
  /** of those, the ones the schema says are always there */
  missing: string[];
  /** fields that hold something other than a record (or list of records) where the schema expects one */
  malformed: string[];
  /** every listed field this record does have, nested ones included */
  present: string[];
}

export interface ReadOptions {
  /** the name of the record in reports, when it is no record at all */
  name?: string;
  /** top-level fields not surveyed (the envelope's, when only an answer's own fields are) */
  leaveOut?: readonly string[];
}

/** Reads one record (an answer, or an element of its list) through its schema. */
export function readRecord(recordSchema: object, value: unknown, options: ReadOptions = {}, path = ''): FieldReport {
  const schema: SchemaNode = recordSchema;
  const report: FieldReport = { absent: [], missing: [], malformed: [], present: [] };
  if (!isRecord(value)) {
    report.malformed.push(path ? path.slice(0, -1) : (options.name ?? 'record'));
    return report;
  }
  const required = new Set(schema.required ?? []);
  const leaveOut = new Set(path ? [] : (options.leaveOut ?? []));
  for (const [field, node] of Object.entries(schema.properties ?? {})) {
    if (leaveOut.has(field)) continue;
    const at = `${path}${field}`;
    const v = value[field];
    if (!(field in value) || v === undefined) {
      report.absent.push(at);
      if (required.has(field)) report.missing.push(at);
      continue;
    }
    report.present.push(at);
    const inner = recordSchemaOf(node);
    if (!inner) continue;
    if (node.properties ? !isRecord(v) : !Array.isArray(v)) {
      report.malformed.push(at);
      continue;
    }
    for (const item of Array.isArray(v) ? v : [v]) {
      const sub = readRecord(inner, item, options, `${at}.`);
      report.absent.push(...sub.absent);
      report.missing.push(...sub.missing);
      report.malformed.push(...sub.malformed);
      report.present.push(...sub.present);
    }
  }
  return report;
}

/** Every field path a schema lists, nested ones by path (`trip_convoys.trip_name`). */
export function fieldPaths(recordSchema: object, options: ReadOptions = {}, path = ''): string[] {
  const schema: SchemaNode = recordSchema;
  const leaveOut = new Set(path ? [] : (options.leaveOut ?? []));
  return Object.entries(schema.properties ?? {})
    .filter(([field]) => !leaveOut.has(field))
    .flatMap(([field, node]) => {
      const inner = recordSchemaOf(node);
      return [`${path}${field}`, ...(inner ? fieldPaths(inner, options, `${path}${field}.`) : [])];
    });
}

export interface Survey {
  records: number;
  /** fields (with their nested paths) that appeared in none of the records */
  neverSeen: string[];
  /** required fields absent from some record, with how many times */
  missing: Record<string, number>;
  malformed: string[];
}

/**
 * Reads many records (every answer of one kind) and says which fields never appeared at all.
 * Nested lists are taken apart: `AllConv.days` is seen once any trip has a convoy with days.
 */
export function surveyRecords(schema: object, records: readonly unknown[], options: ReadOptions = {}): Survey {
  const seen = new Set<string>();
  const missing: Record<string, number> = {};
  const malformed = new Set<string>();
  for (const record of records) {
    const r = readRecord(schema, record, options);
    for (const p of r.present) seen.add(p);
    for (const m of r.missing) missing[m] = (missing[m] ?? 0) + 1;
    for (const m of r.malformed) malformed.add(m);
  }
  return { records: records.length, neverSeen: fieldPaths(schema, options).filter((p) => !seen.has(p)), missing, malformed: [...malformed] };
}
