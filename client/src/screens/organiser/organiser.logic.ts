import type * as TripRequests from '../../api/trips';
import type { organizerViewSave } from '../../api/organiser';
import { CONVOY_FULL_MESSAGE } from '@korvala/protocol';
import type { AttendanceRow, BoardConvoyRecord, Envelope, JoinListName, OrganiserConvoyRecord, HeldTripListRecord, OrganizerViewSaveBody } from '../../api/records';
import { attempt, codeIs, forcedRelogin, isOk, NETWORK_MESSAGE, networkAlert, NOT_AUTHORISED, showAlertMessage } from '../../api/outcomes';
import { isSet, sameValue } from '../../api/values';
import { showAlert } from '../../app/alerts';
import { onceAtATime } from '../../app/busyKeys';
import { readHandOver, readHeldRecord, writeHandOver } from '../../app/handOver';
import { nav } from '../../app/navigation';
import type { Store } from '../../app/store';
import type { StateBox as GenericStateBox } from '../../app/useStateBox';
import { isOffline } from '../../app/offlineContact';
import { OFFLINE_REASON } from '../../app/offlineTrips';
import { ATTENDANCE_QUEUED, ATTENDANCE_WAITING, boardExpiry, withMarks, type OfflineBoards } from '../../app/offlineBoard';
import {
  ATTENDANCE_HEADERS,
  attendanceLines,
  attendanceReportHtml,
  reportActions,
  reportDocument,
  type ReportDeps,
} from '../../reports';

export interface BoardDeps {
  organiserData: typeof TripRequests.organiserData;
  moveToConfirm: typeof TripRequests.moveToConfirm;
  changeUserConvoy: typeof TripRequests.changeUserConvoy;
  deleteUserConvoy: typeof TripRequests.deleteUserConvoy;
  organizerViewSave: typeof organizerViewSave;
  organiserDataExportExcel: typeof TripRequests.organiserDataExportExcel;
  store: Pick<Store, 'get' | 'set'>;
  reports: ReportDeps;
  /** the board and its marks kept on the device, and processings waiting for the network */
  kept: Pick<OfflineBoards, 'read' | 'write' | 'drop' | 'queue' | 'queued'>;
  /** the present; the device's clock unless a test fixes it */
  now?: () => Date;
  /** false when the platform knows there is no network now (a processing is then queued without trying) */
  online?: () => boolean;
  /** the report PDF is made on the device (a phone's print service); a browser asks the club server for it */
  pdfOnDevice: boolean;
}

export interface ConvoyDialog {
  visible: boolean;
  convoyId: OrganiserConvoyRecord['id'] | null;
  day: OrganiserConvoyRecord['trip_day'] | null;
  joinId: AttendanceRow['id'] | null;
  list: JoinListName;
}

export interface BoardState {
  tripId: string;
  token: string;
  tripData: HeldTripListRecord;
  convoys: BoardConvoyRecord[];
  /** the trip's event start as the server gave it; null from a server that does not say */
  start: { text: string; at: number } | null;
  view: 'board' | 'pdf';
  dialog: ConvoyDialog;
  pdfPath: string | null;
  sheetPath: string | null;
  spinner: boolean;
  /** the sending controls, by key: a second tap while one is out does nothing */
  busy: readonly string[];
  /** the signed-in organiser, whose kept board this is */
  userid: string;
  /** the absent marks tapped since the board was last read, by join id: kept across restarts until processed */
  marks: Readonly<Record<string, boolean>>;
  /**
   * the board shown is the one kept on the device, saved at this moment; null when read online. Set too when
   * the network goes while the board is open: it then stands as the copy kept at its last reading.
   */
  offlineSavedAt: number | null;
  /** when the board was last read from the server; null before that */
  readAt: number | null;
  /** the processing waits for the network and goes by itself when it returns */
  attendanceQueued: boolean;
}

export const initialBoardState: BoardState = {
  tripId: '',
  token: '',
  tripData: {},
  convoys: [],
  start: null,
  view: 'board',
  dialog: { visible: false, convoyId: null, day: null, joinId: null, list: 'confirm' },
  pdfPath: null,
  sheetPath: null,
  spinner: false,
  busy: [],
  userid: '',
  marks: {},
  offlineSavedAt: null,
  readAt: null,
  attendanceQueued: false,
};

