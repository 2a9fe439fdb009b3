import { showInAppAlert, showInAppToast } from './inAppDialogs';
import type { Dialogs } from './types';

export const dialogs = { alert: showInAppAlert, toast: showInAppToast } satisfies Dialogs;
