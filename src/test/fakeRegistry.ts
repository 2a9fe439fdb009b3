// Each facility's fake registers how to return to its empty state; the test setup resets them
// all before every test so that no test sees another's store, files or notifications.
const resets: (() => void)[] = [];

export function registerFake(reset: () => void): void {
  resets.push(reset);
}

export function resetAllFakes(): void {
  for (const reset of resets) reset();
}
