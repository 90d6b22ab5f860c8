import {
  addDays,
  calendarDaysInclusive,
  dateText,
  dateTimeText,
  emptyDocument,
  FORUMS,
  localDateTime,
  parseDateTimeText,
  readHtml,
  sameValue,
  writeHtml,
  type BlockTag,
  type ConvoyPlan,
  type EditTripRecord,
  type EditorConvoy,
  type EditorPoi,
  type MapLocation,
  type RichDocument,
  type StyleName,
  type TripWriteBody,
} from '@korvala/protocol';

// The trip editor's rules: one state record, changed only by the named actions of `editorReducer`.

export type EditorMode = 'add' | 'edit';
export type EditorTab = 'general' | 'planning' | 'convoy' | 'instructions';
export type DateField = 'regStartDateTime' | 'regEndDateTime' | 'meetStartDateTime' | 'eventStartDateTime' | 'eventEndDateTime';
export type LockKey = 'disableRegEndDateTime' | 'disableMeetStartDateTime' | 'disableEventStartDateTime' | 'disableEventEndDateTime';

export const RED_MARKER = 'red_marker';
export const GREEN_MARKER = 'green_marker';

export interface EditorState {
  mode: EditorMode;
  token: string;
  tripId: string;
  currentTab: EditorTab;
  tripTitle: string;
  forum: string | null;
  organizer: string;
  phone: string;
  tripArea: string;
  tripInfo: RichDocument;
  /** moves when a loaded record replaces the description, so the editing control shows it */
  tripInfoKey: number;
  /** typed into since the editing control last reported its document (it reports when needed, not per key) */
  tripInfoEditing: boolean;
  is_event: boolean;
  regStartDateTime: string;
  regEndDateTime: string;
  meetStartDateTime: string;
  eventStartDateTime: string;
  eventEndDateTime: string;
  disableRegEndDateTime: boolean;
  disableMeetStartDateTime: boolean;
  disableEventStartDateTime: boolean;
  disableEventEndDateTime: boolean;
  /** text; a loaded count keeps the server's type until recomputed */
  tripDay: string | number;
  daysArry: number[];
  activeDay: number;
  convoyData: ConvoyPlan;
  isDateTimePickerVisible: boolean;
  currentActiveDateTime: DateField | '';
  datePickerMode: 'date' | 'datetime';
  pickerFormate: 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm';
  pickerMinDate: Date;
  pickerDefaultDate: Date;
  selectedTag: BlockTag;
  selectedStyles: readonly StyleName[];
  pois: EditorPoi[];
  instructions: string;
  visbleMap: boolean;
  mapMarker: MapLocation | null;
  currentActivePoiIndex: number | null;
  spinner: boolean;
  /** what the member started from: the empty form, the loaded trip, or what was last saved */
  savedContent: EditorContent;
  /** a signed-out editor can save nothing, so leaving it loses nothing that could be kept */
  sessionEnded: boolean;
}

/** What leaving would lose: the values the member fills in, not where the screen stands. */
export interface EditorContent {
  tripTitle: string;
  forum: string | null;
  phone: string;
  tripArea: string;
  /** the description as the writer writes it: documents that write alike are alike */
  tripInfo: string;
  is_event: boolean;
  regStartDateTime: string;
  regEndDateTime: string;
  meetStartDateTime: string;
  eventStartDateTime: string;
  eventEndDateTime: string;
  tripDay: string | number;
  convoyData: ConvoyPlan;
  pois: EditorPoi[];
  instructions: string;
}

export function initialEditorState(mode: EditorMode, now: Date = new Date()): EditorState {
  const locked = mode === 'add';
  const state: Omit<EditorState, 'savedContent'> = {
    mode,
    token: '',
    tripId: '',
    currentTab: 'general',
    tripTitle: '',
    forum: '',
    organizer: '',
    phone: '',
    tripArea: '',
    tripInfo: emptyDocument(),
    tripInfoKey: 0,
    tripInfoEditing: false,
    is_event: false,
    regStartDateTime: '',
    regEndDateTime: '',
    meetStartDateTime: '',
    eventStartDateTime: '',
    eventEndDateTime: '',
    disableRegEndDateTime: locked,
    disableMeetStartDateTime: locked,
    disableEventStartDateTime: locked,
    disableEventEndDateTime: locked,
    tripDay: '0',
    daysArry: [],
    activeDay: 1,
    convoyData: {},
    isDateTimePickerVisible: false,
    currentActiveDateTime: '',
    datePickerMode: 'date',
    pickerFormate: 'YYYY-MM-DD',
    pickerMinDate: now,
    pickerDefaultDate: now,
    selectedTag: 'body',
    selectedStyles: [],
    pois: [],
    instructions: '',
    visbleMap: false,
    mapMarker: null,
    currentActivePoiIndex: null,
    spinner: false,
    sessionEnded: false,
  };
  return { ...state, savedContent: editorContent(state) };
}

