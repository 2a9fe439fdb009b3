import type { Dialogs } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Records every alert and toast, in order. */
export const dialogsFake = {
  alerts: [] as { title: string; message?: string }[],
  toasts: [] as string[],
};

export const dialogs = {
  alert: (title, message) => {
    dialogsFake.alerts.push({ title, message });
  },
  toast: (message) => {
    dialogsFake.toasts.push(message);
  },
} satisfies Dialogs;

registerFake(() => {
  dialogsFake.alerts = [];
  dialogsFake.toasts = [];
});
