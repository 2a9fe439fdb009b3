/*
 * Sends each call to the in-app queue, which a mounted DialogHost draws.
 */
import { showInAppAlert, showInAppConfirm, showInAppToast } from './inAppDialogs';
import type { Dialogs } from './types';

export const dialogs = {
  alert: showInAppAlert,
  confirm: showInAppConfirm,
  toast: showInAppToast,
} satisfies Dialogs;
