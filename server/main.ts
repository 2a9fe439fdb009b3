import { createServer } from './app';
import { withDemoData } from './demo';
import { readSettings } from './settings';

// The companion server on its own (no web build): `tsx server/main.ts`, settings from the
// environment as server/README.md lists them.
async function main(): Promise<void> {
  const settings = withDemoData(readSettings());
  const app = await createServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Rostella server listening at ${address} (storage: ${app.storage.location})`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