export function editorContent(s: Omit<EditorState, 'savedContent'>): EditorContent {
  return {
    tripTitle: s.tripTitle,
    forum: s.forum,
    phone: s.phone,
    tripArea: s.tripArea,
    tripInfo: writeHtml(s.tripInfo),
    is_event: s.is_event,
    regStartDateTime: s.regStartDateTime,
    regEndDateTime: s.regEndDateTime,
    meetStartDateTime: s.meetStartDateTime,
    eventStartDateTime: s.eventStartDateTime,
    eventEndDateTime: s.eventEndDateTime,
    tripDay: s.tripDay,
    convoyData: s.convoyData,
    pois: s.pois,
    instructions: s.instructions,
  };
}

/** Values alike in kind and content; keys holding undefined count as absent, key order does not count. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameData(v, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = (r: Record<string, unknown>) => Object.keys(r).filter((k) => r[k] !== undefined);
  const ka = keys(ra);
  return ka.length === keys(rb).length && ka.every((k) => sameData(ra[k], rb[k]));
}

/** Whether leaving now would throw away something the member typed or chose. */
export const unsavedChanges = (s: EditorState): boolean =>
  !s.sessionEnded && (s.tripInfoEditing || !sameData(editorContent(s), s.savedContent));

// ---- Options of the pickers ----

export const FORUM_OPTIONS: ReadonlyArray<{ label: string; value: string | null }> = [
  { label: 'Please select trip forum', value: null },
  ...FORUMS.map((f) => ({ label: f.label, value: f.code })),
];

export const LEVEL_OPTIONS: ReadonlyArray<{ label: string; value: string | null }> = [
  { label: 'Please select trip level', value: null },
  { label: 'Marshals', value: '5' },
  { label: 'Advanced', value: '4' },
  { label: 'Intermediates', value: '3' },
  { label: 'Newbies', value: '2' },
  { label: 'Club Members', value: '1' },
];

/** The option a value shows: one that matches none shows the prompt. */
export function optionIndex(options: ReadonlyArray<{ value: string | null }>, value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const i = options.findIndex((o) => o.value !== null && o.value === String(value));
  return i < 0 ? 0 : i;
}

export const PHONE_MAX = 13;

// ---- Convoys ----

/** The main and rescue levels of the forum's table row; a forum the table lacks (or none) has neither. */
export function defaultConvoys(forum: string | null): EditorConvoy[] {
  const known = FORUMS.find((f) => f.code === forum);
  const levels = { main: known?.mainLevel ?? null, rescue: known?.rescueLevel ?? '' };
  return [
    { name: 'Marshals', capacity: '1', level: '5', ristricted: '0', waiting: '1', min_drive: '0' },
    { name: 'Rescue and Support Training', capacity: '4', level: levels.rescue, ristricted: '0', waiting: '2', min_drive: '0' },
    { name: 'Main Convoy', capacity: '8', level: levels.main, ristricted: '1', waiting: '3', min_drive: '0' },
  ];
}

export const addedConvoy = (): EditorConvoy => ({
  name: '',
  capacity: '1',
  level1: '1',
  level2: '1',
  level3: '1',
  level4: '1',
  ristricted: '0',
  waiting: '1',
  min_drive: '0',
});

export function buildPlan(days: number, forum: string | null): ConvoyPlan {
  const plan: ConvoyPlan = {};
  for (let day = 1; day <= days; day++) plan[String(day)] = defaultConvoys(forum);
  return plan;
}

export const isRestricted = (c: EditorConvoy): boolean => c.ristricted === 1 || c.ristricted === '1';

