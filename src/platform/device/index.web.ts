import { browserName } from './browserName';
import type { DeviceInfo } from './types';

// A web page cannot learn who made the machine; the browser stands in for the model.
export const device = {
  manufacturer: null,
  modelName: typeof navigator === 'undefined' ? null : browserName(navigator.userAgent),
  osBuildId: null,
} satisfies DeviceInfo;
