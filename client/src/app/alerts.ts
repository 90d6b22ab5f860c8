import { logFailure } from './logger';

/** One alert: every alert of the app is a modal drawn by the alert host at the root. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  /**
   * Work the button sends (a request): the alert stays up with this button busy until it is done,
   * and ignores every press meanwhile; then it closes and answers as usual.
   */
  run?: () => Promise<unknown>;
}

export interface AlertSpec {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** tapping outside or the back button closes it; false for the app's alerts unless a screen says otherwise */
  dismissable?: boolean;
}

/** Resolves with the text of the pressed button, or null when a dismissable alert was dismissed. */
export type AlertPresenter = (spec: AlertSpec) => Promise<string | null>;

interface PendingAlert {
  id: number;
  spec: AlertSpec;
  resolve: (button: string | null) => void;
  /** the button whose work is running */
  busy?: string;
}

type Listener = (queue: readonly PendingAlert[]) => void;

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const hostPresenter: AlertPresenter = (spec) =>
  new Promise((resolve) => {
    queue = [...queue, { id: nextId++, spec, resolve }];
    listeners.forEach((l) => l(queue));
  });

let presenter: AlertPresenter = hostPresenter;

/** Runs each button's work at most once, whoever presents the alert. */
function once(button: AlertButton): AlertButton {
  if (!button.run) return button;
  const work = button.run;
  let started: Promise<unknown> | undefined;
  return { ...button, run: () => (started ??= work().catch(logFailure('an alert button action failed'))) };
}

/**
 * Shows an alert and waits for its answer, so a screen's decision code reads top to bottom.
 * When the answer is a button with work, that work has finished by then.
 */
export const showAlert: AlertPresenter = async (spec) => {
  const buttons = spec.buttons.map(once);
  const pressed = await presenter({ ...spec, buttons });
  await buttons.find((b) => b.text === pressed)?.run?.();
  return pressed;
};

/** Tests answer alerts themselves; pass nothing to restore the host. */
export function setAlertPresenter(p?: AlertPresenter): void {
  presenter = p ?? hostPresenter;
}

/** The alert host's side: the alert on top is queue[0]. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}

const publish = () => listeners.forEach((l) => l(queue));

/** A press (or, with null, a dismissal). Presses while a button's work runs are ignored. */
export function answerAlert(id: number, button: string | null): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert || alert.busy !== undefined) return;
  const work = button === null ? undefined : alert.spec.buttons.find((b) => b.text === button)?.run;
  const close = () => {
    queue = queue.filter((a) => a.id !== id);
    publish();
    alert.resolve(button);
  };
  if (!work || button === null) {
    close();
    return;
  }
  queue = queue.map((a) => (a.id === id ? { ...a, busy: button } : a));
  publish();
  void work().catch(logFailure('an alert button action failed')).finally(close);
}

export type { PendingAlert };

/** The common one-button alert. */
export const alertOk = (title: string, message?: string, button = 'OK') =>
  showAlert({ title, message, buttons: [{ text: button }] });
