/*
 * Checks the editor's reducer and the pure functions around it by folding actions over a starting
 * state and comparing what comes out. `run` does the folding, `pick` gives the two actions that
 * choose a date, and `datedTrip` builds on both to make a new trip with its dates complete. The
 * order of those picks matters, because a new trip keeps a date field locked until the one before
 * it is filled. The current time is passed in as `NOW`, so the results do not depend on the clock,
 * and the tests of Finish and of unsaved changes start from states built this way or from the
 * loaded `record`.
 */
import { readHtml, writeHtml, type EditTripRecord } from '@korvala/protocol';
import {
  dayCount,
  defaultConvoys,
  editorReducer,
  finishProblem,
  FINISH_MESSAGES,
  GREEN_MARKER,
  initialEditorState,
  isLocked,
  optionIndex,
  FORUM_OPTIONS,
  LEVEL_OPTIONS,
  poiLocated,
  RED_MARKER,
  stepOpens,
  tripWriteBody,
  unsavedChanges,
  type DateField,
  type EditorAction,
  type EditorState,
} from './tripEditor.logic';

/**
 * Months count from 0 in this constructor, so this is 10 January 2030, 09:00 local time, earlier
 * than the dates that the tests pick.
 */
const NOW = new Date(2030, 0, 10, 9, 0);
/**
 * The actions apply from left to right, each to the result of the one before; with no actions the
 * state comes back as it is.
 */
const run = (s: EditorState, ...actions: EditorAction[]): EditorState => actions.reduce(editorReducer, s);
/**
 * Takes the month as 1 to 12 and shifts it for `Date`: `at(2030, 2, 7, 8)` is 7 February, 08:00.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * `confirmDate` names no field: it writes to the one that `openPicker` left in
 * `currentActiveDateTime`, so the two belong together and in this order.
 */
const pick = (field: DateField, when: Date): EditorAction[] => [
  { type: 'openPicker', field, now: NOW },
  { type: 'confirmDate', at: when },
];

/** A new trip with every date chosen in order, the event from `start` to `end`. */
function datedTrip(start: Date, end: Date, forum: string | null = '24'): EditorState {
  // The forum goes first because the default convoys take their levels from it when the plan is
  // built, and a later change does not update them. The meeting is picked 30 minutes before
  // `start`, so for 08:00 it is 07:30; that already fills the event start with 08:00, and the next
  // pick confirms the same time.
  return run(
    initialEditorState('add', NOW),
    { type: 'setForum', forum },
    ...pick('regStartDateTime', at(2030, 2, 1)),
    ...pick('regEndDateTime', at(2030, 2, 5, 20)),
    ...pick('meetStartDateTime', new Date(start.getTime() - 30 * 60_000)),
    ...pick('eventStartDateTime', start),
    ...pick('eventEndDateTime', end),
  );
}

describe('steps', () => {
  it.each([
    ['general', true],
    ['planning', true],
    ['convoy', false],
    ['instructions', false],
  ] as const)('a new trip without days: %s opens = %s', (tab, opens) => {
    const s = initialEditorState('add', NOW);
    expect(stepOpens(s, tab)).toBe(opens);
    // The reducer refuses a closed step by itself: `showTab` leaves the tab at `general` instead
    // of relying on the caller to have asked `stepOpens`.
    expect(run(s, { type: 'showTab', tab }).currentTab).toBe(opens ? tab : 'general');
  });

  it('only the registration start chosen: still no days, Trip Days reads "0"', () => {
    const s = run(initialEditorState('add', NOW), ...pick('regStartDateTime', at(2030, 2, 1)));
    // The count is worked out again after this pick, and with the event dates still blank it is 0,
    // held as the text '0'. That must not pass for a day, or the convoy step would open with no
    // plan behind it.
    expect(s.tripDay).toBe('0');
    expect(stepOpens(s, 'convoy')).toBe(false);
  });

  it('opens the convoy step once the dates give days', () => {
    const s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 17));
    expect(run(s, { type: 'showTab', tab: 'convoy' }).currentTab).toBe('convoy');
  });
});

