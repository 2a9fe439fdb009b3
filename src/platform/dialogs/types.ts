/** Alerts with a title and a message, and short toasts. */
export interface Dialogs {
  alert(title: string, message?: string): void;
  toast(message: string): void;
}
