import type { DeviceInfo } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** A device whose details tests set; it starts as a phone that reports everything. */
export const deviceFake: { -readonly [K in keyof DeviceInfo]: DeviceInfo[K] } = {
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  osBuildId: 'AP2A.240805.005',
};

export const device = deviceFake satisfies DeviceInfo;

registerFake(() => {
  deviceFake.manufacturer = 'Google';
  deviceFake.modelName = 'Pixel 8';
  deviceFake.osBuildId = 'AP2A.240805.005';
});
