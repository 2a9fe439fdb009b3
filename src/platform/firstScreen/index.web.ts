/*
 * Removes the page's copy by its id; calling again does nothing.
 */
import { FIRST_SCREEN_COPY_ID, type FirstScreenPort } from './types';

export const firstScreen = {
  dropCopy: () => document.getElementById(FIRST_SCREEN_COPY_ID)?.remove(),
} satisfies FirstScreenPort;
