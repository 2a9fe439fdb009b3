import { hsl, rgb, textCell } from './colors';
import { pickDistinct, seededRandom } from './random';
import { UNI_DAY_TABS } from '../../src/sheet/constants';
import type { Rgb, SheetCell, SheetRow } from '../../src/sheet/types';

/** A spreadsheet as the Sheets API v4 answers it with grid data and the app's fields mask. */
export interface SampleSpreadsheet {
  sheets: { properties: { title: string }; data: { rowData: SheetRow[] }[] }[];
}

export interface SampleFscOptions {
  /** About how many class cells the weekday tabs hold together (default: a few hundred). */
  classCellsTarget?: number;
  seed?: number;
}

export const SAMPLE_DEPARTMENTS = ['AI', 'DS', 'CS', 'CY', 'SE'] as const;
export const SAMPLE_BATCHES = [2022, 2023, 2024, 2025] as const;

const SAMPLE_SLOTS = [
  '8:30-9:50',
  '10:00-11:20',
  '11:30-12:50',
  '1:00-2:20',
  '2:30-3:50',
  '4:00-5:20',
];
/** Labs take three slots: the morning or the afternoon half of the day. */
const LAB_HALVES = [
  { firstSlot: 0, times: '8:30-11:15' },
  { firstSlot: 3, times: '1:00-3:45' },
];

const COURSES: Readonly<Record<number, readonly string[]>> = {
  2025: ['PF', 'ICT', 'Calculus', 'English Composition', 'Applied Physics', 'Academic Writing'],
  2024: [
    'OOP',
    'DLD',
    'Discrete Structures',
    'Linear Algebra',
    'Ethics in Computing',
    'Technical Writing',
  ],
  2023: [
    'Data Structures',
    'COAL',
    'Probability',
    'Database Systems',
    'Software Design',
    'Marketing',
  ],
  2022: [
    'Operating Systems',
    'Computer Networks',
    'Artificial Intelligence',
    'Compilers',
    'Web Engineering',
    'Entrepreneurship',
  ],
};
const LAB_COURSES: Readonly<Record<number, string>> = {
  2025: 'PF Lab',
  2024: 'OOP Lab',
  2023: 'Data Structures Lab',
  2022: 'Operating Systems Lab',
};

const SECTION_LETTERS = 'ABCDEFGHIJK';
/** Section tags allow one digit after the letter: A … K, then A1 … K9. */
const MAX_SECTIONS = SECTION_LETTERS.length * 10;
const DEFAULT_SECTIONS = 4;
const MAX_LECTURES_WITH_LAB = 3;
const ROOM_BLOCKS = ['A', 'B', 'C', 'E'];

const WHITE = rgb(1, 1, 1);
const HEADER_GREY = rgb(0.85, 0.85, 0.85);
/** Repeat classes: full red and green, no blue (the API leaves the blue channel out). */
const SAMPLE_YELLOW: Rgb = { r: 1, g: 1, b: 0 };

interface Group {
  dept: string;
  batch: number;
  section: string;
  color: Rgb;
}

interface Plan {
  sections: number;
  lecturesPerDay: number;
  labs: boolean;
}

/** The colour of each department and batch: pastel hues 18° apart, never yellow or white. */
function sampleLegendColor(dept: string, batch: number): Rgb {
  const index =
    SAMPLE_DEPARTMENTS.indexOf(dept as (typeof SAMPLE_DEPARTMENTS)[number]) *
      SAMPLE_BATCHES.length +
    (batch - SAMPLE_BATCHES[0]);
  return hsl(200 + index * 18, 0.45, 0.75);
}

function sectionName(index: number): string {
  const letter = SECTION_LETTERS[index % SECTION_LETTERS.length] ?? 'A';
  const round = Math.floor(index / SECTION_LETTERS.length);
  return round === 0 ? letter : `${letter}${round}`;
}

