/*
 * Builds two made-up timetable payloads, one for FSE and one for FSM, each holding class blocks
 * and the colour legend they are read against. Both builders make the legend first, then walk
 * weekday, group and section, and give every section two classes from shuffled slots and courses.
 * Each call starts its own seeded generator and counter, so calls share no changing state. The
 * order of the loops and draws is part of the result: an extra draw or reordered table changes the
 * classes that come after it.
 */
import { hsl, rgb } from './colors';
import { seededRandom, pickDistinct } from './random';
import type { FseBlock, FsePayload } from '../../src/sheet/fse';
import type { FsmBlock, FsmPayload } from '../../src/sheet/fsm';
import { FSE_SECTIONS, FSM_SECTIONS } from '../../src/sheet/options';
import type { Rgb } from '../../src/sheet/types';

const WEEKDAYS = [1, 2, 3, 4, 5];
/**
 * The length is also the stride of the FSM legend lookup, and the hue formula there leaves room
 * for four batches per department.
 */
const BATCHES = [2022, 2023, 2024, 2025];
/** Uncoloured cells, which match no legend swatch. */
const WHITE: Rgb = { r: 1, g: 1, b: 1 };
const REPEAT_YELLOW = rgb(1, 0.95, 0.3);
const PARROT_GREEN = rgb(0.2, 0.9, 0.2);

/**
 * Two slots are drawn per section, so at least two must stay here. Afternoon times carry no am/pm
 * mark.
 */
const FSE_SLOTS: readonly (readonly [string, string])[] = [
  ['8:00', '9:20'],
  ['9:30', '10:50'],
  ['11:00', '12:20'],
  ['12:30', '1:50'],
  ['2:00', '3:20'],
];
/**
 * The electives take the entries at index 3 and 4, so the order matters and five slots are needed.
 */
const FSM_SLOTS: readonly (readonly [string, string])[] = [
  ['08:30', '09:50'],
  ['10:00', '11:20'],
  ['11:30', '12:50'],
  ['1:00', '2:20'],
  ['2:30', '3:50'],
];

/**
 * Keys are split at the space into department and batch. Their order sets each group's legend hue
 * and room numbers, so a group inserted in the middle shifts those after it.
 */
const FSE_COURSES: Readonly<Record<string, readonly string[]>> = {
  'EE 2025': ['Calculus', 'Applied Physics', 'Linear Circuit Analysis', 'ICT', 'Circuits Lab'],
  'EE 2024': [
    'Electronic Devices',
    'Signals and Systems',
    'Digital Logic Design',
    'Complex Variables',
    'Electronics Lab',
  ],
  'EE 2023': [
    'Power Electronics',
    'Control Systems',
    'Communication Systems',
    'Microprocessors',
    'Probability',
  ],
  'EE 2022': [
    'Power Systems',
    'Digital Signal Processing',
    'Final Year Project',
    'Engineering Economics',
    'Renewable Energy',
  ],
  'CE 2025': ['Engineering Drawing', 'Calculus', 'Applied Physics', 'Surveying', 'English'],
  'CE 2024': [
    'Mechanics of Solids',
    'Fluid Mechanics',
    'Structural Analysis',
    'Engineering Geology',
    'Numerical Methods',
  ],
};

/** Sections that other sections of the same intake sit in with (shared lectures). */
const FSE_SHARED: Readonly<Record<string, readonly string[]>> = {
  'EE 2023': ['C'],
  'EE 2024': ['C', 'D'],
  'EE 2025': ['D', 'E'],
  'CE 2024': ['B'],
  'CE 2025': ['D'],
};

