/** Whole-file UTF-8 text access under the app's documents or cache directory. */
export interface Files {
  /** Directory paths end with "/"; null when the platform has none. */
  documentDirectory: string | null;
  cacheDirectory: string | null;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
}
