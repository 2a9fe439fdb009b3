import { to12h } from '../time/clockTime';
import { blockWeekday, sortClasses } from './classList';
import { classTimes } from './classTimes';
import { looksYellowish, payloadLegendHit } from './colors';
import {
  finiteNumber,
  readBlockPayload,
  readOptionalText,
  readRgb,
  type PayloadLegendEntry,
} from './payloadReaders';
import { norm } from './text';
import { namesRepeater, readWanted, sectionMatches, wantedBatchNumber } from './wanted';
import type { Rgb } from './types';
import { isRecord, type ClassItem, type UniSyncPrefs } from '../data/records';

/** One class cell of the FSE timetable as the backend serves it. */
export interface FseBlock {
  dayOfWeek?: number;
  dayIndex?: number;
  text: string;
  color?: Rgb;
  start?: string;
  end?: string;
  room?: string;
  isYellow?: boolean;
}

/** The backend's pre-cut FSE timetable. */
export interface FsePayload {
  ok: true;
  blocks: FseBlock[];
  legend: PayloadLegendEntry[];
}

const SHARED_BY_TWO_DEPTS = /\b(CE|EE)\s*[,/&]\s*(CE|EE)\s+([A-J])\b/i;
const DEPT_DASH_SECTION = /\b(CE|EE)\s*-\s*([A-J](\d)?)\b/i;
const DEPT_SPACE_SECTION = /\b(CE|EE)\s+([A-J])\b/i;
const SECTION_LETTER_AT_END = /\b([A-J])\b$/i;
const SECTION_WORD_IN_PARENS = /\(\s*SEC(?:TION)?\s*([A-E])\s*\)/i;
const LETTER_IN_PARENS = /\(\s*([A-E])\s*\)/i;
const LETTER_BEFORE_MARK = /\b([A-E])(?=\s*(?:$|\(|,|;|:|-|–|—))/i;
const WHITE_SPACE_RUN = /\s+/;

const EE_LIMIT = 0.2;
const OTHER_LIMIT = 0.1;
const MISSING_BATCH_ID_TEXT = 'any';

/**
 * Sections that the FSE timetable shares between groups: a student of a wanted section also
 * takes the blocks of these sections of the department and legend batch.
 */
const SHARED_SECTIONS: readonly {
  dept: string;
  batch: number;
  wanted: readonly string[];
  also: readonly string[];
}[] = [
  { dept: 'CE', batch: 2025, wanted: ['A', 'B', 'C'], also: ['D'] },
  { dept: 'CE', batch: 2024, wanted: ['A'], also: ['B'] },
  { dept: 'EE', batch: 2023, wanted: ['A', 'B'], also: ['C'] },
  { dept: 'EE', batch: 2024, wanted: ['A', 'B'], also: ['C', 'D'] },
  { dept: 'EE', batch: 2025, wanted: ['A', 'B', 'C'], also: ['D', 'E'] },
];

function readFseBlock(value: unknown): FseBlock {
  const b = isRecord(value) ? value : {};
  const block: FseBlock = { text: readOptionalText(b.text) ?? '' };
  const dayOfWeek = finiteNumber(b.dayOfWeek);
  if (dayOfWeek !== undefined) block.dayOfWeek = dayOfWeek;
  const dayIndex = finiteNumber(b.dayIndex);
  if (dayIndex !== undefined) block.dayIndex = dayIndex;
  const color = readRgb(b.color);
  if (color) block.color = color;
  for (const name of ['start', 'end', 'room'] as const) {
    const text = readOptionalText(b[name]);
    if (text !== undefined) block[name] = text;
  }
  if (typeof b.isYellow === 'boolean') block.isYellow = b.isYellow;
  return block;
}

/**
 * Reads an FSE payload of unknown shape: fails "FSE payload not ok" unless `ok` is true, and
 * "FSE payload has no blocks list" (or legend) when a list is missing.
 */
export function readFsePayload(value: unknown): FsePayload {
  return readBlockPayload(value, 'FSE', readFseBlock);
}

/**
 * The legend entry a cell colour stands for: an exact colour first, else the nearest entry
 * within 0.2 when it is an EE entry and 0.1 otherwise.
 */
export function legendHitFse(
  color: Rgb | undefined,
  legend: readonly PayloadLegendEntry[],
): PayloadLegendEntry | undefined {
  return payloadLegendHit(color, legend, (entry) =>
    entry.depts?.includes('EE') ? EE_LIMIT : OTHER_LIMIT,
  );
}

/** Department and section marks of a normalised FSE cell text, and the text without them. */
export function parseFseCell(text: string): {
  subject: string;
  depts: string[];
  sections: string[];
} {
  const cut = (match: RegExpExecArray) =>
    (text.slice(0, match.index) + text.slice(match.index + match[0].length)).trim();
  const shared = SHARED_BY_TWO_DEPTS.exec(text);
  if (shared) {
    const depts = [...new Set([shared[1] ?? '', shared[2] ?? ''].map((d) => d.toUpperCase()))];
    return { subject: cut(shared), depts, sections: [shared[3] ?? ''] };
  }
  const dashed = DEPT_DASH_SECTION.exec(text);
  if (dashed) {
    return {
      subject: cut(dashed),
      depts: [(dashed[1] ?? '').toUpperCase()],
      sections: [(dashed[2] ?? '').charAt(0)],
    };
  }
  const spaced = DEPT_SPACE_SECTION.exec(text);
  if (spaced) {
    return {
      subject: cut(spaced),
      depts: [(spaced[1] ?? '').toUpperCase()],
      sections: [spaced[2] ?? ''],
    };
  }
  const last = SECTION_LETTER_AT_END.exec(text);
  if (last) return { subject: cut(last), depts: [], sections: [last[1] ?? ''] };
  return { subject: text, depts: [], sections: [] };
}

function lastWordBefore(text: string, index: number): string {
  return text.slice(0, index).trim().split(WHITE_SPACE_RUN).pop() ?? '';
}

function letterUnlessAfterLab(text: string, pattern: RegExp): string {
  const match = pattern.exec(text);
  if (!match || lastWordBefore(text, match.index) === 'LAB') return '';
  return (match[1] ?? '').toUpperCase();
}

/** The section of an EE cell that names none in its department mark: "(SEC B)", "(B)", "B -". */
function inferEeSection(text: string): string {
  const sectionWord = SECTION_WORD_IN_PARENS.exec(text);
  if (sectionWord) return (sectionWord[1] ?? '').toUpperCase();
  return (
    letterUnlessAfterLab(text, LETTER_IN_PARENS) || letterUnlessAfterLab(text, LETTER_BEFORE_MARK)
  );
}

/**
 * Whether a block section suits the student: no wanted section, the same section, or a section
 * that the timetable shares with the wanted one (EE 2024 A also takes C and D).
 */
export function sectionWanted(
  dept: string,
  batch: number | undefined,
  section: string,
  wantedSection: string | undefined,
): boolean {
  if (!wantedSection) return true;
  const found = section.toUpperCase();
  if (sectionMatches(wantedSection, found)) return true;
  return SHARED_SECTIONS.some(
    (row) =>
      row.dept === dept &&
      row.batch === batch &&
      row.wanted.includes(wantedSection) &&
      row.also.includes(found),
  );
}

function idOf(parts: readonly (string | number)[]): string {
  return parts.join('|').toLowerCase();
}

/** The student's FSE classes from the backend's payload, in the result order. */
export function buildFseClasses(prefs: UniSyncPrefs | unknown, payload: FsePayload): ClassItem[] {
  const wanted = readWanted(prefs);
  const wantedBatch = wantedBatchNumber(wanted);
  const classes: ClassItem[] = [];
  for (const block of payload.blocks) {
    const dayOfWeek = blockWeekday(block);
    const normText = norm(block.text);
    const parsed = parseFseCell(normText);
    const course = parsed.subject || block.text;
    const hit = legendHitFse(block.color, payload.legend);
    const room = block.room ?? '';

    if (hit === undefined) {
      if (!namesRepeater(wanted, course, block.text)) continue;
      const times = classTimes(block, course);
      classes.push({
        id: idOf(['fse', dayOfWeek, times.start, times.end, room, `${course}-rep`, 'rep']),
        dayOfWeek,
        ...times,
        course,
        ...(block.room !== undefined ? { room: block.room } : {}),
        source: 'sheet',
        meta: {
          raw: block.text,
          depts: parsed.depts,
          isRepeater: true,
          start12: to12h(times.start),
          end12: to12h(times.end),
        },
      });
      continue;
    }

    const dept = (hit.depts?.[0] ?? '').toUpperCase();
    const legendBatch = hit.batch;
    if (wanted.department && dept !== wanted.department) continue;
    if (wantedBatch !== undefined && legendBatch !== wantedBatch) continue;
    let section = (parsed.sections[0] ?? '').toUpperCase();
    if (dept === 'EE') {
      if (!section) section = inferEeSection(normText);
      if (!section && wanted.section) section = wanted.section;
      if (section && !sectionWanted('EE', legendBatch, section, wanted.section)) continue;
    } else if (!sectionWanted(dept, legendBatch, section, wanted.section)) {
      continue;
    }
    const times = classTimes(block, course);
    classes.push({
      id: idOf([
        'fse',
        dayOfWeek,
        times.start,
        times.end,
        room,
        course,
        dept || 'unk',
        section,
        legendBatch ?? MISSING_BATCH_ID_TEXT,
      ]),
      dayOfWeek,
      ...times,
      course,
      ...(block.room !== undefined ? { room: block.room } : {}),
      ...(section ? { section } : {}),
      ...(dept ? { department: dept } : {}),
      ...(legendBatch !== undefined ? { batch: legendBatch } : {}),
      source: 'sheet',
      meta: {
        raw: block.text,
        depts: hit.depts ?? [],
        ...(legendBatch !== undefined ? { legendBatch } : {}),
        isRepeater: block.isYellow === true || looksYellowish(block.color),
        start12: to12h(times.start),
        end12: to12h(times.end),
      },
    });
  }
  return sortClasses(classes);
}