export type BoardBox = GenericStateBox<BoardState>;

export const BOARD_TEXTS = {
  moveQuestion: 'Are you sure you want to move to confirm!',
  deleteQuestion: 'Are you sure you want to delete this user from convoy!',
  notProcessed: 'The attendance was not processed. Your absent marks are kept: please try again.',
  downloadTitle: 'Organizer Data',
  notStarted: (start: string) => `The attendance can be processed once the trip has started, from ${start}.`,
  processQuestion: (members: number) => `Process the attendance of ${members} ${members === 1 ? 'member' : 'members'}? This cannot be undone.`,
  convoyFull: CONVOY_FULL_MESSAGE,
} as const;

/** Processed when `attendace` equals 1 by value; a missing or unreadable summary is not. */
export const isProcessed = (state: Pick<BoardState, 'tripData'>): boolean => isSet(state.tripData.attendace as never);

/** The list record as the board holds it: an empty one when missing or unreadable. */
export const parseTripData = (text: string | null): HeldTripListRecord => readHeldRecord(text) ?? {};

/**
 * Why "Process Attendance" is held back, or null when it is offered: processing credits drives and locks the
 * board for good, so it waits for the trip's start. The server refuses it earlier too; this says so up front.
 */
export function processingHold(state: Pick<BoardState, 'start'>, now: Date): string | null {
  const start = state.start;
  return start !== null && now.getTime() < start.at ? BOARD_TEXTS.notStarted(start.text) : null;
}

/** The board's controls, each as the view offers it. */
export const BOARD_CONTROLS = ['absent', 'process', 'move', 'convoy', 'delete', 'add', 'pdf', 'sheet', 'share'] as const;
export type BoardControl = (typeof BOARD_CONTROLS)[number];
/** Why each control is held back, or null where it is offered. */
export type ControlHolds = Readonly<Record<BoardControl, string | null>>;

/**
 * Whether the control asks the club server. Absent marks are kept on the device and the processing is queued
 * for the network's return, so neither does here; a PDF made on the phone and the share sheet need none.
 */
function sends(control: BoardControl, pdfOnDevice: boolean): boolean {
  switch (control) {
    case 'absent':
    case 'process':
    case 'share':
      return false;
    case 'pdf':
      return !pdfOnDevice;
    case 'move':
    case 'convoy':
    case 'delete':
    case 'add':
    case 'sheet':
      return true;
  }
}

/**
 * While the board shows what was kept (no network), every control that would send is off with the reason the
 * trip page gives, rather than offered only to fail with the network alert. Back online, all come back.
 */
export function offlineHolds(state: Pick<BoardState, 'offlineSavedAt'>, pdfOnDevice: boolean): ControlHolds {
  const offline = state.offlineSavedAt !== null;
  const holds = {} as Record<BoardControl, string | null>;
  for (const control of BOARD_CONTROLS) holds[control] = offline && sends(control, pdfOnDevice) ? OFFLINE_REASON : null;
  return holds;
}

/** The line under the offline note: the reason the held controls share, or null when none is held. */
export const heldReason = (holds: ControlHolds): string | null => BOARD_CONTROLS.map((c) => holds[c]).find((h) => h !== null) ?? null;

/** A tap that got past a held control (a dialog opened before the network went) says why and sends nothing. */
async function heldBack(deps: Pick<BoardDeps, 'pdfOnDevice'>, box: BoardBox, control: BoardControl): Promise<boolean> {
  const reason = offlineHolds(box.get(), deps.pdfOnDevice)[control];
  if (reason === null) return false;
  await showAlertMessage(reason);
  return true;
}

/** A convoy whose places are all taken, by the board's own lists; unknown (an older server) is not full. */
export function isKnownFull(convoy: BoardConvoyRecord | undefined): boolean {
  const capacity = Number(convoy?.capacity);
  return convoy?.capacity !== undefined && Number.isFinite(capacity) && (convoy.confirm ?? []).length >= capacity;
}