// The ways the FSE timetable writes a department and section after the subject.
function fseText(course: string, dept: string, section: string, style: number): string {
  // Callers pass a running count, and the remainder picks the spelling: 7 gives case 1, so
  // Calculus for EE section A reads "Calculus EE - A1".
  switch (style % 6) {
    case 0:
      return `${course} ${dept}-${section}`;
    case 1:
      return `${course} ${dept} - ${section}1`;
    case 2:
      return `${course} ${dept} ${section}`;
    case 3:
      // EE classes lose their department here, leaving the block's colour to tell it; other
      // departments keep the tag.
      return dept === 'EE' ? `${course} (Section ${section})` : `${course} ${dept}-${section}`;
    case 4:
      // "Lab (B)" names no section in this timetable's reading, so labs keep the plain tag.
      return dept === 'EE' && !course.includes('Lab')
        ? `${course} (${section})`
        : `${course} ${dept}-${section}`;
    // Remainder 5: CE section B is written "CE/EE B", while EE keeps only the bare letter.
    default:
      return dept === 'CE' ? `${course} CE/EE ${section}` : `${course} ${section}`;
  }
}

/**
 * The backend's FSE timetable: EE (2022-2025) and CE (2024, 2025) with their sections, two
 * classes a weekday each, a few shared sections, yellow repeat classes and uncoloured classes
 * that only students repeating the subject take.
 */
export function makeSampleFsePayload(): FsePayload {
  const random = seededRandom(5);
  const groups = Object.keys(FSE_COURSES);
  // Hues step by 60 from 200, so six groups go round the colour circle once; a seventh would get
  // 560, the same angle as 200.
  const legend = groups.map((group, i) => {
    const [dept = '', batch = ''] = group.split(' ');
    return { rgb: hsl(200 + i * 60, 0.6, 0.75), depts: [dept], batch: Number(batch) };
  });
  const blocks: FseBlock[] = [];
  let style = 0;
  for (const day of WEEKDAYS) {
    groups.forEach((group, g) => {
      const entry = legend[g]!;
      const dept = entry.depts[0] ?? '';
      // A department or batch without listed sections yields an empty list, and so no blocks of
      // its own.
      const own = FSE_SECTIONS[dept]?.[entry.batch] ?? [];
      // Shared sections join on day 3 only, after the group's own, so the rooms of the latter stay
      // the same all week.
      const sections = [...own, ...(day === 3 ? (FSE_SHARED[group] ?? []) : [])];
      sections.forEach((section, s) => {
        // Slots are drawn before courses. Both picks are distinct, so a section's two classes
        // never share a time or a subject.
        const slots = pickDistinct(FSE_SLOTS, 2, random);
        pickDistinct(FSE_COURSES[group] ?? [], 2, random).forEach((course, c) => {
          const [start, end] = slots[c]!;
          // The room comes from group and section index: g = 2, s = 1 gives E-121. Ten sections
          // per group fit before numbers run into the next group's.
          blocks.push({
            dayOfWeek: day,
            text: fseText(course, dept, section, style++),
            color: entry.rgb,
            start,
            end,
            room: `E-${100 + g * 10 + s}`,
            isYellow: false,
          });
        });
      });
    });
    // These two blocks use no random draw, and they start at 3:30, after the last regular slot
    // ends at 3:20.
    blocks.push(
      {
        dayOfWeek: day,
        text: 'Applied Physics EE-A',
        color: REPEAT_YELLOW,
        start: '3:30',
        end: '4:50',
        room: 'E-301',
        isYellow: true,
      },
      {
        dayOfWeek: day,
        text: 'Calculus (repeat class)',
        color: WHITE,
        start: '3:30',
        end: '4:50',
        room: 'E-302',
      },
    );
  }
  return { ok: true, blocks, legend };
}

/**
 * `code` is the key into the section table, while the first `written` form is the name the legend
 * shows.
 */
