import {
  convoyMembersAnswerReader,
  fieldPaths,
  readRecord,
  recordReader,
  surveyRecords,
  tripDetailRecordReader,
  tripListRecordReader,
  type Complete,
  type KnownKeys,
} from './contract.ts';
import type { Poi, TripConvoyEntry, TripListRecord } from './tripRecords.ts';

describe('field plans follow their record type', () => {
  // These lines are checked by the typecheck: each must be refused, or the typecheck fails.
  it('refuses a plan that misses a field, names one the type lacks, or calls an optional one required', () => {
    // @ts-expect-error days is missing
    recordReader<TripConvoyEntry>('x', { convoy_id: 'required', convoy_name: 'required' });
    // @ts-expect-error temperature is not a field of the type
    recordReader<Poi>('x', { name: 'required', latitude: 'required', longitude: 'required', temperature: 'optional' });
    // @ts-expect-error name is required by the type
    recordReader<Poi>('x', { name: 'optional', latitude: 'required', longitude: 'required' });
    const known: KnownKeys<TripListRecord>[] = ['temprature', 'trip_convoys'];
    // @ts-expect-error the index signature is no known field
    const notKnown: KnownKeys<TripListRecord> = 'anything';
    // @ts-expect-error a complete record has every known field
    const partial: Complete<Poi> = { name: 'a', latitude: 1 };
    expect([known.length, notKnown, partial.name]).toEqual([2, 'anything', 'a']);
  });

  it('lists every field of the type, nested ones by path', () => {
    expect(fieldPaths(tripListRecordReader)).toContain('temprature');
    expect(fieldPaths(tripListRecordReader)).toContain('trip_convoys.trip_name');
    expect(fieldPaths(tripDetailRecordReader)).toEqual(expect.arrayContaining(['AllConv.convoy_name', 'pois.latitude']));
  });
});

describe('reading records', () => {
  const entry = { convoy_id: 1, convoy_name: 'Red', days: 1 };
  const cases: Array<{ name: string; value: unknown; absent: string[]; missing: string[]; malformed?: string[] }> = [
    { name: 'a whole record', value: { ...base(), AllConv: [entry], pois: [{ name: 'p', latitude: 1, longitude: 2 }] }, absent: [], missing: [] },
    { name: 'a field left out', value: { ...base(), desc: undefined, AllConv: [], pois: [] }, absent: ['desc'], missing: [] },
    {
      name: 'a required field of a list element left out',
      value: { ...base(), AllConv: [entry, { convoy_id: 2, days: 1 }], pois: [] },
      absent: ['AllConv.convoy_name'],
      missing: ['AllConv.convoy_name'],
    },
    { name: 'a list that is no list of records', value: { ...base(), AllConv: 'none', pois: [3] }, absent: [], missing: [], malformed: ['AllConv', 'pois'] },
    { name: 'no record at all', value: null, absent: [], missing: [], malformed: ['TripDetailRecord'] },
  ];
  it.each(cases)('$name', ({ value, absent, missing, malformed = [] }) => {
    const r = readRecord(tripDetailRecordReader, value);
    expect(r.absent).toEqual(absent);
    expect(r.missing).toEqual(missing);
    expect(r.malformed).toEqual(malformed);
  });

  it('surveys many answers: a field counts once it appears anywhere', () => {
    const survey = surveyRecords(convoyMembersAnswerReader, [
      { status: true, conf: [{ user_id: 1, username: 'a', rank_image: '' }], wait: [] },
      { status: true, conf: [], wait: [{ user_id: 2, username: 'b', rank_image: 'r.png' }] },
    ]);
    expect(survey).toEqual({ records: 2, neverSeen: [], missing: {}, malformed: [] });

    const renamed = surveyRecords(convoyMembersAnswerReader, [{ status: true, conf: [{ userid: 1, username: 'a' }], wait: [] }]);
    expect(renamed.neverSeen).toEqual(['conf.user_id', 'conf.rank_image', 'wait.user_id', 'wait.username', 'wait.rank_image']);
    expect(renamed.missing).toEqual({ 'conf.user_id': 1 });
  });
});

function base(): Record<string, unknown> {
  return Object.fromEntries(Object.keys(tripDetailRecordReader.fields).map((k) => [k, k === 'trip_day' ? 1 : 'x']));
}
