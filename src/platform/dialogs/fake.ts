/*
 * Replaces the dialogs with lists a test can read, so nothing is drawn and a question never waits
 * for a press.
 */
import type { ConfirmButtons, Dialogs } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Records every alert, question and toast, in order; questions get `confirmAnswer`. */
export const dialogsFake = {
  alerts: [] as { title: string; message?: string }[],
  confirms: [] as { title: string; message: string; buttons: ConfirmButtons }[],
  confirmAnswer: true,
  toasts: [] as string[],
};

export const dialogs = {
  alert: (title, message) => {
    dialogsFake.alerts.push({ title, message });
  },
  confirm: async (title, message, buttons) => {
    dialogsFake.confirms.push({ title, message, buttons });
    // Read at the moment of asking, so a test sets confirmAnswer before the code under test asks.
    return dialogsFake.confirmAnswer;
  },
  toast: (message) => {
    dialogsFake.toasts.push(message);
  },
} satisfies Dialogs;

// Assigns new arrays, so a list that a test still holds keeps its entries.
registerFake(() => {
  dialogsFake.alerts = [];
  dialogsFake.confirms = [];
  dialogsFake.confirmAnswer = true;
  dialogsFake.toasts = [];
});
