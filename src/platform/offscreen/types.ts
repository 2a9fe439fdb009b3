import type { ViewStyle } from 'react-native';

/** Drawing spared for the parts of a long screen that are out of view. */
export interface OffscreenPort {
  /**
   * The style of one entry of a long list that may go undrawn while it is out of view;
   * `height` is what it is taken to measure until it has been drawn once.
   */
  entryStyle(height: number): ViewStyle;
}
