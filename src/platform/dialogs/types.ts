/** The two buttons of a question: the one that changes nothing, and the one that goes ahead. */
export interface ConfirmButtons {
  cancel: string;
  confirm: string;
}

/** Alerts with a title and a message, questions with two answers, and short toasts. */
export interface Dialogs {
  alert(title: string, message?: string): void;
  /** Asks; yields true only when the student picks the `confirm` button. */
  confirm(title: string, message: string, buttons: ConfirmButtons): Promise<boolean>;
  toast(message: string): void;
}
