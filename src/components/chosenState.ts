/**
 * The props that announce whether a chip or a toggle button is the chosen one. Phones read
 * `accessibilityState`, which React Native Web drops; browsers announce no selected state on a
 * button, so they get it as `aria-pressed`.
 */
export function chosenState(chosen: boolean) {
  return { accessibilityState: { selected: chosen }, 'aria-pressed': chosen } as const;
}
