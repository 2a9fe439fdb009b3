import type { DeviceInfo } from './types';

// Node (tools, server, benchmarks) runs on no phone.
export const device = {
  manufacturer: null,
  modelName: null,
  osBuildId: null,
} satisfies DeviceInfo;