const FSM_DEPTS: readonly {
  code: string;
  written: readonly string[];
  courses: readonly string[];
}[] = [
  {
    code: 'BBA',
    written: ['BBA', 'BBA-A'],
    courses: [
      'Principles of Management',
      'Financial Accounting',
      'Business Math',
      'Microeconomics',
      'Business Communication',
    ],
  },
  {
    code: 'AF',
    written: ['BS (AF)', 'AF'],
    courses: [
      'Corporate Finance',
      'Auditing',
      'Taxation',
      'Cost Accounting',
      'Financial Accounting',
    ],
  },
  {
    code: 'FT',
    written: ['BS(FT)', 'FT-B'],
    courses: [
      'Fintech Foundations',
      'Blockchain Basics',
      'Python for Finance',
      'Payment Systems',
      'Financial Markets',
    ],
  },
  {
    code: 'BS(BA)',
    written: ['BS(BA)', 'BA'],
    courses: [
      'Business Analytics',
      'Statistics',
      'Data Visualization',
      'Operations Research',
      'Marketing Analytics',
    ],
  },
];
const FSM_ELECTIVES = [
  'Digital Marketing',
  'Corporate Banking',
  'Entrepreneurship',
  'Supply Chain Management',
];

/**
 * The backend's FSM timetable: BBA, AF, FT and BS(BA) for 2022-2025 with their sections, two
 * classes a weekday each; some blocks name no department or batch and rely on the legend
 * colour, some carry sub-sections (A1) or a time in the text, a time-only cell heads each day,
 * and parrot-green electives come in for students who name them.
 */
export function makeSampleFsmPayload(): FsmPayload {
  const random = seededRandom(7);
  const legend = FSM_DEPTS.flatMap((dept, d) =>
    BATCHES.map((batch, b) => ({
      rgb: hsl(190 + (d * 4 + b) * 22, 0.5, 0.72),
      depts: [dept.written[0] ?? dept.code],
      batch,
    })),
  );
  const blocks: FsmBlock[] = [];
  let n = 0;
  for (const day of WEEKDAYS) {
    blocks.push({ dayOfWeek: day, text: '08:30 - 09:50', start: '08:30', end: '09:50' });
    FSM_DEPTS.forEach((dept, d) => {
      BATCHES.forEach((batch, b) => {
        // The legend is flattened department by department, so AF (d = 1) in 2024 (b = 2) is entry
        // 1 * 4 + 2 = 6.
        const color = legend[d * BATCHES.length + b]!.rgb;
        for (const section of FSM_SECTIONS[dept.code]?.[batch] ?? []) {
          const slots = pickDistinct(FSM_SLOTS, 2, random);
          pickDistinct(dept.courses, 2, random).forEach((course, c) => {
            const [start, end] = slots[c]!;
            // One count runs through the whole week and drives the variations by remainder. Block
            // 21 has its time in the text (21 % 7 = 0), a plain section and the second written
            // department; block 20 has a sub-section but no department or batch.
            const i = n++;
            const block: FsmBlock = {
              dayOfWeek: day,
              text: i % 7 === 0 ? `${course} (${start}-${end})` : course,
              color,
              start,
              end,
              room: `M-${200 + d * 10 + b}`,
              section: i % 5 === 0 ? `${section}1` : section,
            };
            if (i % 5 === 0) block.sectionFull = `${section}1`;
            // Every fourth block leaves out both members together, so only its colour links it to
            // a legend entry.
            if (i % 4 !== 0) {
              block.dept = dept.written[i % dept.written.length];
              block.batch = batch;
            }
            blocks.push(block);
          });
        }
      });
    });
    // The slice only sets two rounds; the name rotates by day, so day 5 gives entries 1 and 2.
    // Both rounds are painted green, but only the first sets the flag and names a department.
    FSM_ELECTIVES.slice(0, 2).forEach((_, e) => {
      const [start, end] = FSM_SLOTS[3 + e]!;
      for (const section of ['A', 'B', 'C', 'D']) {
        blocks.push({
          dayOfWeek: day,
          text: `Elective: ${FSM_ELECTIVES[(day + e) % FSM_ELECTIVES.length]}`,
          color: PARROT_GREEN,
          isParrotGreen: e === 0,
          start,
          end,
          room: `M-30${e}`,
          section,
          ...(e === 0 ? { dept: 'BBA' } : {}),
        });
      }
    });
  }
  return { ok: true, blocks, legend };
}