// The fewest sections, then the fewest lectures a day, that reach the target; past the largest
// sheet with labs, labs give way to lectures in every slot.
function planFor(target: number): Plan {
  const groupsPerSection = SAMPLE_DEPARTMENTS.length * SAMPLE_BATCHES.length;
  for (let sections = DEFAULT_SECTIONS; sections <= MAX_SECTIONS; sections++) {
    for (let lectures = 1; lectures <= MAX_LECTURES_WITH_LAB; lectures++) {
      const cells = groupsPerSection * sections * (lectures * UNI_DAY_TABS.length + 3);
      if (cells >= target) return { sections, lecturesPerDay: lectures, labs: true };
    }
  }
  const perDay = Math.ceil(target / (groupsPerSection * MAX_SECTIONS * UNI_DAY_TABS.length));
  return {
    sections: MAX_SECTIONS,
    lecturesPerDay: Math.min(SAMPLE_SLOTS.length, perDay),
    labs: false,
  };
}

function lectureText(course: string, group: Group, random: () => number): string {
  const style = random();
  if (style < 0.8) return `${course} (${group.dept}-${group.section})`;
  if (style < 0.9) return `${course} ( ${group.dept} - ${group.section} )`;
  return `${course} (${group.dept}) Sec ${group.section}`;
}

function roomName(index: number): string {
  const block = ROOM_BLOCKS[index % ROOM_BLOCKS.length] ?? 'C';
  const floor = 1 + (Math.floor(index / ROOM_BLOCKS.length) % 4);
  const number = 1 + Math.floor(index / (ROOM_BLOCKS.length * 4));
  return `${block}-${floor}${String(number).padStart(2, '0')}`;
}

function labRoomName(index: number): string {
  return `${SAMPLE_DEPARTMENTS[index % SAMPLE_DEPARTMENTS.length]} Lab ${1 + Math.floor(index / SAMPLE_DEPARTMENTS.length)}`;
}

/** A row of cells from column A; trailing empty cells are left out, as the API does. */
function row(cells: (SheetCell | undefined)[]): SheetRow {
  let last = cells.length - 1;
  while (last >= 0 && cells[last] === undefined) last--;
  if (last < 0) return {};
  return { values: Array.from(cells.slice(0, last + 1), (cell) => cell ?? {}) };
}

function headerRow(): SheetRow {
  return row([
    textCell('Room', HEADER_GREY),
    ...SAMPLE_SLOTS.map((slot) => textCell(slot, HEADER_GREY)),
  ]);
}

function legendRows(): SheetRow[] {
  const keys: SheetCell[] = [];
  SAMPLE_DEPARTMENTS.forEach((dept, d) => {
    for (const batch of SAMPLE_BATCHES) {
      const written =
        [`BS ${dept} ${batch}`, `BS(${dept}) ${batch}`, `BS${dept}-${batch}`][(d + batch) % 3] ??
        '';
      keys.push(textCell(written, sampleLegendColor(dept, batch)));
    }
  });
  return [
    row([textCell('Class schedule, autumn semester (rev. 3)')]),
    row([textCell('Colour key', WHITE), ...keys]),
    row([
      textCell('Not keys', WHITE),
      textCell('MS CS 2024', rgb(0.7, 0.6, 0.9)),
      textCell('Repeaters', SAMPLE_YELLOW),
      textCell('BS Electives 2024', rgb(0.55, 0.85, 0.55)),
    ]),
    {},
  ];
}

/**
 * A realistic FSC timetable spreadsheet: a colour key on the Monday tab, five weekday tabs with
 * rooms in column A, a header row of time slots, lectures tagged like "PF (CS-A)", three-slot
 * labs in lab rooms, yellow repeat classes and a bottom row of lab timings, and a "Notes" tab.
 * Every department, batch and section has classes on every weekday. The same seed gives the
 * same sheet; `classCellsTarget` scales it (20,000 makes a sheet of about that many class cells).
 */
