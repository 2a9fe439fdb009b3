/** Animates the next layout change of the whole screen. */
export interface LayoutAnimationPort {
  /** The next layout change moves on an ease-in, ease-out curve. */
  easeInOut(): void;
  /** The next layout change moves with a spring. */
  spring(): void;
  /** Whether entry animations (opacity, offset) may run on the native thread. */
  readonly useNativeDriver: boolean;
}
