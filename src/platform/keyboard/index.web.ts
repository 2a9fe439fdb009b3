/*
 * Hides the keyboard by taking focus from the focused element.
 */
import type { KeyboardPort } from './types';

function dismiss(): void {
  const focused = document.activeElement;
  // activeElement can be null or not an HTML element.
  if (focused instanceof HTMLElement) focused.blur();
}

export const keyboard = { dismiss } satisfies KeyboardPort;
