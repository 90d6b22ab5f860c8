import type { EditorConvoy, Envelope, MemberProfileRecord } from '@korvala/protocol';
import type { createNewTrip, deleteConvoy, getEditTripData, updateTrip } from '../../api/tripEditor';
import type { getMemberProfile } from '../../api/profile';
import { attempt, codeIs, forcedRelogin, isOk, networkAlert, NOT_AUTHORISED, showAlertMessage } from '../../api/outcomes';
import { showAlert } from '../../app/alerts';
import { readHandOver, writeHandOver } from '../../app/handOver';
import type { Store } from '../../app/store';
import {
  finishProblem,
  NO_DAYS_MESSAGE,
  stepOpens,
  tripWriteBody,
  type EditorAction,
  type EditorState,
  type EditorTab,
} from './tripEditor.logic';

export interface EditorDeps {
  getMemberProfile: typeof getMemberProfile;
  getEditTripData: typeof getEditTripData;
  createNewTrip: typeof createNewTrip;
  updateTrip: typeof updateTrip;
  deleteConvoy: typeof deleteConvoy;
  store: Pick<Store, 'get' | 'set'>;
}

/** The editor's state as decisions see it: the latest, and the one way to change it. */
export interface EditorBox {
  get(): EditorState;
  dispatch(action: EditorAction): void;
}

export const DELETE_CONVOY_QUESTION = 'Are you sure you want to delete this convoy!';
export const NOT_SAVED = 'The trip was not saved.';
export const NOT_LOADED = 'The trip could not be loaded.';
export const NOT_DELETED = 'The convoy was not deleted.';

export const LEAVE_QUESTION = {
  title: 'Discard changes?',
  message: 'You have unsaved changes to this trip. Leave without saving?',
  stay: 'Stay',
  leave: 'Leave',
} as const;

/** Asked before a scene with unsaved changes goes; staying is the first answer, and dismissing stays too. */
export async function askToLeave(): Promise<boolean> {
  const pressed = await showAlert({
    title: LEAVE_QUESTION.title,
    message: LEAVE_QUESTION.message,
    buttons: [
      { text: LEAVE_QUESTION.stay, style: 'cancel' },
      { text: LEAVE_QUESTION.leave, style: 'destructive' },
    ],
    dismissable: true,
  });
  return pressed === LEAVE_QUESTION.leave;
}

const spinner = (box: EditorBox, on: boolean) => box.dispatch({ type: 'setSpinner', on });

const readKey = async (deps: EditorDeps, key: 'token', missing: string): Promise<string> =>
  (await deps.store.get(key).catch(() => null)) ?? missing;

/** A falsy status: an ended session signs out; any other refusal is told, never silently dropped. */
async function refusal(box: EditorBox, answer: Envelope, fallback: string): Promise<void> {
  if (answer.message === NOT_AUTHORISED) {
    // Before the alert, so the way to the login is not held up by the question about unsaved changes.
    box.dispatch({ type: 'sessionEnded' });
    await forcedRelogin(() => spinner(box, false));
    return;
  }
  const message = answer.message ? `${fallback} ${answer.message}` : fallback;
  await showAlertMessage(message, undefined, () => spinner(box, false));
}

/**
 * When the screen opens: the organiser from the profile, or the trip to edit, the one the card handed
 * over or, in a browser, the one the address names (which wins, so a bookmark never edits another trip).
 */
