/*
 * Copies expo-device's values once, when this module is first loaded.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const device = {
  manufacturer: Device.manufacturer,
  modelName: Device.modelName,
  osBuildId: Device.osBuildId,
} satisfies DeviceInfo;
