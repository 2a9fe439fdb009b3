import { CliError, readJsonFile } from './args';
import { isRecord, readClassList, type ClassItem } from '../../src/data/records';
import { classWeeksProblem, readSemesterCalendar } from '../../src/semester/readCalendar';
import type { SemesterCalendar } from '../../src/semester/types';

/** The list of a timetable file: a list of classes, or a record holding one under `classes`. */
async function readClassFile(path: string): Promise<unknown[]> {
  const value = await readJsonFile(path);
  const list = isRecord(value) ? value.classes : value;
  if (!Array.isArray(list)) throw new CliError(`${path} holds no list of classes`);
  return list;
}

/** A timetable file: a list of classes, or a record holding one under `classes` (`build --json`). */
export async function readTimetableFile(path: string): Promise<ClassItem[]> {
  return readClassList(await readClassFile(path));
}

/** A semester calendar file; a problem names the file and the member at fault. */
export async function readCalendarFile(path: string): Promise<SemesterCalendar> {
  const reading = readSemesterCalendar(await readJsonFile(path));
  if (!reading.ok) throw new CliError(`${path}: ${reading.message}`);
  return reading.calendar;
}

/**
 * The classes of `classesPath` with the calendar of `calendarPath` (none when left out); a class
 * whose `weeks` are not weeks of the rotation is refused, naming it.
 */
export async function readSemesterFiles(
  classesPath: string,
  calendarPath: string | undefined,
): Promise<{ classes: ClassItem[]; calendar?: SemesterCalendar }> {
  const list = await readClassFile(classesPath);
  const calendar = calendarPath === undefined ? undefined : await readCalendarFile(calendarPath);
  const problem = classWeeksProblem(list, calendar);
  if (problem) throw new CliError(`${classesPath}: ${problem.message}`);
  const classes = readClassList(list);
  return calendar === undefined ? { classes } : { classes, calendar };
}