// ---- Dates ----

export interface DateFieldSpec {
  field: DateField;
  mode: 'date' | 'datetime';
  format: 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm';
  lock: LockKey | null;
  /** the field whose value is the earliest instant; none: now */
  after: DateField | null;
}

export const DATE_FIELDS: Readonly<Record<DateField, DateFieldSpec>> = {
  regStartDateTime: { field: 'regStartDateTime', mode: 'date', format: 'YYYY-MM-DD', lock: null, after: null },
  regEndDateTime: { field: 'regEndDateTime', mode: 'datetime', format: 'YYYY-MM-DD HH:mm', lock: 'disableRegEndDateTime', after: 'regStartDateTime' },
  meetStartDateTime: { field: 'meetStartDateTime', mode: 'datetime', format: 'YYYY-MM-DD HH:mm', lock: 'disableMeetStartDateTime', after: 'regEndDateTime' },
  eventStartDateTime: { field: 'eventStartDateTime', mode: 'datetime', format: 'YYYY-MM-DD HH:mm', lock: 'disableEventStartDateTime', after: 'meetStartDateTime' },
  eventEndDateTime: { field: 'eventEndDateTime', mode: 'datetime', format: 'YYYY-MM-DD HH:mm', lock: 'disableEventEndDateTime', after: 'eventStartDateTime' },
};

/** A field's text as a local instant: a date alone is that day at 00:00; null when blank or unreadable. */
export function readLocal(text: string): Date | null {
  const t = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return localDateTime(t, '00:00');
  return parseDateTimeText(t);
}

export const isLocked = (s: EditorState, field: DateField): boolean => {
  const lock = DATE_FIELDS[field].lock;
  return lock !== null && s[lock];
};

export const formatInstant = (d: Date, format: DateFieldSpec['format']): string => (format === 'YYYY-MM-DD' ? dateText(d) : dateTimeText(d));

/** Calendar days from the event start's date to the end's, both counted; 0 while either is blank. */
export function dayCount(eventStart: string, eventEnd: string): number {
  const a = readLocal(eventStart);
  const b = readLocal(eventEnd);
  if (!a || !b) return 0;
  return calendarDaysInclusive(a, b);
}

const dayList = (days: number): number[] => Array.from({ length: Math.max(0, days) }, (_v, i) => i + 1);

/** After a confirmed date: a new count rebuilds the plan; the same count keeps every edit. */
function recount(s: EditorState): EditorState {
  const days = dayCount(s.eventStartDateTime, s.eventEndDateTime);
  if (days === Number(s.tripDay)) return s;
  return { ...s, tripDay: String(days), daysArry: dayList(days), activeDay: 1, convoyData: buildPlan(days, s.forum) };
}

// ---- Steps ----

export const NO_DAYS_MESSAGE = "We can't calculate days, Please select valid date.";

/** Convoy and Instructions open only once the dates give days. */
export const stepOpens = (s: EditorState, tab: EditorTab): boolean =>
  (tab !== 'convoy' && tab !== 'instructions') || s.daysArry.length > 0;

// ---- POIs ----

const isLocation = (v: unknown): v is MapLocation =>
  typeof v === 'object' && v !== null && Number.isFinite(Number((v as MapLocation).latitude)) && Number.isFinite(Number((v as MapLocation).longitude));

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';

/** Where a POI row stands: its picked value, or the coordinates it came with or was given. */
export function poiLocation(poi: EditorPoi): MapLocation | null {
  if (isLocation(poi.value)) return { latitude: Number(poi.value.latitude), longitude: Number(poi.value.longitude) };
  if (present(poi.latitude) && present(poi.longitude)) {
    const latitude = Number(poi.latitude);
    const longitude = Number(poi.longitude);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  }
  return null;
}

export const poiLocated = (poi: EditorPoi): boolean => poiLocation(poi) !== null;

export const newPoi = (): EditorPoi => ({ name: '', value: '', tempImage: RED_MARKER });

/** The region every opening of the map starts on. */
export const MAP_REGION = {
  latitude: 23.76705131740964,
  longitude: 54.29767571389675,
  latitudeDelta: 4.326757293206061,
  longitudeDelta: 5.257368385791779,
} as const;

