import { startDemo } from './demo';
import { closeOnSignals, runMain } from './processLifecycle';

// `npm start`: the web app and the companion server in demo mode on one local address.
runMain(async () => {
  const demo = await startDemo({ log: (line) => console.log(line) });
  const { settings } = demo;
  console.log('');
  console.log(`Rostella is running at ${demo.url}`);
  console.log(`  storage: ${demo.app.storage.location}`);
  if (settings.sheetSource.kind === 'file') console.log(`  sheet:   ${settings.sheetSource.path}`);
  console.log('  stop it with Ctrl+C');
  closeOnSignals(() => demo.close());
});
