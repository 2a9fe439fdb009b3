import { CliError, readJsonFile } from './args';
import { isRecord, readClassList, type ClassItem } from '../../src/data/records';

/** A timetable file: a list of classes, or a record holding one under `classes` (`build --json`). */
export async function readTimetableFile(path: string): Promise<ClassItem[]> {
  const value = await readJsonFile(path);
  const list = isRecord(value) ? value.classes : value;
  if (!Array.isArray(list)) throw new CliError(`${path} holds no list of classes`);
  return readClassList(list);
}