// ---- Loading a trip ----

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Every field of the edit record in one step; the editor opens on General with day 1 and no locks. */
export function stateFromRecord(s: EditorState, record: EditTripRecord): EditorState {
  const days = Number(record.trip_day);
  const plan = record.convoy_data && typeof record.convoy_data === 'object' && !Array.isArray(record.convoy_data) ? record.convoy_data : {};
  return {
    ...s,
    currentTab: 'general',
    tripTitle: text(record.title),
    forum: record.forum === undefined || record.forum === null ? null : String(record.forum),
    phone: text(record.phone),
    organizer: text(record.username),
    tripInfo: readHtml(text(record.desc)),
    tripInfoKey: s.tripInfoKey + 1,
    tripInfoEditing: false,
    tripDay: record.trip_day ?? '0',
    daysArry: Number.isFinite(days) ? dayList(Math.floor(days)) : [],
    activeDay: 1,
    convoyData: plan as ConvoyPlan,
    pois: Array.isArray(record.pois_data) ? record.pois_data.map((p) => ({ ...p })) : [],
    regStartDateTime: `${text(record.start_date)} 16:00`,
    regEndDateTime: `${text(record.end_date)} ${text(record.end_reg_time)}`,
    meetStartDateTime: text(record.meeting_time),
    eventStartDateTime: `${text(record.event_start)} ${text(record.event_st_time)}`,
    eventEndDateTime: `${text(record.event_end)} ${text(record.event_end_time)}`,
    tripArea: text(record.meeting_point),
    instructions: text(record.instructions),
    is_event: !sameValue(record.is_event, 0),
    disableRegEndDateTime: false,
    disableMeetStartDateTime: false,
    disableEventStartDateTime: false,
    disableEventEndDateTime: false,
  };
}

// ---- Actions ----

export type TextField = 'tripTitle' | 'phone' | 'tripArea' | 'instructions';

export type EditorAction =
  | { type: 'setSession'; token: string; tripId?: string }
  | { type: 'setSpinner'; on: boolean }
  | { type: 'setOrganiser'; organizer: string; phone: string }
  | { type: 'loadEditRecord'; record: EditTripRecord }
  | { type: 'showTab'; tab: EditorTab }
  | { type: 'setField'; field: TextField; value: string }
  | { type: 'setForum'; forum: string | null }
  | { type: 'toggleEvent' }
  | { type: 'setTripInfo'; doc: RichDocument }
  | { type: 'editingTripInfo' }
  | { type: 'setCursorFormat'; tag: BlockTag; styles: readonly StyleName[] }
  | { type: 'openPicker'; field: DateField; now: Date }
  | { type: 'cancelPicker' }
  | { type: 'confirmDate'; at: Date }
  | { type: 'setActiveDay'; day: number }
  | { type: 'nextDay' }
  | { type: 'editConvoy'; position: number; patch: Partial<EditorConvoy> }
  | { type: 'toggleRestricted'; position: number }
  | { type: 'addConvoy' }
  /** `onServer`: the server has deleted it already, so what was saved no longer holds it either */
  | { type: 'deleteConvoy'; day: number; position: number; onServer?: boolean }
  | { type: 'saved' }
  | { type: 'sessionEnded' }
  | { type: 'addPoi' }
  | { type: 'setPoiName'; index: number; name: string }
  | { type: 'openMap'; index: number }
  | { type: 'placeMarker'; location: MapLocation }
  | { type: 'cancelMap' }
  | { type: 'locatePoi' };

const dayKey = (day: number) => String(day);

function withDay(s: EditorState, day: number, change: (convoys: EditorConvoy[]) => EditorConvoy[]): EditorState {
  const key = dayKey(day);
  return { ...s, convoyData: { ...s.convoyData, [key]: change(s.convoyData[key] ?? []) } };
}

