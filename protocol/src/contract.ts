// Run-time mirrors of the record types the app reads. Each field plan is fixed by its type: a
// field added, renamed or dropped on the type fails the typecheck until the plan says the same,
// and a record read through the plan tells which of those fields the server left out.
import type { Envelope } from './records.ts';
import type { LoginAnswer, NotificationRecord } from './sessionRecords.ts';
import type {
  ConvoyMember,
  ConvoyMembersAnswer,
  Poi,
  TripConvoyEntry,
  TripConvoyRef,
  TripDetailAnswer,
  TripDetailRecord,
  TripListRecord,
} from './tripRecords.ts';

/** The named fields of a record type, leaving out an index signature. */
export type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : symbol extends K ? never : K]: T[K];
} &
  string;

/** The fields of an answer beside the envelope's own (status, data, message, code). */
export type AnswerKeys<T> = Exclude<KnownKeys<T>, keyof Envelope>;

/** A record as the server sends it: every field the app knows is there, with a value it can read. */
export type Complete<T, K extends KnownKeys<T> = KnownKeys<T>> = { [P in K]: Exclude<T[P], undefined> };

export type Presence = 'required' | 'optional';

/** One entry per field, no more, each saying what the type says: required, or optional. */
export type FieldPlan<T, K extends KnownKeys<T> = KnownKeys<T>> = {
  readonly [P in K]-?: object extends Pick<T, P> ? 'optional' : 'required';
};

type ElementOf<V> = V extends ReadonlyArray<infer E> ? E : V;

export interface RecordReader<T = unknown> {
  readonly name: string;
  readonly fields: Readonly<Record<string, Presence>>;
  /** readers of fields holding a record or a list of records */
  readonly nested: Readonly<Record<string, RecordReader>>;
  /** the type it reads, for inference only */
  readonly _type?: T;
}

type NestedReaders<T, K extends KnownKeys<T>> = { readonly [P in K]?: RecordReader<ElementOf<NonNullable<T[P]>>> };

