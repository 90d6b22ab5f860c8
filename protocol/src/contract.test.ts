import { ENVELOPE_FIELDS, fieldPaths, readRecord, surveyRecords, type Complete, type KnownKeys } from './contract.ts';
import { ConvoyMembersAnswer, TripDetailAnswer, TripDetailRecord, TripListRecord } from './schemas/trips.ts';
import type { OrganiserConvoyRecord } from './organiserRecords.ts';
import type { Poi } from './tripRecords.ts';

describe('record types', () => {
  // These lines are checked by the typecheck: each must be refused, or the typecheck fails.
  it('name known fields only, and a complete record has every one', () => {
    const known: KnownKeys<OrganiserConvoyRecord>[] = ['confirm', 'waiting'];
    // @ts-expect-error not a field of the record
    const notKnown: KnownKeys<Poi> = 'anything';
    // @ts-expect-error a complete record has every known field
    const partial: Complete<Poi> = { name: 'a', latitude: 1 };
    expect([known.length, notKnown, partial.name]).toEqual([2, 'anything', 'a']);
  });

  it('lists every field of the schema, nested ones by path, the envelope left out when asked', () => {
    expect(fieldPaths(TripListRecord)).toEqual(expect.arrayContaining(['temprature', 'trip_convoys.trip_name']));
    expect(fieldPaths(TripDetailRecord)).toEqual(expect.arrayContaining(['AllConv.convoy_name', 'pois.latitude']));
    expect(fieldPaths(TripDetailAnswer, { leaveOut: ENVELOPE_FIELDS })).toEqual(['user_group', 'user_group.group_id']);
  });
});

describe('reading records', () => {
  const entry = { convoy_id: 1, convoy_name: 'Red', days: 1 };
  const cases: Array<{ name: string; value: unknown; absent: string[]; missing: string[]; malformed?: string[] }> = [
    { name: 'a whole record', value: { ...base(), AllConv: [entry], pois: [{ name: 'p', latitude: 1, longitude: 2 }] }, absent: [], missing: [] },
    { name: 'an optional field left out', value: { ...base(), member_place: undefined, AllConv: [], pois: [] }, absent: ['member_place'], missing: [] },
    { name: 'a required field left out', value: { ...base(), desc: undefined, AllConv: [], pois: [] }, absent: ['desc'], missing: ['desc'] },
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
    const r = readRecord(TripDetailRecord, value, { name: 'TripDetailRecord' });
    expect(r.absent).toEqual(absent);
    expect(r.missing).toEqual(missing);
    expect(r.malformed).toEqual(malformed);
  });

  it('surveys many answers: a field counts once it appears anywhere', () => {
    const own = { leaveOut: ENVELOPE_FIELDS };
    const survey = surveyRecords(
      ConvoyMembersAnswer,
      [
        { status: true, conf: [{ user_id: 1, username: 'a', rank_image: '' }], wait: [] },
        { status: true, conf: [], wait: [{ user_id: 2, username: 'b', rank_image: 'r.png' }] },
      ],
      own,
    );
    expect(survey).toEqual({ records: 2, neverSeen: [], missing: {}, malformed: [] });

    const renamed = surveyRecords(ConvoyMembersAnswer, [{ status: true, conf: [{ userid: 1, username: 'a' }], wait: [] }], own);
    expect(renamed.neverSeen).toEqual(['conf.user_id', 'conf.rank_image', 'wait.user_id', 'wait.username', 'wait.rank_image']);
    expect(renamed.missing).toEqual({ 'conf.user_id': 1, 'conf.rank_image': 1 });
  });
});

/** A trip page record with a value in every field, its lists to be given. */
function base(): Record<string, unknown> {
  const properties: Record<string, object> = TripDetailRecord.properties;
  return Object.fromEntries(Object.entries(properties).map(([k, node]) => [k, 'type' in node && node.type === 'integer' ? 1 : 'x']));
}
