/**
 * Stops the process cleanly on Ctrl+C or a termination signal: `close` runs once, and the process
 * exits 0 when it settles, 1 when it fails or has not settled after `limitMs`.
 */
export function closeOnSignals(close: () => Promise<void>, limitMs = 15_000): void {
  const stop = () => {
    setTimeout(() => {
      console.error(`Could not stop within ${limitMs} ms; exiting anyway`);
      process.exit(1);
    }, limitMs).unref();
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs a command's `main`; a failure prints its message and exits 1. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
