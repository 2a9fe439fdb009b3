import type { Dialogs } from './types';

// Tools and the server have nobody to ask: a question is answered with its Cancel.
export const dialogs = {
  alert: (title, message) => console.log(`${title}${message ? `: ${message}` : ''}`),
  confirm: async (title, message, _buttons) => {
    console.log(`${title}: ${message} (not asked; cancelled)`);
    return false;
  },
  toast: (message) => console.log(message),
} satisfies Dialogs;