/** The convoy on whose waiting list the row stands. */
const convoyOfWaiting = (convoys: readonly BoardConvoyRecord[], row: AttendanceRow): BoardConvoyRecord | undefined =>
  convoys.find((c) => (c.waiting ?? []).some((r) => sameValue(r.id, row.id))) ?? convoys.find((c) => sameValue(c.id, row.conv_id));

// ---- Pure changes of the held list ----

/** The row's absent mark turned over; the rest of the list as it was. */
export function toggledAbsent(convoys: readonly OrganiserConvoyRecord[], convoyIndex: number, rowIndex: number): OrganiserConvoyRecord[] {
  return convoys.map((c, ci) =>
    ci !== convoyIndex ? c : { ...c, confirm: c.confirm.map((r, ri) => (ri !== rowIndex ? r : { ...r, blackpoin: !isSet(r.blackpoin) })) },
  );
}

/** Every confirmed row, convoy by convoy, each whole with its mark as held. */
export const saveBody = (convoys: readonly OrganiserConvoyRecord[], tripId: string): OrganizerViewSaveBody => ({
  all_users: convoys.flatMap((c) => c.confirm ?? []),
  trip_id: tripId,
});

export function dialogFor(convoys: readonly OrganiserConvoyRecord[], row: AttendanceRow, list: JoinListName): ConvoyDialog {
  const current = convoys.find((c) => sameValue(c.id, row.conv_id));
  return { visible: true, convoyId: current?.id ?? row.conv_id, day: current?.trip_day ?? row.trip_day ?? null, joinId: row.id, list };
}

// ---- Decisions ----

const hideSpinner = (box: BoardBox) => () => box.set({ spinner: false });

/** A refusal the board reports as a message; a lost session (or a refusal without words) signs out. */
async function refusal(box: BoardBox, answer: Envelope, fallback?: string): Promise<void> {
  const message = answer.message;
  if (message === NOT_AUTHORISED || ((message === undefined || message === '') && fallback === undefined)) {
    await forcedRelogin(hideSpinner(box));
    return;
  }
  await showAlertMessage(message || fallback || '', undefined, hideSpinner(box));
}

/**
 * The board of the trip the card handed over, or of the trip its address names (a link or a bookmark in a
 * browser): that one wins, and the held list record is used only when it is of the same trip.
 */
export async function openBoard(deps: BoardDeps, box: BoardBox, addressTripId?: string): Promise<void> {
  let tripId = '';
  let token = '';
  let tripData: HeldTripListRecord = {};
  let userid = '';
  try {
    tripId = (await readHandOver(deps.store, 'tripId')) ?? '';
    token = (await deps.store.get('token')) ?? '';
    tripData = (await readHandOver(deps.store, 'tripData')) ?? {};
    userid = (await deps.store.get('userid')) ?? '';
  } catch {
    tripId = '';
    token = '';
    tripData = {};
  }
  if (addressTripId !== undefined && addressTripId !== tripId) {
    tripId = addressTripId;
    await writeHandOver(deps.store, 'tripId', tripId).catch(() => undefined);
  }
  if (tripData.id !== undefined && !sameValue(tripData.id, tripId)) tripData = {};
  const queued = (await deps.kept.queued().catch(() => [])).some((q) => q.tripId === tripId);
  box.set({ tripId, token, tripData, userid, attendanceQueued: queued });
  await loadBoard(deps, box, true);
}

/** The board as the device holds it, kept for a restart or a lost network; until the trip has ended plus a day. */
function keepBoard(deps: Pick<BoardDeps, 'kept' | 'now'>, box: BoardBox): void {
  const s = box.get();
  if (!s.tripId) return;
  const savedAt = deps.now?.().getTime() ?? Date.now();
  void deps.kept
    .write({
      tripId: s.tripId,
      userid: s.userid,
      savedAt: s.offlineSavedAt ?? savedAt,
      expiresAt: boardExpiry(s.tripData, s.start, savedAt),
      convoys: s.convoys,
      marks: { ...s.marks },
      title: typeof s.tripData.title === 'string' ? s.tripData.title : undefined,
      attendace: s.tripData.attendace,
      start: s.start,
      listRecord: s.tripData.id === undefined ? undefined : s.tripData,
    })
    .catch(() => undefined);
}