describe('the chain of dates', () => {
  // The registration start is left out because no field comes before it. The lists of expected
  // locks below follow this order.
  const later: DateField[] = ['regEndDateTime', 'meetStartDateTime', 'eventStartDateTime', 'eventEndDateTime'];

  it('locks every later field of a new trip and none when editing', () => {
    const fresh = initialEditorState('add', NOW);
    expect(later.map((f) => isLocked(fresh, f))).toEqual([true, true, true, true]);
    expect(isLocked(fresh, 'regStartDateTime')).toBe(false);
    const editing = initialEditorState('edit', NOW);
    expect(later.map((f) => isLocked(editing, f))).toEqual([false, false, false, false]);
  });

  // Each list tells which of the `later` fields stay locked. The meeting unlocks two fields, not
  // one: it also fills the event start, and a filled event start unlocks the event end.
  it.each([
    ['registration start', 'regStartDateTime', [false, true, true, true]],
    ['registration end', 'regEndDateTime', [true, false, true, true]],
    ['meeting', 'meetStartDateTime', [true, true, false, false]],
    ['event start', 'eventStartDateTime', [true, true, true, false]],
  ] as const)('choosing the %s unlocks what follows it', (_name, field, locks) => {
    // Fields are confirmed as if the lock were open, to see what each one alone unlocks.
    const s = run(initialEditorState('add', NOW), { type: 'openPicker', field: 'regStartDateTime', now: NOW });
    // Pointing `currentActiveDateTime` at the field by hand goes round the lock, which would have
    // kept `openPicker` from opening it. The format is set too, because the picker was opened for
    // the registration start, which is a date without a time.
    const chosen = run({ ...s, currentActiveDateTime: field, pickerFormate: 'YYYY-MM-DD HH:mm' }, { type: 'confirmDate', at: at(2030, 2, 3, 10) });
    expect(later.map((f) => isLocked(chosen, f))).toEqual(locks);
  });

  it('a locked field does not open the picker', () => {
    const s = run(initialEditorState('add', NOW), { type: 'openPicker', field: 'meetStartDateTime', now: NOW });
    expect(s.isDateTimePickerVisible).toBe(false);
  });

  // The columns after the field are the values already held, the earliest date allowed, the picker
  // mode and the format. Only the registration start is a plain date with `now` as its minimum.
  // The registration end may begin at midnight, because the stored '2030-02-01' has no time.
  it.each([
    ['registration start', 'regStartDateTime', {}, NOW, 'date', 'YYYY-MM-DD'],
    ['registration end', 'regEndDateTime', { regStartDateTime: '2030-02-01' }, at(2030, 2, 1), 'datetime', 'YYYY-MM-DD HH:mm'],
    ['meeting', 'meetStartDateTime', { regEndDateTime: '2030-02-05 20:00' }, at(2030, 2, 5, 20), 'datetime', 'YYYY-MM-DD HH:mm'],
    ['event start', 'eventStartDateTime', { meetStartDateTime: '2030-02-07 07:30' }, at(2030, 2, 7, 7, 30), 'datetime', 'YYYY-MM-DD HH:mm'],
    ['event end', 'eventEndDateTime', { eventStartDateTime: '2030-02-07 08:00' }, at(2030, 2, 7, 8), 'datetime', 'YYYY-MM-DD HH:mm'],
  ] as const)('the %s picker starts at the earlier field', (_n, field, values, min, mode, format) => {
    // Edit mode is used because nothing is locked there, so each picker opens with just the one
    // earlier value filled in.
    const s = run({ ...initialEditorState('edit', NOW), ...values }, { type: 'openPicker', field, now: NOW });
    expect([s.pickerMinDate, s.datePickerMode, s.pickerFormate, s.currentActiveDateTime, s.isDateTimePickerVisible]).toEqual([min, mode, format, field, true]);
  });

  it('preselects the field value, or now when blank; Cancel changes nothing', () => {
    const s = run({ ...initialEditorState('edit', NOW), meetStartDateTime: '2030-02-07 07:30' }, { type: 'openPicker', field: 'meetStartDateTime', now: NOW });
    expect(s.pickerDefaultDate).toEqual(at(2030, 2, 7, 7, 30));
    const cancelled = run(s, { type: 'cancelPicker' });
    expect([cancelled.isDateTimePickerVisible, cancelled.meetStartDateTime]).toEqual([false, '2030-02-07 07:30']);
    // `toBe` asks for the very `now` that was passed in, so a blank field does not read the clock
    // itself.
    expect(run(initialEditorState('add', NOW), { type: 'openPicker', field: 'regStartDateTime', now: NOW }).pickerDefaultDate).toBe(NOW);
  });

  it('the meeting sets the event start 30 minutes later, replacing an earlier choice; the event end stays', () => {
    let s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 8, 16));
    expect(s.eventStartDateTime).toBe('2030-02-07 08:00');
    // 23:45 plus 30 minutes runs over midnight, so the event start moves to 00:15 on 8 February.
    // The event end is not moved along.
    s = run(s, ...pick('meetStartDateTime', at(2030, 2, 7, 23, 45)));
    expect([s.meetStartDateTime, s.eventStartDateTime, s.eventEndDateTime]).toEqual(['2030-02-07 23:45', '2030-02-08 00:15', '2030-02-08 16:00']);
  });

  it('writes the registration start as a date, the others as date and time', () => {
    const s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 17));
    expect([s.regStartDateTime, s.regEndDateTime]).toEqual(['2030-02-01', '2030-02-05 20:00']);
  });
});

