/*
 * Compares an old and a new timetable file and prints the change notices with their counts. The
 * notices and the counts are computed separately from the same two lists, and the order of the
 * files sets the direction of the change.
 */
import { CliError, readFlags, printJson, type CliIo } from './args';
import { readTimetableFile } from './timetableFile';
import { countChanges, planChanges, type PlannedNotice } from '../../src/watch/changes';

const DIFF_FLAGS = { json: 'switch' } as const;

/**
 * Shows the phone and backend texts separately, since a notice carries one for each.
 */
function noticeLines(notice: PlannedNotice): string[] {
  return [
    `${notice.kind}  ${notice.title}`,
    `  phone:   ${notice.localBody}`,
    `  backend: ${notice.backendBody}`,
    `  data:    ${JSON.stringify(notice.data)}`,
  ];
}

/**
 * `diff OLD.json NEW.json`: the change notices that a background refresh would raise going from
 * one timetable to the other, and its counts; nothing is posted. `--json` prints
 * {"notices":[…],"result":{…}}.
 */
export async function runDiff(args: string[], io: CliIo): Promise<number> {
  const parsed = readFlags(args, DIFF_FLAGS);
  // The third path is read only to be refused; fewer or more than two files end in the usage line.
  const [oldPath, newPath, extra] = parsed.positionals;
  if (oldPath === undefined || newPath === undefined || extra !== undefined) {
    throw new CliError('usage: diff OLD.json NEW.json [--json]');
  }
  const oldList = await readTimetableFile(oldPath);
  const newList = await readTimetableFile(newPath);
  const notices = planChanges(oldList, newList);
  const result = countChanges(oldList, newList);
  if (parsed.flags.has('json')) {
    // Fields are picked by name, which fixes their order and keeps any others out of the output.
    printJson(io, {
      notices: notices.map(({ kind, title, localBody, backendBody, data, classData }) => ({
        kind,
        title,
        localBody,
        backendBody,
        data,
        classData,
      })),
      result,
    });
    return 0;
  }
  const { time, room, rescheduled } = result.counts;
  // With no notices only the summary line remains, starting '0 notices:'.
  io.out(
    [
      ...notices.flatMap(noticeLines),
      `${notices.length} ${notices.length === 1 ? 'notice' : 'notices'}: time ${time}, room ${room}, rescheduled ${rescheduled}; changed ${result.changed}`,
    ].join('\n'),
  );
  return 0;
}
