import type { Dialogs } from './types';

export const dialogs = {
  alert: (title, message) => console.log(`${title}${message ? `: ${message}` : ''}`),
  toast: (message) => console.log(message),
} satisfies Dialogs;