describe('the day count', () => {
  // The count goes by calendar days, both ends included, and not by hours. From 7 February 09:00
  // to 9 February 08:00 is under 48 hours but gives 2 + 1 = 3, and one hour across midnight gives
  // 1 + 1 = 2. An end two days early gives -2 + 1 = -1, while a blank end gives 0.
  it.each([
    ['same day 09:00 to 17:00: 1 day', '2030-02-07 09:00', '2030-02-07 17:00', 1],
    ['two days later at 08:00: 3 days', '2030-02-07 09:00', '2030-02-09 08:00', 3],
    ['23:30 to 00:30 the next day: 2 days', '2030-02-07 23:30', '2030-02-08 00:30', 2],
    ['an end two days before the start: -1', '2030-02-07 09:00', '2030-02-05 09:00', -1],
    ['an end left blank: 0', '2030-02-07 09:00', '', 0],
  ])('%s', (_n, start, end, days) => {
    expect(dayCount(start, end)).toBe(days);
  });

  it('builds a default plan for each day, day 1 active', () => {
    const s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 9, 16));
    expect([s.tripDay, s.daysArry, s.activeDay]).toEqual(['3', [1, 2, 3], 1]);
    expect(Object.keys(s.convoyData)).toEqual(['1', '2', '3']);
    // Every day needs a list of its own; if days shared one, a change made to it in place would
    // show up in the others.
    expect(s.convoyData['2']).not.toBe(s.convoyData['1']);
  });

  it('an event end before the start shows the count and leaves no days', () => {
    let s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 9));
    // 5 February against 7 February gives -1. The negative count stays visible in `tripDay`, while
    // the list of days and the plan are emptied, so the one-day plan built before is gone.
    s = run(s, ...pick('eventEndDateTime', at(2030, 2, 5, 9)));
    expect([s.tripDay, s.daysArry, s.convoyData]).toEqual(['-1', [], {}]);
  });

  it('keeps the plan and its edits when a date change keeps the count, replaces it when the count changes', () => {
    let s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 8, 16));
    s = run(s, { type: 'setActiveDay', day: 2 }, { type: 'editConvoy', position: 0, patch: { name: 'Edited' } });
    // Moving the end from 16:00 to 19:00 on the same date keeps the count at 2, so neither the
    // edited name nor the active day is touched.
    const same = run(s, ...pick('eventEndDateTime', at(2030, 2, 8, 19)));
    expect([same.convoyData['2'][0].name, same.activeDay]).toEqual(['Edited', 2]);
    // An end on 9 February makes it 3 days. The whole plan is then built anew, so the edited name
    // gives way to the default one, and the active day goes back to 1.
    const changed = run(same, ...pick('eventEndDateTime', at(2030, 2, 9, 19)));
    expect([changed.convoyData['2'][0].name, changed.activeDay, changed.tripDay]).toEqual(['Marshals', 1, '3']);
  });

  it('a loaded count as a number is kept until the dates give another', () => {
    // A loaded count is a number, while a calculated one is text. Comparing 2 with '2' strictly
    // would look like a change and throw the loaded convoys away.
    const loaded = { ...initialEditorState('edit', NOW), tripDay: 2, eventStartDateTime: '2030-02-07 08:00', eventEndDateTime: '2030-02-08 16:00', convoyData: { '1': [], '2': [] } };
    const same = run(loaded, { type: 'openPicker', field: 'eventEndDateTime', now: NOW }, { type: 'confirmDate', at: at(2030, 2, 8, 18) });
    expect(same.tripDay).toBe(2);
    // `toBe` asks for the same object, so a plan rebuilt with equal content would fail as well.
    expect(same.convoyData).toBe(loaded.convoyData);
  });
});

