import type { ConfirmButtons } from './types';

// Dialogs drawn by the app itself (DialogHost), where the platform has none of its own:
// react-native-web's Alert does nothing, and iOS has no toast.
export interface InAppAlert {
  id: number;
  title: string;
  message?: string;
  /** A question: its two buttons, and where the answer goes. */
  question?: { buttons: ConfirmButtons; answer: (confirmed: boolean) => void };
}

export interface InAppState {
  alerts: InAppAlert[];
  toast: { id: number; message: string } | null;
}

let state: InAppState = { alerts: [], toast: null };
let nextId = 1;
const listeners = new Set<(state: InAppState) => void>();

function publish(next: InAppState): void {
  state = next;
  for (const listener of listeners) listener(state);
}

export function currentDialogs(): InAppState {
  return state;
}

export function subscribeDialogs(listener: (state: InAppState) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showInAppAlert(title: string, message?: string): void {
  publish({ ...state, alerts: [...state.alerts, { id: nextId++, title, message }] });
}

export function showInAppConfirm(
  title: string,
  message: string,
  buttons: ConfirmButtons,
): Promise<boolean> {
  return new Promise((answer) => {
    const question = { buttons, answer };
    publish({ ...state, alerts: [...state.alerts, { id: nextId++, title, message, question }] });
  });
}

/** Closes an alert; a question closed this way is answered with `confirmed` (Cancel by default). */
export function dismissInAppAlert(id: number, confirmed = false): void {
  state.alerts.find((alert) => alert.id === id)?.question?.answer(confirmed);
  publish({ ...state, alerts: state.alerts.filter((alert) => alert.id !== id) });
}

export function showInAppToast(message: string): void {
  publish({ ...state, toast: { id: nextId++, message } });
}

export function hideInAppToast(id: number): void {
  if (state.toast?.id === id) publish({ ...state, toast: null });
}