export async function openEditor(deps: EditorDeps, box: EditorBox, addressTripId?: string): Promise<void> {
  const mode = box.get().mode;
  const token = await readKey(deps, 'token', '');
  if (mode === 'add') {
    box.dispatch({ type: 'setSession', token });
    spinner(box, true);
    const outcome = await attempt(() => deps.getMemberProfile(token));
    if (outcome.kind === 'failed') {
      await networkAlert(outcome.failure);
      spinner(box, false);
      return;
    }
    spinner(box, false);
    const profile: MemberProfileRecord | undefined = Array.isArray(outcome.answer.data) ? outcome.answer.data[0] : undefined;
    if (isOk(outcome.answer) && profile) {
      box.dispatch({ type: 'setOrganiser', organizer: String(profile.username ?? ''), phone: String(profile.mobile ?? '') });
    }
    return;
  }

  const stored = (await readHandOver(deps.store, 'tripId').catch(() => null)) ?? 'none';
  const tripId = addressTripId ?? stored;
  if (tripId !== stored) await writeHandOver(deps.store, 'tripId', tripId).catch(() => undefined);
  box.dispatch({ type: 'setSession', token, tripId });
  spinner(box, true);
  const outcome = await attempt(() => deps.getEditTripData(token, tripId));
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    spinner(box, false);
    return;
  }
  const answer = outcome.answer;
  const record = answer.data;
  if (isOk(answer) && record && typeof record === 'object' && !Array.isArray(record)) {
    box.dispatch({ type: 'loadEditRecord', record });
    spinner(box, false);
    return;
  }
  await refusal(box, answer, NOT_LOADED);
}

/** A tab or a Next/Previous button. */
export async function goToStep(box: EditorBox, tab: EditorTab): Promise<void> {
  if (stepOpens(box.get(), tab)) {
    box.dispatch({ type: 'showTab', tab });
    return;
  }
  await showAlertMessage(NO_DAYS_MESSAGE);
  box.dispatch({ type: 'showTab', tab: 'planning' });
}

/** The delete picture of a card: a loaded convoy goes on the server at once, any other only from the plan. */
export async function removeConvoy(deps: EditorDeps, box: EditorBox, position: number): Promise<void> {
  const pressed = await showAlert({
    title: 'Alert',
    message: DELETE_CONVOY_QUESTION,
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    dismissable: false,
  });
  if (pressed !== 'OK') return;
  const s = box.get();
  const day = s.activeDay;
  const convoy: EditorConvoy | undefined = s.convoyData[String(day)]?.[position];
  if (!convoy) return;
  const id = convoy.id;
  if (s.mode === 'add' || id === undefined || id === null || id === '') {
    box.dispatch({ type: 'deleteConvoy', day, position });
    return;
  }
  const token = await readKey(deps, 'token', s.token);
  spinner(box, true);
  const outcome = await attempt(() => deps.deleteConvoy(token, { convoy_id: id }));
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    spinner(box, false);
    return;
  }
  if (isOk(outcome.answer)) {
    box.dispatch({ type: 'deleteConvoy', day, position, onServer: true });
    spinner(box, false);
    return;
  }
  await refusal(box, outcome.answer, NOT_DELETED);
}

/** "Finish": the checks in order, then the write; only a done answer leaves the editor. */
export async function finish(deps: EditorDeps, box: EditorBox): Promise<void> {
  const s = box.get();
  if (s.spinner) return;
  const token = await readKey(deps, 'token', s.token);
  const body = tripWriteBody(s);
  const problem = finishProblem(s);
  if (problem !== null) {
    await showAlertMessage(problem);
    return;
  }
  spinner(box, true);
  const outcome = await attempt(() => (s.mode === 'edit' ? deps.updateTrip(token, body) : deps.createNewTrip(token, body)));
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    spinner(box, false);
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer) && codeIs(answer, 200)) {
    // Saved: the way to the list asks nothing.
    box.dispatch({ type: 'saved' });
    await showAlertMessage(answer.message ?? '', 'dashboard_key', () => spinner(box, false));
    return;
  }
  if (isOk(answer) && codeIs(answer, 400)) {
    await showAlertMessage(answer.message || NOT_SAVED, undefined, () => spinner(box, false));
    return;
  }
  // Any other answer saved nothing: saying so keeps the organiser from leaving in the belief it was.
  await refusal(box, answer, NOT_SAVED);
}