describe('the convoy plan', () => {
  // For forums 27, 24 and 25 the rescue level is one above the main level, such as '3' and '2' for
  // 24. Forum 26 leaves the rescue level blank. Any other forum here, blank and null included,
  // gives a blank rescue level and a null main level, and `toEqual` keeps '' and null apart.
  it.each([
    ['27', '2', '1'],
    ['24', '3', '2'],
    ['25', '4', '3'],
    ['26', '', '4'],
    ['54', '', null],
    ['44', '', null],
    ['', '', null],
    [null, '', null],
  ] as const)('forum %s: rescue level %j, main level %j', (forum, rescue, main) => {
    const [marshals, rescueConvoy, mainConvoy] = defaultConvoys(forum);
    expect([marshals.name, marshals.level, rescueConvoy.name, rescueConvoy.level, mainConvoy.name, mainConvoy.level]).toEqual([
      'Marshals',
      '5',
      'Rescue and Support Training',
      rescue,
      'Main Convoy',
      main,
    ]);
    // Capacity, waiting, restriction and minimum drive do not depend on the forum, and they are
    // texts, unlike the numbers in a loaded record. Only the main convoy starts restricted.
    expect(defaultConvoys(forum).map((c) => [c.capacity, c.waiting, c.ristricted, c.min_drive])).toEqual([
      ['1', '1', '0', '0'],
      ['4', '2', '0', '0'],
      ['8', '3', '1', '0'],
    ]);
  });

  it('keeps the fields of a default convoy in their order', () => {
    // `toEqual` on the objects would ignore the order of the keys, so the names are compared as a
    // list.
    expect(Object.keys(defaultConvoys('24')[0])).toEqual(['name', 'capacity', 'level', 'ristricted', 'waiting', 'min_drive']);
  });

  it('a level that matches no option shows the prompt', () => {
    // Options are matched by their text, so the number 5 finds the same entry as '5'. Null, blank
    // and the unknown '7' fall back to the prompt.
    expect([null, '', '7', 5, '5'].map((v) => LEVEL_OPTIONS[optionIndex(LEVEL_OPTIONS, v)].label)).toEqual([
      'Please select trip level',
      'Please select trip level',
      'Please select trip level',
      'Marshals',
      'Marshals',
    ]);
    expect(FORUM_OPTIONS[optionIndex(FORUM_OPTIONS, '24')].label).toBe('Newbie & Family Trips');
  });

  it('a forum changed after the plan was built leaves the levels as they were', () => {
    const s = run(datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 16)), { type: 'setForum', forum: '26' });
    // The levels still come from forum 24; a plan built for 26 would have read '5', '' and '4'.
    expect(s.convoyData['1'].map((c) => c.level)).toEqual(['5', '3', '2']);
  });

  it('edits the active day only', () => {
    const s = run(datedTrip(at(2030, 2, 7, 8), at(2030, 2, 9, 16)), { type: 'setActiveDay', day: 2 }, { type: 'editConvoy', position: 2, patch: { capacity: '12' } });
    expect([s.convoyData['1'][2].capacity, s.convoyData['2'][2].capacity, s.convoyData['3'][2].capacity]).toEqual(['8', '12', '8']);
  });

  it('"Ristricted?" stores the numbers 0 and 1', () => {
    const s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 16));
    const once = run(s, { type: 'toggleRestricted', position: 2 });
    const twice = run(once, { type: 'toggleRestricted', position: 2 });
    // A default convoy holds the text '1', and toggling turns it into the number 0 and then 1.
    // Both types therefore occur in a plan, and code that reads the flag has to accept either.
    expect([s.convoyData['1'][2].ristricted, once.convoyData['1'][2].ristricted, twice.convoyData['1'][2].ristricted]).toEqual(['1', 0, 1]);
  });

  it('"Add more" appends a convoy with the level flags and no level; a picked level comes last', () => {
    const s = run(datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 16)), { type: 'addConvoy' });
    // The three default convoys take positions 0 to 2, so the added one is at 3.
    const added = s.convoyData['1'][3];
    expect(Object.keys(added)).toEqual(['name', 'capacity', 'level1', 'level2', 'level3', 'level4', 'ristricted', 'waiting', 'min_drive']);
    expect([added.name, added.capacity, added.level]).toEqual(['', '1', undefined]);
    // The added convoy has no `level` key at all, so the patch creates it, and a new key goes
    // behind those already there.
    const picked = run(s, { type: 'editConvoy', position: 3, patch: { level: '3' } }).convoyData['1'][3];
    expect(Object.keys(picked).at(-1)).toBe('level');
  });

  it('"Next Day" moves on and stops at the last day', () => {
    const s = datedTrip(at(2030, 2, 7, 8), at(2030, 2, 8, 16));
    expect(run(s, { type: 'nextDay' }).activeDay).toBe(2);
    // The trip has two days, so the second step finds no day 3 and the active day stays at 2.
    expect(run(s, { type: 'nextDay' }, { type: 'nextDay' }).activeDay).toBe(2);
  });

  it('deleting a convoy moves the ones behind it up', () => {
    const s = run(datedTrip(at(2030, 2, 7, 8), at(2030, 2, 7, 16)), { type: 'deleteConvoy', day: 1, position: 0 });
    expect(s.convoyData['1'].map((c) => c.name)).toEqual(['Rescue and Support Training', 'Main Convoy']);
  });
});

