/** Leaving the whole app at once: closing or reloading a browser tab. Phones have no such step. */
export interface PageLeavePort {
  /**
   * While `unsaved()` says true, closing or reloading the page asks first (the browser's own
   * question). Yields the function that stops asking.
   */
  askBeforeLeaving(unsaved: () => boolean): () => void;
}