export function editorReducer(s: EditorState, a: EditorAction): EditorState {
  switch (a.type) {
    case 'setSession':
      return { ...s, token: a.token, tripId: a.tripId ?? s.tripId };
    case 'setSpinner':
      return s.spinner === a.on ? s : { ...s, spinner: a.on };
    case 'setOrganiser': {
      // The profile's number is where the form starts, not a change of the member's.
      const phone = a.phone.slice(0, PHONE_MAX);
      return { ...s, organizer: a.organizer, phone, savedContent: { ...s.savedContent, phone } };
    }
    case 'loadEditRecord': {
      const loaded = stateFromRecord(s, a.record);
      return { ...loaded, savedContent: editorContent(loaded) };
    }
    case 'saved':
      return { ...s, savedContent: editorContent(s) };
    case 'sessionEnded':
      return { ...s, sessionEnded: true };
    case 'showTab':
      // The caller tells the user why a closed step does not open.
      return stepOpens(s, a.tab) ? { ...s, currentTab: a.tab } : s;
    case 'setField':
      return { ...s, [a.field]: a.field === 'phone' ? a.value.slice(0, PHONE_MAX) : a.value };
    case 'setForum':
      // The levels of convoys already planned stay; the forum counts when the plan is next built.
      return { ...s, forum: a.forum };
    case 'toggleEvent':
      return { ...s, is_event: !s.is_event };
    case 'setTripInfo':
      return { ...s, tripInfo: a.doc, tripInfoEditing: false };
    case 'editingTripInfo':
      return s.tripInfoEditing ? s : { ...s, tripInfoEditing: true };
    case 'setCursorFormat':
      return { ...s, selectedTag: a.tag, selectedStyles: a.styles };
    case 'openPicker': {
      if (isLocked(s, a.field)) return s;
      const spec = DATE_FIELDS[a.field];
      const min = spec.after === null ? a.now : (readLocal(s[spec.after]) ?? a.now);
      const current = readLocal(s[a.field]);
      return {
        ...s,
        pickerMinDate: min,
        pickerDefaultDate: current ?? a.now,
        datePickerMode: spec.mode,
        pickerFormate: spec.format,
        currentActiveDateTime: a.field,
        isDateTimePickerVisible: true,
      };
    }
    case 'cancelPicker':
      return { ...s, isDateTimePickerVisible: false };
    case 'confirmDate': {
      const field = s.currentActiveDateTime;
      if (field === '') return { ...s, isDateTimePickerVisible: false };
      const value = formatInstant(a.at, s.pickerFormate);
      let next: EditorState = { ...s };
      if (field === 'regStartDateTime') next.disableRegEndDateTime = false;
      if (field === 'regEndDateTime') next.disableMeetStartDateTime = false;
      if (field === 'meetStartDateTime') {
        next.disableEventStartDateTime = false;
        next.disableEventEndDateTime = false;
        next.eventStartDateTime = dateTimeText(new Date(a.at.getTime() + 30 * 60_000));
      }
      if (field === 'eventStartDateTime') next.disableEventEndDateTime = false;
      next = { ...next, [field]: value, isDateTimePickerVisible: false };
      return recount(next);
    }
    case 'setActiveDay':
      return s.daysArry.includes(a.day) ? { ...s, activeDay: a.day } : s;
    case 'nextDay':
      return s.daysArry.includes(s.activeDay + 1) ? { ...s, activeDay: s.activeDay + 1 } : s;
    case 'editConvoy':
      return withDay(s, s.activeDay, (list) => list.map((c, i) => (i === a.position ? { ...c, ...a.patch } : c)));
    case 'toggleRestricted':
      return withDay(s, s.activeDay, (list) =>
        list.map((c, i) => (i === a.position ? { ...c, ristricted: isRestricted(c) ? 0 : 1 } : c)),
      );
    case 'addConvoy':
      return withDay(s, s.activeDay, (list) => [...list, addedConvoy()]);
    case 'deleteConvoy': {
      const id = s.convoyData[dayKey(a.day)]?.[a.position]?.id;
      const next = withDay(s, a.day, (list) => list.filter((_c, i) => i !== a.position));
      if (!a.onServer || id === undefined || id === null) return next;
      const key = dayKey(a.day);
      const saved = s.savedContent.convoyData[key];
      if (saved === undefined) return next;
      const convoyData = { ...s.savedContent.convoyData, [key]: saved.filter((c) => c.id === undefined || c.id === null || !sameValue(c.id, id)) };
      return { ...next, savedContent: { ...s.savedContent, convoyData } };
    }
    case 'addPoi':
      return { ...s, pois: [...s.pois, newPoi()] };
    case 'setPoiName':
      return { ...s, pois: s.pois.map((p, i) => (i === a.index ? { ...p, name: a.name } : p)) };
    case 'openMap': {
      const poi = s.pois[a.index];
      if (!poi) return s;
      return { ...s, currentActivePoiIndex: a.index, mapMarker: poiLocation(poi), visbleMap: true };
    }
    case 'placeMarker':
      return s.visbleMap ? { ...s, mapMarker: { latitude: a.location.latitude, longitude: a.location.longitude } } : s;
    case 'cancelMap':
      return { ...s, visbleMap: false };
    case 'locatePoi': {
      const marker = s.mapMarker;
      const index = s.currentActivePoiIndex;
      if (marker === null || index === null) return s;
      const pois = s.pois.map((p, i) => {
        if (i !== index) return p;
        // Rows loaded or added while editing carry coordinates; a new trip's rows carry the picked value.
        return s.mode === 'edit'
          ? { ...p, latitude: marker.latitude, longitude: marker.longitude, tempImage: GREEN_MARKER }
          : { ...p, value: { ...marker }, tempImage: GREEN_MARKER };
      });
      return { ...s, pois, visbleMap: false, mapMarker: null };
    }
  }
}

