/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Hides the keyboard, taking the focus from the text field that has it. */
  dismiss(): void;
}
