import { createServer } from './app';
import { withDemoData } from './demo';
import { closeOnSignals, runMain } from './processLifecycle';
import { readSettings } from './settings';

/** Beyond the shutdown grace, the time the store may take to close before the exit is forced. */
const STORE_CLOSE_MS = 5000;

// The companion server on its own (no web build): `tsx server/main.ts`, settings from the
// environment as server/README.md lists them.
runMain(async () => {
  const settings = withDemoData(readSettings());
  const app = await createServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const fresh = app.storage.created ? ', new and empty' : '';
  console.log(`Rostella server listening at ${address} (storage: ${app.storage.location}${fresh})`);
  closeOnSignals(() => app.close(), settings.shutdownGraceSeconds * 1000 + STORE_CLOSE_MS);
});