describe('POIs and the map', () => {
  const withPois = (mode: 'add' | 'edit') => run(initialEditorState(mode, NOW), { type: 'addPoi' }, { type: 'addPoi' }, { type: 'addPoi' });

  it('a new row is red with an empty value; "Ok" needs a marker', () => {
    let s = withPois('add');
    expect(s.pois[0]).toEqual({ name: '', value: '', tempImage: RED_MARKER });
    s = run(s, { type: 'openMap', index: 1 });
    expect([s.visbleMap, s.mapMarker, s.currentActivePoiIndex]).toEqual([true, null, 1]);
    // Without a marker the reducer gives back the same state object, so the map stays open and no
    // row changes.
    expect(run(s, { type: 'locatePoi' })).toBe(s);
  });

  it('a tap then a drag: the dropped place is stored as the value (new trip)', () => {
    // The second `placeMarker` replaces the first, as a drag does after a tap. `locatePoi` then
    // writes the last place to the row that `openMap` made current and leaves its neighbours
    // alone.
    const s = run(
      withPois('add'),
      { type: 'openMap', index: 1 },
      { type: 'placeMarker', location: { latitude: 24, longitude: 55 } },
      { type: 'placeMarker', location: { latitude: 24.5, longitude: 55.5 } },
      { type: 'locatePoi' },
    );
    expect(s.pois.map((p) => [p.value, p.tempImage])).toEqual([
      ['', RED_MARKER],
      [{ latitude: 24.5, longitude: 55.5 }, GREEN_MARKER],
      ['', RED_MARKER],
    ]);
    expect([s.visbleMap, s.mapMarker]).toEqual([false, null]);
    // A row that has a place opens the map with its marker already set. Moving the marker changes
    // only the open map: `cancelMap` drops the place 1, 2 and the row keeps its old value.
    const reopened = run(s, { type: 'openMap', index: 1 });
    expect(reopened.mapMarker).toEqual({ latitude: 24.5, longitude: 55.5 });
    expect(run(reopened, { type: 'placeMarker', location: { latitude: 1, longitude: 2 } }, { type: 'cancelMap' }).pois[1].value).toEqual({ latitude: 24.5, longitude: 55.5 });
  });

  it('editing: loaded rows are located by their coordinates, and a new place goes into them', () => {
    // Loaded rows have no `value` or `tempImage`, so whether they are located must come from their
    // coordinates. One latitude is text on purpose: the map marker below has to get the number
    // 24.1.
    let s: EditorState = { ...initialEditorState('edit', NOW), pois: [{ name: 'Camp', latitude: '24.1', longitude: 55.2, id: 3 }, { name: 'Lost' }] };
    expect(s.pois.map(poiLocated)).toEqual([true, false]);
    s = run(s, { type: 'openMap', index: 0 });
    expect(s.mapMarker).toEqual({ latitude: 24.1, longitude: 55.2 });
    // In edit mode the place goes into `latitude` and `longitude` while `value` stays blank,
    // whereas a new trip stores it in `value`. The third row is index 2, because two were loaded.
    s = run(s, { type: 'addPoi' }, { type: 'openMap', index: 2 }, { type: 'placeMarker', location: { latitude: 23, longitude: 54 } }, { type: 'locatePoi' });
    expect(s.pois[2]).toEqual({ name: '', value: '', tempImage: GREEN_MARKER, latitude: 23, longitude: 54 });
    // Opening the map on this row without "Ok" left it as loaded, with its latitude still a text.
    expect(s.pois[0]).toEqual({ name: 'Camp', latitude: '24.1', longitude: 55.2, id: 3 });
  });
});

/**
 * A two-day trip as the server answers it: dates and times lie in separate fields that loading
 * joins, such as '2030-02-05' and '20:00', and the counts and flags are numbers where a new trip
 * holds texts. The convoys carry ids, which must survive until the trip is written back.
 */
const record: EditTripRecord = {
  title: 'Dune Weekend',
  forum: '24',
  phone: '050 111',
  username: 'org_one',
  desc: '<div><p><span>Bring water.</span></p></div>',
  trip_day: 2,
  convoy_data: {
    '1': [{ id: 11, name: 'Marshals', level: '5', capacity: 1, ristricted: 0, waiting: 1, min_drive: 0 }],
    '2': [{ id: 12, name: 'Main', level: '2', capacity: 8, ristricted: 1, waiting: 3, min_drive: 0 }],
  },
  pois_data: [{ name: 'Camp', latitude: 24.5, longitude: 55.1 }],
  start_date: '2030-02-01',
  end_date: '2030-02-05',
  end_reg_time: '20:00',
  meeting_time: '2030-02-07 07:30',
  event_start: '2030-02-07',
  event_st_time: '08:00',
  event_end: '2030-02-08',
  event_end_time: '16:30',
  meeting_point: 'Fossil Rock',
  instructions: 'One\nTwo',
  is_event: 0,
};

