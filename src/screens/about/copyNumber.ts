import { ABOUT } from '../../config';
import { clipboard } from '../../platform/clipboard';
import { dialogs } from '../../platform/dialogs';

/** Puts the payment number on the clipboard, then confirms it with a toast. */
export async function copyNumber(): Promise<void> {
  await clipboard.setText(ABOUT.paymentNumber);
  dialogs.toast('Number copied to clipboard');
}
