/** What the device tells about itself; null where it tells nothing. */
export interface DeviceInfo {
  readonly manufacturer: string | null;
  readonly modelName: string | null;
  readonly osBuildId: string | null;
}
