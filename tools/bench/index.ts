// `npm run bench`: each benchmark measures its subject side by side with a baseline in one run and
// prints the ratio, so a busy machine slows both alike.
import { runServerBench } from './server';
import { runSheetBench } from './sheet';

async function main(): Promise<void> {
  await runSheetBench();
  console.log('');
  await runServerBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
