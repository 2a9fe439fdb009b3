/** The copy of the first screen a web page draws before the app's scripts have run. */
export interface FirstScreenPort {
  /** Takes the copy away: called once the app's own first screen is in the page. */
  dropCopy(): void;
}

/** The id the page gives the copy; the build writes it, the app takes it away. */
export const FIRST_SCREEN_COPY_ID = 'first-screen';