describe('loading a trip', () => {
  it('fills every field in one step, the registration start with " 16:00", every date unlocked', () => {
    // Starting on the convoy step with day 2 active shows that loading goes back to the first step
    // and to day 1.
    const s = run({ ...initialEditorState('edit', NOW), currentTab: 'convoy', activeDay: 2 }, { type: 'loadEditRecord', record });
    expect(s).toMatchObject({
      currentTab: 'general',
      tripTitle: 'Dune Weekend',
      forum: '24',
      phone: '050 111',
      organizer: 'org_one',
      tripDay: 2,
      daysArry: [1, 2],
      activeDay: 1,
      regStartDateTime: '2030-02-01 16:00',
      regEndDateTime: '2030-02-05 20:00',
      meetStartDateTime: '2030-02-07 07:30',
      eventStartDateTime: '2030-02-07 08:00',
      eventEndDateTime: '2030-02-08 16:30',
      tripArea: 'Fossil Rock',
      instructions: 'One\nTwo',
      is_event: false,
      convoyData: record.convoy_data,
      pois: record.pois_data,
    });
    expect(s.tripInfo).toEqual(readHtml(record.desc));
    expect(s.tripInfoKey).toBe(1);
  });

  // The text '0' is truthy in JavaScript, so testing the value directly would tick the box for a
  // trip that is no event.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('is_event %j loads as %s', (value, ticked) => {
    // The server sends a number; the editor reads the flag's text as well.
    const loose = { ...record, is_event: value } as EditTripRecord;
    expect(run(initialEditorState('edit', NOW), { type: 'loadEditRecord', record: loose }).is_event).toBe(ticked);
  });

  it('a description that is not our HTML loads as plain paragraphs', () => {
    // The `<b>` is never closed, yet the load neither throws nor drops the text; the document
    // begins with a text block.
    const s = run(initialEditorState('edit', NOW), { type: 'loadEditRecord', record: { ...record, desc: 'just text <b>bold' } });
    expect(s.tripInfo[0]).toMatchObject({ kind: 'text' });
  });
});

