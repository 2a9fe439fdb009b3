import { createServer } from './app';
import { withDemoData } from './demo';
import { closeOnSignals, runMain } from './processLifecycle';
import { readSettings } from './settings';

// The companion server on its own (no web build): `tsx server/main.ts`, settings from the
// environment as server/README.md lists them.
runMain(async () => {
  const settings = withDemoData(readSettings());
  const app = await createServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Rostella server listening at ${address} (storage: ${app.storage.location})`);
  closeOnSignals(() => app.close());
});