export function makeSampleFscSpreadsheet(options: SampleFscOptions = {}): SampleSpreadsheet {
  const random = seededRandom(options.seed ?? 1);
  const plan = planFor(options.classCellsTarget ?? 0);
  const groups: Group[] = [];
  for (const dept of SAMPLE_DEPARTMENTS) {
    for (const batch of SAMPLE_BATCHES) {
      for (let s = 0; s < plan.sections; s++) {
        groups.push({
          dept,
          batch,
          section: sectionName(s),
          color: sampleLegendColor(dept, batch),
        });
      }
    }
  }
  const labDays = groups.map(() => Math.floor(random() * UNI_DAY_TABS.length));
  const labHalves = groups.map(() => Math.floor(random() * LAB_HALVES.length));
  const repeatsPerDay = Math.max(2 * SAMPLE_DEPARTMENTS.length, Math.round(groups.length / 25));

  const sheets: SampleSpreadsheet['sheets'] = UNI_DAY_TABS.map((title, day) => {
    const rooms: (SheetCell | undefined)[][] = [];
    const labRooms: (SheetCell | undefined)[][] = [];
    const nextRoom = SAMPLE_SLOTS.map(() => 0);
    const nextLabRoom = LAB_HALVES.map(() => 0);
    const place = (slot: number, cell: SheetCell) => {
      const index = nextRoom[slot]!++;
      rooms[index] ??= [textCell(roomName(index), WHITE)];
      rooms[index][slot + 1] = cell;
    };

    groups.forEach((group, g) => {
      const hasLab = plan.labs && labDays[g] === day;
      const half = LAB_HALVES[labHalves[g] ?? 0]!;
      const free = SAMPLE_SLOTS.map((_, slot) => slot).filter(
        (slot) => !hasLab || slot < half.firstSlot || slot >= half.firstSlot + 3,
      );
      const slots = pickDistinct(free, plan.lecturesPerDay, random).sort((a, b) => a - b);
      const courses = pickDistinct(COURSES[group.batch] ?? [], slots.length, random);
      slots.forEach((slot, i) =>
        place(slot, textCell(lectureText(courses[i] ?? '', group, random), group.color)),
      );
      if (hasLab) {
        const h = LAB_HALVES.indexOf(half);
        const index = nextLabRoom[h]!++;
        labRooms[index] ??= [textCell(labRoomName(index), WHITE)];
        const text = `${LAB_COURSES[group.batch]} (${group.dept}-${group.section})`;
        for (let c = 0; c < 3; c++)
          labRooms[index][half.firstSlot + c + 1] = textCell(text, group.color);
      }
    });

    // Repeat classes of the first two years, for students who name the subject.
    for (let i = 0; i < repeatsPerDay; i++) {
      const dept = SAMPLE_DEPARTMENTS[i % SAMPLE_DEPARTMENTS.length]!;
      const batch = i % 2 === 0 ? 2025 : 2024;
      const course = pickDistinct(COURSES[batch] ?? [], 1, random)[0] ?? '';
      const section = sectionName(Math.floor(random() * plan.sections));
      place(
        Math.floor(random() * SAMPLE_SLOTS.length),
        textCell(`${course} (${dept}-${section})`, SAMPLE_YELLOW),
      );
    }

    const rowData: SheetRow[] = [
      ...(day === 0 ? legendRows() : [row([textCell(`${title}: classes`)])]),
      headerRow(),
      ...rooms.map((cells) => row(cells)),
      {},
      ...labRooms.map((cells) => row(cells)),
      row([
        textCell('Lab timings', HEADER_GREY),
        ...LAB_HALVES.flatMap((half) => [textCell(half.times, HEADER_GREY), undefined, undefined]),
      ]),
    ];
    return { properties: { title }, data: [{ rowData }] };
  });

  sheets.push({
    properties: { title: 'Notes' },
    data: [
      {
        rowData: [
          row([
            textCell('Yellow cells are repeat classes; ask the department before joining one.'),
          ]),
          row([textCell('Labs run for three slots; see the lab timings under each day.')]),
        ],
      },
    ],
  });
  return { sheets };
}