describe('Finish', () => {
  // Two days that pass every check: registration from 1 February to 5 February 20:00, the meeting
  // on 7 February 07:30, and the event from 08:00 until 8 February 16:00. As a function it gives
  // each case a state of its own.
  const ready = () => datedTrip(at(2030, 2, 7, 8), at(2030, 2, 8, 16));

  // Convoys are checked before dates, and the lowest empty day is the one named. The registration
  // end is measured against 18:00 on the start date: 17:59 fails and 18:00 passes. The time in a
  // loaded start does not count, so an end at 17:00 fails even against ' 16:00'. Equal times pass
  // in the later checks too, as with a meeting at the very minute registration ends. A blank end
  // counts as failing.
  it.each<[string, (s: EditorState) => EditorState, string | null]>([
    ['a ready trip', (s) => s, null],
    ['day 2 emptied, also with wrong dates: only the day is named', (s) => ({ ...s, convoyData: { ...s.convoyData, '2': [] }, regEndDateTime: '2030-01-01 10:00' }), FINISH_MESSAGES.noConvoy(2)],
    ['the first empty day of three', (s) => ({ ...s, tripDay: '3', convoyData: { '1': s.convoyData['1'], '2': [] } }), 'Convoy not found in day 2!'],
    ['a day count of 0 with no convoys', (s) => ({ ...s, tripDay: '0', convoyData: {} }), 'Trip day must be at least 1!'],
    ['a registration end at 17:59 of the start date', (s) => ({ ...s, regEndDateTime: '2030-02-01 17:59' }), 'Registration end date should be grater then start date!'],
    ['a registration end at 18:00 of the start date', (s) => ({ ...s, regEndDateTime: '2030-02-01 18:00', meetStartDateTime: '2030-02-01 18:00' }), null],
    ['a loaded start with " 16:00" and an end at 17:00 that day', (s) => ({ ...s, regStartDateTime: '2030-02-01 16:00', regEndDateTime: '2030-02-01 17:00' }), FINISH_MESSAGES.regEnd],
    ['a meeting before the registration end', (s) => ({ ...s, meetStartDateTime: '2030-02-05 19:59' }), 'Meting date should be grater then Registration end date!'],
    ['a meeting at the very minute of the registration end', (s) => ({ ...s, meetStartDateTime: '2030-02-05 20:00' }), null],
    ['an event start before the meeting', (s) => ({ ...s, eventStartDateTime: '2030-02-07 07:00' }), 'Event start date should be grater then Meting date!'],
    ['an event end before the event start', (s) => ({ ...s, eventEndDateTime: '2030-02-07 07:59' }), 'Event end date should be grater then Event start date!'],
    ['a blank registration end', (s) => ({ ...s, regEndDateTime: '' }), FINISH_MESSAGES.regEnd],
  ])('%s', (_name, change, message) => {
    expect(finishProblem(change(ready()))).toBe(message);
  });

  it('checks in order: the first failing check is the one shown', () => {
    // All four date checks fail at once here. The values are set directly and not through the
    // picker, so the day count and the two-day plan stay as they were and the convoy check does
    // not get in first.
    const all = { ...ready(), regEndDateTime: '2030-02-01 10:00', meetStartDateTime: '2030-01-01 10:00', eventStartDateTime: '2029-01-01 10:00', eventEndDateTime: '2028-01-01 10:00' };
    const seen: Array<string | null> = [];
    let s: EditorState = all;
    for (const fix of [
      (x: EditorState) => ({ ...x, regEndDateTime: '2030-02-05 20:00' }),
      (x: EditorState) => ({ ...x, meetStartDateTime: '2030-02-07 07:30' }),
      (x: EditorState) => ({ ...x, eventStartDateTime: '2030-02-07 08:00' }),
      (x: EditorState) => ({ ...x, eventEndDateTime: '2030-02-08 16:00' }),
    ]) {
      // Recorded before the fix is applied, so each entry shows the problem that this fix removes;
      // the last call after the loop adds the null.
      seen.push(finishProblem(s));
      s = fix(s);
    }
    seen.push(finishProblem(s));
    expect(seen).toEqual([FINISH_MESSAGES.regEnd, FINISH_MESSAGES.meeting, FINISH_MESSAGES.eventStart, FINISH_MESSAGES.eventEnd, null]);
  });

  it('a new trip: the body field by field in order, values as held', () => {
    const s = run(ready(), { type: 'setField', field: 'tripTitle', value: 'Dunes' }, { type: 'addPoi' });
    const body = tripWriteBody(s);
    // The order of the keys is part of what is checked, and `toMatchObject` below would not notice
    // a change in it.
    expect(Object.keys(body)).toEqual([
      'organizer', 'tripTitle', 'forum', 'phone', 'tripArea', 'tripInfo', 'tripDay', 'convoyData', 'pois',
      'regStartDateTime', 'regEndDateTime', 'meetStartDateTime', 'eventStartDateTime', 'eventEndDateTime', 'instructions', 'is_event',
    ]);
    expect(body).toMatchObject({ tripTitle: 'Dunes', forum: '24', tripDay: '2', is_event: false, regStartDateTime: '2030-02-01' });
    expect(Object.keys(body.convoyData)).toEqual(['1', '2']);
    // The POI row goes out as the state holds it, even without a place and with the picture field
    // still on it.
    expect(body.pois).toEqual([{ name: '', value: '', tempImage: RED_MARKER }]);
    expect(Object.keys(body.pois[0])).toEqual(['name', 'value', 'tempImage']);
  });

  it('a new trip left untouched goes with empty texts, forum as empty text and the empty document', () => {
    const body = tripWriteBody(initialEditorState('add', NOW));
    expect(body).toMatchObject({ tripTitle: '', forum: '', phone: '', tripArea: '', instructions: '', pois: [], tripInfo: '<div><p><span></span></p></div>' });
    // Clearing the forum keeps null in the state, while the body of an untouched trip carries an
    // empty text.
    expect(run(initialEditorState('add', NOW), { type: 'setForum', forum: null }).forum).toBeNull();
  });

  it('edit mode: tripId between the event end and the instructions; loaded values keep their types', () => {
    // The id is set before the load, as `openEditor` does through `setSession`; the record has
    // none, so loading must leave it in place.
    const loaded = run({ ...initialEditorState('edit', NOW), tripId: '42' }, { type: 'loadEditRecord', record });
    const body = tripWriteBody(loaded);
    const keys = Object.keys(body);
    expect(keys.slice(keys.indexOf('eventEndDateTime'), keys.indexOf('eventEndDateTime') + 3)).toEqual(['eventEndDateTime', 'tripId', 'instructions']);
    // The description is read into a document and written out again, so the body carries the
    // editor's own HTML. The day count stays the number 2 from the record.
    expect(body).toMatchObject({ tripId: '42', tripDay: 2, regStartDateTime: '2030-02-01 16:00', is_event: false, tripInfo: writeHtml(readHtml(record.desc)) });
    expect(body.convoyData['2'][0]).toEqual({ id: 12, name: 'Main', level: '2', capacity: 8, ristricted: 1, waiting: 3, min_drive: 0 });
    // Picking the registration start again stores a plain date, so the ' 16:00' added by the load
    // is gone from the body.
    const chosen = run(loaded, { type: 'openPicker', field: 'regStartDateTime', now: NOW }, { type: 'confirmDate', at: at(2030, 2, 2) });
    expect(tripWriteBody(chosen).regStartDateTime).toBe('2030-02-02');
  });
});