/** Without a network: the kept board, marks and all, with the line saying so; false when none is kept. */
async function showKeptBoard(deps: BoardDeps, box: BoardBox): Promise<boolean> {
  const { tripId, userid, tripData } = box.get();
  const kept = await deps.kept.read(tripId, userid).catch(() => null);
  if (!kept) return false;
  box.set({
    convoys: kept.convoys,
    marks: kept.marks,
    start: kept.start ?? null,
    tripData: kept.attendace === undefined ? tripData : { ...tripData, attendace: kept.attendace },
    offlineSavedAt: kept.savedAt,
    spinner: false,
  });
  return true;
}

/**
 * `keepMarks`: the board is being opened (or read again after the network came back), so the marks tapped
 * before a restart or while offline are laid over the fresh reading. The reload after a move, a change or a
 * removal leaves it false: it replaces the list, unsaved marks included.
 */
export async function loadBoard(deps: BoardDeps, box: BoardBox, keepMarks = false): Promise<void> {
  const { token, tripId, userid } = box.get();
  box.set({ spinner: true });
  const outcome = await attempt(() => deps.organiserData(token, tripId));
  if (outcome.kind === 'failed') {
    if (isOffline(outcome.failure) && (await showKeptBoard(deps, box))) return;
    await networkAlert(outcome.failure);
    box.set({ spinner: false });
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer)) {
    const convoys = Array.isArray(answer.data) ? answer.data : [];
    const held = box.get().tripData;
    // The board opened at an address holds no list record of its trip: it makes one from the answer, and
    // keeps it for "Add member", which reads the trip from there.
    const fresh = held.id === undefined;
    const tripData: HeldTripListRecord = fresh
      ? { ...held, id: tripId, title: answer.title ?? held.title ?? '', trip_convoys: convoys.map((c) => ({ id: c.id, trip_name: c.name })) }
      : { ...held };
    // The server's word on whether the attendance is processed beats the list record held since the card.
    if (answer.attendace !== undefined) tripData.attendace = answer.attendace;
    const start =
      typeof answer.event_start_at === 'number' && Number.isFinite(answer.event_start_at)
        ? { text: answer.event_start ?? '', at: answer.event_start_at }
        : null;
    const marks = keepMarks && !isSet(tripData.attendace as never) ? await keptMarks(deps, box, tripId, userid) : {};
    const readAt = deps.now?.().getTime() ?? Date.now();
    box.set({ convoys: withMarks(convoys, marks), marks, spinner: false, tripData, start, offlineSavedAt: null, readAt });
    keepBoard(deps, box);
    if (fresh) await writeHandOver(deps.store, 'tripData', tripData).catch(() => undefined);
    return;
  }
  // A refusal with words (not the organiser of this trip, say) is shown; the board has nothing to offer then.
  if (codeIs(answer, 400) && answer.message && answer.message !== NOT_AUTHORISED) {
    await showAlertMessage(answer.message, 'dashboard_key', hideSpinner(box));
    return;
  }
  await forcedRelogin(hideSpinner(box));
}

/**
 * The platform says the network is gone while the board is open: from now on it is the board kept on the
 * device, as if it had been opened without a network (the line with the time of its last reading, the
 * controls that send held with the reason, the marks kept, a processing queued), until it is read afresh.
 */
export function networkLost(deps: Pick<BoardDeps, 'kept' | 'now'>, box: BoardBox): void {
  const s = box.get();
  if (s.offlineSavedAt !== null || s.readAt === null) return;
  box.set({ offlineSavedAt: s.readAt });
  keepBoard(deps, box);
}

const probing = new WeakSet<BoardBox>();

/**
 * The network may be back while the board shows the kept one: asked quietly (no spinner, no alert), and once
 * the server answers the board is read afresh, the marks tapped meanwhile laid over it.
 */
export async function reloadAfterOffline(deps: BoardDeps, box: BoardBox): Promise<void> {
  const s = box.get();
  if (s.offlineSavedAt === null || s.spinner || probing.has(box)) return;
  probing.add(box);
  try {
    const outcome = await attempt(() => deps.organiserData(s.token, s.tripId));
    if (outcome.kind === 'failed' || box.get().offlineSavedAt === null) return;
    await loadBoard(deps, box, true);
  } finally {
    probing.delete(box);
  }
}

