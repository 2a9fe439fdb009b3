import { readStored, writeStored } from './schema';

/** The stored colour mode ("system", "light", "dark"); "system" when none is stored. */
export function loadThemeMode(): Promise<string> {
  return readStored('themeMode');
}

export function saveThemeMode(mode: string): Promise<void> {
  return writeStored('themeMode', mode);
}
