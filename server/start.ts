import { startDemo } from './demo';

// `npm start`: the web app and the companion server in demo mode on one local address.
async function main(): Promise<void> {
  const demo = await startDemo({ log: (line) => console.log(line) });
  const { settings } = demo;
  console.log('');
  console.log(`Rostella is running at ${demo.url}`);
  console.log(`  storage: ${demo.app.storage.location}`);
  if (settings.sheetSource.kind === 'file') console.log(`  sheet:   ${settings.sheetSource.path}`);
  console.log('  stop it with Ctrl+C');
  const stop = () => {
    demo.close().then(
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
