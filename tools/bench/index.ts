// `npm run bench`: each benchmark measures its subject side by side with a baseline in one run and
// prints the ratio, so a busy machine slows both alike.
import { runFeedBench } from './feed';
import { runNoticeBench } from './notice';
import { runRefreshBench } from './refresh';
import { runReminderRoundBench } from './reminderRound';
import { runRemindersBench } from './reminders';
import { runServerBench } from './server';
import { runSheetBench } from './sheet';
import { runWebBench } from './webLoad';
import { runWeekBench } from './weekLoad';

async function main(): Promise<void> {
  await runSheetBench();
  console.log('');
  await runRefreshBench();
  console.log('');
  await runRemindersBench();
  console.log('');
  await runServerBench();
  console.log('');
  await runNoticeBench();
  console.log('');
  await runReminderRoundBench();
  console.log('');
  await runFeedBench();
  console.log('');
  await runWebBench();
  console.log('');
  await runWeekBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