// ---- Finish ----

export const FINISH_MESSAGES = {
  noConvoy: (day: number) => `Convoy not found in day ${day}!`,
  noDays: 'Trip day must be at least 1!',
  regEnd: 'Registration end date should be grater then start date!',
  meeting: 'Meting date should be grater then Registration end date!',
  eventStart: 'Event start date should be grater then Meting date!',
  eventEnd: 'Event end date should be grater then Event start date!',
} as const;

/** A date that does not read cannot be in order: the check fails rather than letting it through. */
const notBefore = (later: Date | null, earlier: Date | null): boolean =>
  later !== null && earlier !== null && later.getTime() >= earlier.getTime();

/** The first reason the trip cannot be sent, or null. */
export function finishProblem(s: EditorState): string | null {
  const days = Number(s.tripDay);
  for (let day = 1; day <= days; day++) {
    if ((s.convoyData[dayKey(day)] ?? []).length === 0) return FINISH_MESSAGES.noConvoy(day);
  }
  if (!(days >= 1)) return FINISH_MESSAGES.noDays;
  const startDate = s.regStartDateTime.trim().split(' ')[0];
  const opens = localDateTime(startDate, '18:00');
  const regEnd = readLocal(s.regEndDateTime);
  const meeting = readLocal(s.meetStartDateTime);
  const eventStart = readLocal(s.eventStartDateTime);
  const eventEnd = readLocal(s.eventEndDateTime);
  if (!notBefore(regEnd, opens)) return FINISH_MESSAGES.regEnd;
  if (!notBefore(meeting, regEnd)) return FINISH_MESSAGES.meeting;
  if (!notBefore(eventStart, meeting)) return FINISH_MESSAGES.eventStart;
  if (!notBefore(eventEnd, eventStart)) return FINISH_MESSAGES.eventEnd;
  return null;
}

/** The write body, field by field in the order the server reads it; values as held. */
export function tripWriteBody(s: EditorState): TripWriteBody {
  const head = {
    organizer: s.organizer,
    tripTitle: s.tripTitle,
    forum: s.forum,
    phone: s.phone,
    tripArea: s.tripArea,
    tripInfo: writeHtml(s.tripInfo),
    tripDay: s.tripDay,
    convoyData: s.convoyData,
    pois: s.pois,
    regStartDateTime: s.regStartDateTime,
    regEndDateTime: s.regEndDateTime,
    meetStartDateTime: s.meetStartDateTime,
    eventStartDateTime: s.eventStartDateTime,
    eventEndDateTime: s.eventEndDateTime,
  };
  const tail = { instructions: s.instructions, is_event: s.is_event };
  return s.mode === 'edit' ? { ...head, tripId: s.tripId, ...tail } : { ...head, ...tail };
}

/** Helper for tests and views: the next day of a date at a time. */
export const dayAt = (from: Date, days: number, hours: number, minutes = 0): Date => {
  const d = addDays(from, days);
  d.setHours(hours, minutes, 0, 0);
  return d;
};
