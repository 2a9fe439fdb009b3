/*
 * Calls `makeRunDir` once before any test runs and returns its function, which Playwright calls as
 * the global teardown.
 */
import { makeRunDir } from './webApp';

export default function globalSetup(): () => void {
  return makeRunDir();
}