describe('the phone', () => {
  it('takes no 14th character', () => {
    // The 14 characters are cut to the first 13; the input is shortened, not refused as a whole.
    expect(run(initialEditorState('add', NOW), { type: 'setField', field: 'phone', value: '12345678901234' }).phone).toBe('1234567890123');
  });
});

describe('unsaved changes', () => {
  const fresh = () => initialEditorState('add', NOW);
  const loaded = () => run(initialEditorState('edit', NOW), { type: 'loadEditRecord', record });
  const typed = (field: 'tripTitle' | 'instructions', value: string): EditorAction => ({ type: 'setField', field, value });
  // The same words as in `record`, only bold, so a comparison by text alone would miss the change.
  const bold = readHtml('<div><p><span style="font-weight: bold;">Bring water.</span></p></div>');

  // Unsaved means different from a starting point, not touched at some time, so typing and wiping
  // a title gives false. Filling the organiser from the profile, loading and saving all move that
  // starting point. A convoy deleted on the server moves it for that deletion only: a rename made
  // earlier on day 2 still counts. `editingTripInfo` counts as unsaved until `setTripInfo` reports
  // the document, and the comparison then decides. After `sessionEnded` the answer is false
  // although the typed title was not saved.
  it.each<[string, () => EditorState, EditorAction[], boolean]>([
    ['a new trip as opened', fresh, [], false],
    ['a new trip once the profile filled organiser and phone', fresh, [{ type: 'setOrganiser', organizer: 'org_one', phone: '050 1234' }], false],
    ['moving between steps, opening and cancelling a picker', fresh, [{ type: 'showTab', tab: 'planning' }, { type: 'openPicker', field: 'regStartDateTime', now: NOW }, { type: 'cancelPicker' }], false],
    ['a title typed', fresh, [typed('tripTitle', 'Dunes')], true],
    ['a title typed and wiped again', fresh, [typed('tripTitle', 'Dunes'), typed('tripTitle', '')], false],
    ['the phone changed after the profile filled it', fresh, [{ type: 'setOrganiser', organizer: 'org_one', phone: '050 1234' }, { type: 'setField', field: 'phone', value: '050 9999' }], true],
    ['a forum chosen', fresh, [{ type: 'setForum', forum: '25' }], true],
    ['the Event box ticked twice', fresh, [{ type: 'toggleEvent' }, { type: 'toggleEvent' }], false],
    ['a date chosen', fresh, pick('regStartDateTime', at(2030, 2, 1)), true],
    ['a POI added', fresh, [{ type: 'addPoi' }], true],
    ['a loaded trip as loaded', loaded, [], false],
    ['a loaded trip, its description made bold', loaded, [{ type: 'setTripInfo', doc: bold }], true],
    ['a loaded trip, its description replaced by one that writes the same', loaded, [{ type: 'setTripInfo', doc: readHtml(record.desc as string) }], false],
    ['a loaded trip, its description typed into and not reported yet', loaded, [{ type: 'editingTripInfo' }], true],
    ['a loaded trip, its description typed into and reported back as it was', loaded, [{ type: 'editingTripInfo' }, { type: 'setTripInfo', doc: readHtml(record.desc as string) }], false],
    ['a loaded trip, typed into, then another record loaded', loaded, [{ type: 'editingTripInfo' }, { type: 'loadEditRecord', record }], false],
    ['a loaded trip, a convoy renamed', loaded, [{ type: 'editConvoy', position: 0, patch: { name: 'Lead' } }], true],
    ['a loaded trip, a convoy removed from the plan only', loaded, [{ type: 'deleteConvoy', day: 1, position: 0 }], true],
    ['a loaded trip, a convoy deleted on the server', loaded, [{ type: 'deleteConvoy', day: 1, position: 0, onServer: true }], false],
    ['a loaded trip, a convoy deleted on the server after another was renamed', loaded, [{ type: 'setActiveDay', day: 2 }, { type: 'editConvoy', position: 0, patch: { name: 'Lead' } }, { type: 'deleteConvoy', day: 1, position: 0, onServer: true }], true],
    ['a loaded trip, instructions typed', loaded, [typed('instructions', 'One\nTwo\nThree')], true],
    ['a trip typed and then saved', fresh, [typed('tripTitle', 'Dunes'), { type: 'saved' }], false],
    ['a trip saved and then typed in again', fresh, [typed('tripTitle', 'Dunes'), { type: 'saved' }, typed('tripTitle', 'Dunes 2')], true],
    ['a trip typed when the session ended', fresh, [typed('tripTitle', 'Dunes'), { type: 'sessionEnded' }], false],
  ])('%s', (_name, start, actions, unsaved) => {
    // `start` is called inside the test, so each case folds its actions over a newly built state.
    expect(unsavedChanges(run(start(), ...actions))).toBe(unsaved);
  });
});
