import { alertOk } from '../app/alerts';
import { nav, type SceneKey } from '../app/navigation';
import { forgetSession } from '../app/session';
import { RequestFailure } from './request';
import type { Envelope } from './records';
import { isSet, sameValue } from './values';

export const RELOGIN_MESSAGE = 'User account is logged into another device, please login again';
export const NETWORK_MESSAGE = 'Please check your network connectivity';
export const NOT_AUTHORISED = 'No Authorised';

/** A true status: true or 1 by value. */
export const isOk = (answer: Envelope): boolean => isSet(answer.status);
export const codeIs = (answer: Envelope, code: number): boolean => sameValue(answer.code, code);

/**
 * (a) The session is no longer valid: it is forgotten before the alert shows (so a reload meanwhile
 * does not bring it back), then back to the Login screen. `beforeJump` runs on OK.
 */
export async function forcedRelogin(beforeJump?: () => void): Promise<void> {
  await forgetSession();
  await alertOk('Alert', RELOGIN_MESSAGE);
  beforeJump?.();
  nav.jumpToLogin();
}

/** What the member reads of a failed request: the server's own word on a fault it reported, else the network message. */
export const failureMessage = (failure?: RequestFailure): string => failure?.serverMessage ?? NETWORK_MESSAGE;

/**
 * (b) The request failed: alert; the caller's OK handling runs after it resolves. A server fault
 * shows the server's message; the member stays signed in either way.
 */
export async function networkAlert(failure?: RequestFailure): Promise<void> {
  await alertOk('Alert', failureMessage(failure));
}

/** The message alert of the editor, the board and the member-range report. */
export async function showAlertMessage(message: string, scene?: SceneKey, hideSpinner?: () => void): Promise<void> {
  await alertOk('Alert', message);
  hideSpinner?.();
  if (scene === 'dashboard_key') nav.goToDashboard();
  else if (scene === 'login_key') nav.jumpToLogin();
  else if (scene === 'view_trip_key') nav.goToViewTrip();
  else if (scene && scene !== 'drawer_menu_key') nav.open(scene);
}

/** The outcome of one request as a screen sees it. */
export type Outcome<E extends Envelope> = { kind: 'answer'; answer: E } | { kind: 'failed'; failure: RequestFailure };

/** Runs a request function and turns its failure into a value, so decision code never throws. */
export async function attempt<E extends Envelope>(request: () => Promise<E>): Promise<Outcome<E>> {
  try {
    return { kind: 'answer', answer: await request() };
  } catch (err) {
    const failure = err instanceof RequestFailure ? err : new RequestFailure('network', { cause: err });
    return { kind: 'failed', failure };
  }
}