export function recordReader<T, K extends KnownKeys<T> = KnownKeys<T>>(
  name: string,
  fields: FieldPlan<T, K>,
  nested: NestedReaders<T, K> = {},
): RecordReader<T> {
  return { name, fields, nested: nested as Record<string, RecordReader> };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface FieldReport {
  /** listed fields this record does not have (`AllConv.days`: a field of a nested record or of a list's elements) */
  absent: string[];
  /** of those, the ones the type says are always there */
  missing: string[];
  /** fields that hold something other than a record (or list of records) where the reader expects one */
  malformed: string[];
  /** every listed field this record does have, nested ones included */
  present: string[];
}

/** Reads one record (an answer, or an element of its list) through its reader. */
export function readRecord(reader: RecordReader, value: unknown, path = ''): FieldReport {
  const report: FieldReport = { absent: [], missing: [], malformed: [], present: [] };
  if (!isRecord(value)) {
    report.malformed.push(path ? path.slice(0, -1) : reader.name);
    return report;
  }
  for (const [field, presence] of Object.entries(reader.fields)) {
    const at = `${path}${field}`;
    const v = value[field];
    if (!(field in value) || v === undefined) {
      report.absent.push(at);
      if (presence === 'required') report.missing.push(at);
      continue;
    }
    report.present.push(at);
    const inner = reader.nested[field];
    if (!inner) continue;
    if (!Array.isArray(v) && !isRecord(v)) {
      report.malformed.push(at);
      continue;
    }
    for (const item of Array.isArray(v) ? v : [v]) {
      const sub = readRecord(inner, item, `${at}.`);
      report.absent.push(...sub.absent);
      report.missing.push(...sub.missing);
      report.malformed.push(...sub.malformed);
      report.present.push(...sub.present);
    }
  }
  return report;
}

/** Every field path a reader can reach. */
export function fieldPaths(reader: RecordReader, path = ''): string[] {
  return Object.keys(reader.fields).flatMap((field) => {
    const inner = reader.nested[field];
    return [`${path}${field}`, ...(inner ? fieldPaths(inner, `${path}${field}.`) : [])];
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
export function surveyRecords(reader: RecordReader, records: readonly unknown[]): Survey {
  const seen = new Set<string>();
  const missing: Record<string, number> = {};
  const malformed = new Set<string>();
  for (const record of records) {
    const r = readRecord(reader, record);
    for (const p of r.present) seen.add(p);
    for (const m of r.missing) missing[m] = (missing[m] ?? 0) + 1;
    for (const m of r.malformed) malformed.add(m);
  }
  return { records: records.length, neverSeen: fieldPaths(reader).filter((p) => !seen.has(p)), missing, malformed: [...malformed] };
}

export const tripConvoyRefReader = recordReader<TripConvoyRef>('TripConvoyRef', { id: 'required', trip_name: 'required' });

export const tripListRecordReader = recordReader<TripListRecord>(
  'TripListRecord',
  {
    id: 'required',
    forum: 'required',
    ForumName: 'optional',
    percentage: 'optional',
    percentage_color: 'optional',
    title: 'optional',
    meeting_time: 'optional',
    event_end: 'optional',
    event_st_time: 'optional',
    temprature: 'optional',
    meeting_point: 'optional',
    end_date: 'optional',
    end_reg_time: 'optional',
    has_join: 'optional',
    is_organiser: 'optional',
    is_publish: 'optional',
    attendace: 'optional',
    trip_convoys: 'optional',
  },
  { trip_convoys: tripConvoyRefReader },
);

export const tripConvoyEntryReader = recordReader<TripConvoyEntry>('TripConvoyEntry', {
  convoy_id: 'required',
  convoy_name: 'required',
  days: 'required',
});

export const poiReader = recordReader<Poi>('Poi', { name: 'required', latitude: 'required', longitude: 'required' });

export const tripDetailRecordReader = recordReader<TripDetailRecord>(
  'TripDetailRecord',
  {
    title: 'optional',
    forum: 'optional',
    forum_name: 'optional',
    username: 'optional',
    phone: 'optional',
    start_date: 'optional',
    end_date: 'optional',
    end_reg_time: 'optional',
    meeting_time: 'optional',
    event_start: 'optional',
    event_st_time: 'optional',
    event_end: 'optional',
    event_end_time: 'optional',
    meeting_point: 'optional',
    desc: 'optional',
    instructions: 'optional',
    trip_day: 'optional',
    AllConv: 'optional',
    pois: 'optional',
    orgnzd_by: 'optional',
    is_publish: 'optional',
    has_join: 'optional',
    emsf: 'optional',
    contact_phone: 'optional',
    cartype: 'optional',
  },
  { AllConv: tripConvoyEntryReader, pois: poiReader },
);

export const userGroupReader = recordReader<NonNullable<TripDetailAnswer['user_group']>>('user_group', { group_id: 'optional' });

/** The fields of "getTripById" beside its `data` (read with tripDetailRecordReader). */
export const tripDetailAnswerReader = recordReader<TripDetailAnswer, AnswerKeys<TripDetailAnswer>>(
  'TripDetailAnswer',
  { user_group: 'optional' },
  { user_group: userGroupReader },
);

export const convoyMemberReader = recordReader<ConvoyMember>('ConvoyMember', {
  user_id: 'required',
  username: 'required',
  rank_image: 'optional',
});

export const convoyMembersAnswerReader = recordReader<ConvoyMembersAnswer, AnswerKeys<ConvoyMembersAnswer>>(
  'ConvoyMembersAnswer',
  { conf: 'optional', wait: 'optional' },
  { conf: convoyMemberReader, wait: convoyMemberReader },
);

export const notificationRecordReader = recordReader<NotificationRecord>('NotificationRecord', {
  message: 'required',
  noti_date: 'required',
});

export const loginAnswerReader = recordReader<LoginAnswer, AnswerKeys<LoginAnswer>>('LoginAnswer', {
  token: 'optional',
  userid: 'optional',
  usergroupid: 'optional',
});
