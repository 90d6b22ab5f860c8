/** One alert: every alert of the app is a modal drawn by the alert host at the root. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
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

/** Shows an alert and waits for its answer, so a screen's decision code reads top to bottom. */
export const showAlert: AlertPresenter = (spec) => presenter(spec);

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

export function answerAlert(id: number, button: string | null): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert) return;
  queue = queue.filter((a) => a.id !== id);
  listeners.forEach((l) => l(queue));
  alert.resolve(button);
}

export type { PendingAlert };

/** The common one-button alert. */
export const alertOk = (title: string, message?: string, button = 'OK') =>
  showAlert({ title, message, buttons: [{ text: button }] });
