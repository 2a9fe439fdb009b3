/*
 * Hands the dismissal straight to React Native's Keyboard.
 */
import { Keyboard } from 'react-native';

import type { KeyboardPort } from './types';

export const keyboard = { dismiss: () => Keyboard.dismiss() } satisfies KeyboardPort;