/** The marks held on the screen (while it is open), else those kept on the device. */
async function keptMarks(deps: BoardDeps, box: BoardBox, tripId: string, userid: string): Promise<Record<string, boolean>> {
  const held = box.get().marks;
  if (Object.keys(held).length > 0) return { ...held };
  return (await deps.kept.read(tripId, userid).catch(() => null))?.marks ?? {};
}

/** A tap on "Absent": the mark turns over on the screen and on the device at once, so a restart keeps it. */
export function toggleAbsent(deps: Pick<BoardDeps, 'kept' | 'now'>, box: BoardBox, convoyIndex: number, rowIndex: number): void {
  if (isProcessed(box.get())) return;
  const convoys = toggledAbsent(box.get().convoys, convoyIndex, rowIndex);
  const row = convoys[convoyIndex]?.confirm?.[rowIndex];
  if (!row) return;
  box.set({ convoys, marks: { ...box.get().marks, [String(row.id)]: isSet(row.blackpoin) } });
  keepBoard(deps, box);
}

const confirmed = async (message: string): Promise<boolean> =>
  (await showAlert({ title: 'Alert', message, buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }] })) === 'OK';

export function confirmWaiting(deps: BoardDeps, box: BoardBox, row: AttendanceRow): Promise<void> {
  return onceAtATime(box, `move-${row.id}`, async () => {
    if (await heldBack(deps, box, 'move')) return;
    // Asking first and then being refused would be a question without a choice.
    if (isKnownFull(convoyOfWaiting(box.get().convoys, row))) return showAlertMessage(BOARD_TEXTS.convoyFull);
    if (!(await confirmed(BOARD_TEXTS.moveQuestion))) return;
    const { token, tripId } = box.get();
    const outcome = await attempt(() => deps.moveToConfirm(token, { trip_wait_id: row.id, trip_id: tripId }));
    if (outcome.kind === 'failed') return showAlertMessage(NETWORK_MESSAGE, undefined, hideSpinner(box));
    if (isOk(outcome.answer)) return loadBoard(deps, box);
    return refusal(box, outcome.answer);
  });
}

export function openConvoyDialog(deps: Pick<BoardDeps, 'pdfOnDevice'>, box: BoardBox, row: AttendanceRow, list: JoinListName): void {
  if (isProcessed(box.get()) || offlineHolds(box.get(), deps.pdfOnDevice).convoy !== null) return;
  box.set({ dialog: dialogFor(box.get().convoys, row, list) });
}

export function pickConvoy(box: BoardBox, convoyId: OrganiserConvoyRecord['id']): void {
  const convoy = box.get().convoys.find((c) => sameValue(c.id, convoyId));
  if (!convoy) return;
  box.set({ dialog: { ...box.get().dialog, convoyId: convoy.id, day: convoy.trip_day } });
}

export const cancelConvoyDialog = (box: BoardBox): void => box.set({ dialog: { ...box.get().dialog, visible: false } });

export function changeConvoy(deps: BoardDeps, box: BoardBox): Promise<void> {
  return onceAtATime(box, 'change', async () => {
    if (await heldBack(deps, box, 'convoy')) return;
    const { token, tripId, dialog } = box.get();
    if (dialog.joinId === null || dialog.convoyId === null) return;
    const body = { joinId: dialog.joinId, selectedConvoy: dialog.convoyId, joinStatus: dialog.list, selectedConvoyDay: dialog.day ?? '', tripId };
    const outcome = await attempt(() => deps.changeUserConvoy(token, body));
    if (outcome.kind === 'failed') {
      await networkAlert(outcome.failure);
      box.set({ spinner: false });
      return;
    }
    if (isOk(outcome.answer)) {
      box.set({ dialog: { ...box.get().dialog, visible: false } });
      return loadBoard(deps, box);
    }
    // The dialog stays open so the organiser can pick another convoy.
    return refusal(box, outcome.answer);
  });
}

