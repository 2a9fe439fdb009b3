import { startDemo } from './demo';
import { closeOnSignals, runMain } from './processLifecycle';

/** How often the console hears how many requests were answered, instead of a line for each. */
const SUMMARY_EVERY_MS = 60_000;
const STORE_CLOSE_MS = 5000;

// `npm start`: the web app and the companion server in demo mode on one local address.
runMain(async () => {
  const demo = await startDemo({ log: (line) => console.log(line) });
  const { settings, app } = demo;
  console.log('');
  console.log(`Rostella is running at ${demo.url}`);
  const fresh = app.storage.created ? ' (new and empty)' : '';
  console.log(`  storage: ${app.storage.location}${fresh}`);
  if (settings.sheetSource.kind === 'file') console.log(`  sheet:   ${settings.sheetSource.path}`);
  console.log('  stop it with Ctrl+C');
  if (!settings.logRequests) {
    let told = { requests: 0, failures: 0 };
    setInterval(() => {
      const { requests, failures } = app.traffic;
      if (requests === told.requests) return;
      const failed = failures - told.failures;
      console.log(
        `  ${requests - told.requests} requests in the last minute` +
          (failed > 0 ? `, ${failed} failed (see LOG_REQUESTS=1)` : ''),
      );
      told = { requests, failures };
    }, SUMMARY_EVERY_MS).unref();
  }
  closeOnSignals(() => demo.close(), settings.shutdownGraceSeconds * 1000 + STORE_CLOSE_MS);
});
