/*
 * Passes reads and writes to AsyncStorage, whose getItem already yields null for a missing key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

const get = (key: string) => AsyncStorage.getItem(key);
const set = (key: string, value: string) => AsyncStorage.setItem(key, value);

export const kv = { get, set } satisfies KeyValueStore;