export function deleteFromConvoy(deps: BoardDeps, box: BoardBox, row: AttendanceRow, list: JoinListName): Promise<void> {
  return onceAtATime(box, `delete-${row.id}`, async () => {
    if (await heldBack(deps, box, 'delete')) return;
    if (!(await confirmed(BOARD_TEXTS.deleteQuestion))) return;
    const { token, tripId } = box.get();
    const outcome = await attempt(() => deps.deleteUserConvoy(token, { id: row.id, joinStatus: list, trip_id: tripId }));
    if (outcome.kind === 'failed') return showAlertMessage(NETWORK_MESSAGE, undefined, hideSpinner(box));
    if (isOk(outcome.answer)) return loadBoard(deps, box);
    return refusal(box, outcome.answer);
  });
}

export function processAttendance(deps: BoardDeps, box: BoardBox): Promise<void> {
  return onceAtATime(box, 'save', async () => {
    if (box.get().attendanceQueued) return showAlertMessage(ATTENDANCE_WAITING);
    const hold = processingHold(box.get(), deps.now?.() ?? new Date());
    if (hold !== null) return showAlertMessage(hold);
    // One tap cannot be undone: the organiser says yes once, to the number of members it will count.
    const members = saveBody(box.get().convoys, box.get().tripId).all_users.length;
    if (!(await confirmed(BOARD_TEXTS.processQuestion(members)))) return;
    const token = (await deps.store.get('token').catch(() => null)) ?? box.get().token;
    const { convoys, tripId } = box.get();
    const body = saveBody(convoys, tripId);
    // No network: sent by itself when the network returns, once; it waits in the device's store meanwhile.
    const queueForNetwork = async () => {
      await deps.kept.queue({ tripId, userid: box.get().userid, body, queuedAt: deps.now?.().getTime() ?? Date.now() });
      box.set({ attendanceQueued: true });
      keepBoard(deps, box);
      return showAlertMessage(ATTENDANCE_QUEUED);
    };
    // The platform already knows there is none: not tried (a dead network may only answer with the time-out).
    if (deps.online?.() === false) return queueForNetwork();
    const outcome = await attempt(() => deps.organizerViewSave(token, body));
    if (outcome.kind === 'failed') return isOffline(outcome.failure) ? queueForNetwork() : networkAlert(outcome.failure);
    const answer = outcome.answer;
    if (isOk(answer) && codeIs(answer, 200)) {
      await deps.kept.drop(tripId).catch(() => undefined);
      return showAlertMessage(answer.message ?? '', 'dashboard_key');
    }
    if (isOk(answer) && codeIs(answer, 400)) return showAlertMessage(answer.message ?? BOARD_TEXTS.notProcessed);
    if (answer.message === NOT_AUTHORISED) return forcedRelogin();
    // Anything else: nothing was processed, and the marks on the device stay for another try.
    return showAlertMessage(BOARD_TEXTS.notProcessed);
  });
}

/** Opens the add-member screen, which comes back here after a success. A failed write opens nothing. */
export async function addMember(deps: BoardDeps, box: BoardBox): Promise<void> {
  if (await heldBack(deps, box, 'add')) return;
  try {
    await writeHandOver(deps.store, 'pre_route', 'organizer_view');
  } catch {
    return;
  }
  nav.open('add_member_key');
}

const boardReports = (deps: BoardDeps, box: BoardBox) =>
  reportActions(deps.reports, box, {
    document: () => {
      const convoys = box.get().convoys;
      return reportDocument(attendanceReportHtml(convoys), ATTENDANCE_HEADERS, attendanceLines(convoys), BOARD_TEXTS.downloadTitle);
    },
    spreadsheet: () => {
      const { token, tripId } = box.get();
      return {
        request: () => deps.organiserDataExportExcel(token, tripId),
        title: BOARD_TEXTS.downloadTitle,
        refused: (answer) => refusal(box, answer),
      };
    },
  });

export const exportBoardPdf = async (deps: BoardDeps, box: BoardBox): Promise<void> => {
  if (!(await heldBack(deps, box, 'pdf'))) await boardReports(deps, box).exportPdf();
};
export const exportBoardSpreadsheet = async (deps: BoardDeps, box: BoardBox): Promise<void> => {
  if (!(await heldBack(deps, box, 'sheet'))) await boardReports(deps, box).exportSpreadsheet();
};
export const shareBoardPdf = (deps: BoardDeps, box: BoardBox): Promise<void> => boardReports(deps, box).sharePdf();
