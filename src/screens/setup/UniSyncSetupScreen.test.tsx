/*
 * Drives the setup screen through real presses and checks what it shows, stores, uploads and logs.
 * The sheet readers are mocked, while storage and dialogs are fakes and uploads go to a local
 * recording server, so each test can inspect every side. Many tests hold an answer back with
 * `deferred` and release it late, to prove that an outdated answer never replaces newer choices.
 * The screen is loaded only after the server's address is known, and `beforeEach` puts the mocks
 * back to plain answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  startRecordingServer,
  withNodeFetch,
  type RecordingServer,
} from '../../test/recordingServer';
import { navRef } from '../../navigation/routes';
import * as debugLog from '../../data/debugLog';
import { KEYS } from '../../data/keys';
import type { ClassItem } from '../../data/records';
import { dialogsFake } from '../../platform/dialogs/fake';
import { kvFake } from '../../platform/kv/fake';
import { buildFilteredClasses } from '../../sheet/build';
import { discoverSectionsFor, loadUniOptions } from '../../sheet/options';
import type { UniOptions } from '../../sheet/types';
import { currentRoute, renderScreen } from '../../test/renderScreen';
import { makePrefsKey } from '../../watch/snapshot';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix has to stay.
 */
let mockApiBase = 'http://127.0.0.1:9';
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  APP_API_URL: undefined,
  // A getter, so the address is read when it is asked for and not when the factory runs;
  // `beforeAll` can still change it before the screen loads.
  get DEFAULT_API_BASE() {
    return mockApiBase;
  },
}));
// Both functions start without an answer; `beforeEach` gives them one before each test opens the
// screen.
jest.mock('../../sheet/options', () => ({
  loadUniOptions: jest.fn(),
  discoverSectionsFor: jest.fn(),
}));
jest.mock('../../sheet/build', () => ({ buildFilteredClasses: jest.fn() }));

const optionsMock = jest.mocked(loadUniOptions);
const sectionsMock = jest.mocked(discoverSectionsFor);
const buildMock = jest.mocked(buildFilteredClasses);

/**
 * The departments differ in every school, so the chips tell whose options are on screen. The
 * section lists do so only for FSC, which has four; FSE and FSM both offer A to E.
 */
const OPTIONS: Record<string, UniOptions> = {
  FSC: { departments: ['AI', 'CS'], batches: [2023, 2024], sections: ['A', 'B', 'C', 'D'] },
  FSE: { departments: ['EE', 'CE'], batches: [2022, 2025], sections: ['A', 'B', 'C', 'D', 'E'] },
  FSM: { departments: ['BBA', 'AF'], batches: [2024], sections: ['A', 'B', 'C', 'D', 'E'] },
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise the test settles by hand, to choose the order in which overlapping requests end. The
 * executor runs during construction, so both functions are set by the time they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A class with the same times and room unless `extra` says otherwise; it is spread last and so
 * wins. Day 1 shows as Mon and day 3 as Wed.
 */
function cls(id: string, dayOfWeek: number, course: string, extra: Partial<ClassItem> = {}) {
  return { id, dayOfWeek, start: '08:30', end: '09:50', course, room: 'R-1', ...extra };
}

let server: RecordingServer;
let UniSyncSetupScreen: ComponentType<any>;

withNodeFetch();

// The order matters: start the server, publish its address, then load the screen. A static import
// of the screen would load the backend client with the first address, and no upload would reach
// the server.
beforeAll(async () => {
  server = await startRecordingServer();
  mockApiBase = server.base;
  // Loaded only now: the backend client fixes its base address when it loads.
  ({ UniSyncSetupScreen } =
    require('./UniSyncSetupScreen') as typeof import('./UniSyncSetupScreen'));
});

afterAll(() => server.close());

// `mockReset` also drops one-time answers a test queued but never used, which would otherwise leak
// into the next test. By default each school gives its own options, discovery finds no sections
// and a build finds no classes.
beforeEach(() => {
  server.requests.length = 0;
  optionsMock.mockReset().mockImplementation(async (school = 'FSC') => OPTIONS[school]!);
  sectionsMock.mockReset().mockResolvedValue([]);
  buildMock.mockReset().mockResolvedValue({ classes: [] });
});

/**
 * The empty `act` lets the promises started by the first render settle, so tests begin with the
 * options already shown. A test that wants stored choices must write them before calling this.
 */
async function openSetup() {
  renderScreen('UniSyncSetup', UniSyncSetupScreen);
  await act(async () => undefined);
}

/**
 * Looks for a test id first and for visible text second, and fails when neither exists. The async
 * `act` also waits for work that settles at once, so callers can check the outcome on the next
 * line.
 */
async function press(testIdOrText: string) {
  const target = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
  await act(async () => {
    fireEvent.press(target);
  });
}

/** The stored classes without the sheet keys an import gives them (the merge tests cover those). */
function storedClasses(): unknown {
  const list = kvFake.json(KEYS.classes) as Record<string, unknown>[];
  return list.map(({ sheetKey: _key, ...item }) => item);
}

/** Whether a chip is drawn as chosen, as phones (accessibilityState) and browsers read it. */
function selected(testId: string): boolean {
  const { props } = screen.getByTestId(testId);
  expect(props['aria-pressed']).toBe(props.accessibilityState?.selected);
  return props['aria-pressed'] === true;
}

/**
 * The chip ids in screen order, without their prefix. The 6 is the length of "-chip-": for
 * "dept-chip-CS" the cut is at 4 + 6 = 10, which leaves "CS".
 */
function chipIds(prefix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}-chip-`))
    .map((chip) => String(chip.props.testID).slice(prefix.length + 6));
}

function selectedIds(prefix: string): string[] {
  return chipIds(prefix).filter((id) => selected(`${prefix}-chip-${id}`));
}

/**
 * The raw text and not the parsed object, so a test can also check member order and whether the
 * batch is a number.
 */
function storedPrefsText(): string | undefined {
  return kvFake.data.get(KEYS.uniSyncPrefs);
}

/**
 * Choosing the batch after the department starts a section discovery. Its default empty answer
 * leaves the chips A to D in place, so the section can still be pressed last.
 */
async function chooseCs2024A() {
  await press('dept-chip-CS');
  await press('batch-chip-2024');
  await press('section-chip-A');
}

/**
 * The preferences that `chooseCs2024A` leads to with no repeating subjects. Tests also build the
 * snapshot key from it, so it has to match what the screen makes of those presses.
 */
const CS_2024_A = {
  enabled: true,
  school: 'FSC',
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [],
};

describe('UniSyncSetupScreen', () => {
  it('with nothing saved opens on FSC with its option lists and sections A to D', async () => {
    await openSetup();
    expect(screen.getByText('Configure University Sheet Sync')).toBeTruthy();
    expect(selected('school-chip-FSC')).toBe(true);
    expect(chipIds('dept')).toEqual(['AI', 'CS']);
    expect(chipIds('batch')).toEqual(['2023', '2024']);
    expect(chipIds('section')).toEqual(['A', 'B', 'C', 'D']);
    expect([selectedIds('dept'), selectedIds('batch'), selectedIds('section')]).toEqual([
      [],
      [],
      [],
    ]);
    // Opening asks for the FSC options twice even with nothing stored. Tests that queue one-time
    // answers before opening depend on which of these calls comes first.
    expect(optionsMock.mock.calls.map(([school]) => school)).toEqual(['FSC', 'FSC']);
    expect(screen.getByText('Repeating subjects (comma-separated)')).toBeTruthy();
    expect(screen.getByTestId('repeat-input').props.placeholder).toBe('e.g., OOP, PF, Calculus');
    expect(screen.getByText('No classes found for your choices yet.')).toBeTruthy();
    expect(sectionsMock).not.toHaveBeenCalled();
  });

  // Departments and batches have texts for an empty list; the sections are checked only for having
  // no chips.
  it('says so when a school offers no departments or batches', async () => {
    optionsMock.mockImplementation(async () => ({ departments: [], batches: [], sections: [] }));
    await openSetup();
    expect(screen.getByText('No departments for this school.')).toBeTruthy();
    expect(screen.getByText('No batches found.')).toBeTruthy();
    expect(chipIds('section')).toEqual([]);
  });

  it('restores saved choices of another school and keeps them when the FSC answer comes late', async () => {
    const lateFsc = deferred<UniOptions>();
    // Holds back only the first options request, the one for FSC. The later request for the saved
    // school gets the usual answer and is therefore on screen before this one is released.
    optionsMock.mockImplementationOnce(() => lateFsc.promise);
    sectionsMock.mockResolvedValue(['A', 'B', 'C']);
    // The department and section are stored in lower case on purpose: "bba" and "b" must select
    // the chips BBA and B, and the discovery must be asked with the chip's spelling.
    kvFake.data.set(
      KEYS.uniSyncPrefs,
      JSON.stringify({
        enabled: true,
        school: 'FSM',
        department: 'bba',
        batch: 2024,
        section: 'b',
        repeatingSubjects: [{ name: 'Seerah' }, { name: 'English' }],
      }),
    );
    await openSetup();
    // FSC answers last here. If the screen applied it, the departments would turn into AI and CS
    // and the restored choices would be lost.
    await act(async () => lateFsc.resolve(OPTIONS.FSC!));

    expect(selected('school-chip-FSM')).toBe(true);
    expect(chipIds('dept')).toEqual(['BBA', 'AF']);
    expect(selected('dept-chip-BBA')).toBe(true);
    expect(selected('batch-chip-2024')).toBe(true);
    expect(sectionsMock.mock.calls).toEqual([['BBA', 2024, 'FSM']]);
    expect(chipIds('section')).toEqual(['A', 'B', 'C']);
    expect(selected('section-chip-B')).toBe(true);
    expect(screen.getByTestId('repeat-input').props.value).toBe('Seerah, English');
    expect(screen.getByText('Optional / repeating subjects (comma-separated)')).toBeTruthy();
    expect(screen.getByTestId('repeat-input').props.placeholder).toBe(
      'e.g., Seerah, English, OOP, PF',
    );
  });

  // An empty or failed discovery falls back to the five sections of FSE, while a found list of A
  // and B replaces them. The saved section A is in both lists, so it stays selected in all three
  // cases.
  it.each([
    ['finds nothing', () => Promise.resolve([]), ['A', 'B', 'C', 'D', 'E']],
    ['fails', () => Promise.reject(new Error('offline')), ['A', 'B', 'C', 'D', 'E']],
    ['answers first', () => Promise.resolve(['A', 'B']), ['A', 'B']],
  ])(
    "offers the restored school's sections unless a discovery for the restored choices %s",
    async (_name, answer, chips) => {
      sectionsMock.mockImplementation(answer);
      kvFake.data.set(
        KEYS.uniSyncPrefs,
        JSON.stringify({
          enabled: true,
          school: 'FSE',
          department: 'CE',
          batch: 2022,
          section: 'A',
          repeatingSubjects: [],
        }),
      );
      await openSetup();
      expect(sectionsMock.mock.calls).toEqual([['CE', 2022, 'FSE']]);
      expect(chipIds('section')).toEqual(chips);
      expect(selectedIds('section')).toEqual(['A']);
    },
  );

  // The answers arrive in the reverse order of the presses: FSM first, then the outdated FSE. The
  // screen must go by the latest press, not by the latest answer.
  it('of two quick school switches applies only the later one', async () => {
    await openSetup();
    await chooseCs2024A();
    const fse = deferred<UniOptions>();
    const fsm = deferred<UniOptions>();
    optionsMock.mockImplementationOnce(() => fse.promise).mockImplementationOnce(() => fsm.promise);
    await press('school-chip-FSE');
    await press('school-chip-FSM');
    await act(async () => fsm.resolve(OPTIONS.FSM!));
    await act(async () => fse.resolve(OPTIONS.FSE!));

    expect(selected('school-chip-FSM')).toBe(true);
    expect(chipIds('dept')).toEqual(['BBA', 'AF']);
    expect(chipIds('batch')).toEqual(['2024']);
    expect(chipIds('section')).toEqual(['A', 'B', 'C', 'D', 'E']);
    // FSM also offers batch 2024 and section A, which were chosen under FSC. They must still come
    // out unselected: a school switch clears the choices even where the new school has the same
    // value.
    expect([selectedIds('dept'), selectedIds('batch'), selectedIds('section')]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('empties the preview when a school switch brings its options', async () => {
    buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
    await openSetup();
    await press('Preview');
    expect(screen.getByText('Mon • 1 class')).toBeTruthy();
    await press('school-chip-FSE');
    expect(screen.getByText('No classes found for your choices yet.')).toBeTruthy();
  });

  // The two titles tell the loads apart: the first alert belongs to opening the screen, the second
  // to switching the school. Opening raises just one alert.
  it('alerts when the options cannot be loaded', async () => {
    optionsMock.mockRejectedValue(new Error('Sheet unreachable'));
    await openSetup();
    expect(dialogsFake.alerts).toEqual([{ title: 'Options error', message: 'Sheet unreachable' }]);
    await press('school-chip-FSE');
    expect(dialogsFake.alerts[1]).toEqual({
      title: 'School switch error',
      message: 'Sheet unreachable',
    });
  });

  describe('section discovery', () => {
    // A department alone is not enough to ask with; the request goes out when the batch completes
    // the pair, and it names the school as well.
    it('starts once a department and then a batch are chosen', async () => {
      await openSetup();
      await press('dept-chip-CS');
      expect(sectionsMock).not.toHaveBeenCalled();
      await press('batch-chip-2024');
      expect(sectionsMock.mock.calls).toEqual([['CS', 2024, 'FSC']]);
    });

    // Section C is chosen before the discovery runs. The answer A, B has no C, so the choice is
    // cleared; B, C keeps it; an empty answer counts as no news and leaves both the four chips and
    // the choice alone.
    it.each([
      ['an answer without the chosen section empties it', ['A', 'B'], ['A', 'B'], false],
      ['an answer with it keeps it', ['B', 'C'], ['B', 'C'], true],
      ['an empty answer keeps the old chips', [], ['A', 'B', 'C', 'D'], true],
    ])('%s', async (_name, answer, chips, keptC) => {
      sectionsMock.mockResolvedValue(answer);
      await openSetup();
      await press('section-chip-C');
      await press('dept-chip-CS');
      await press('batch-chip-2024');
      expect(chipIds('section')).toEqual(chips);
      expect(selectedIds('section')).toEqual(keptC ? ['C'] : []);
    });

    it('drops an answer for a department that is no longer chosen', async () => {
      const forCs = deferred<string[]>();
      // The first request, for CS, stays open; the second, caused by the press on AI, gets E and F
      // at once. When CS finally answers X, the chips must not change.
      sectionsMock.mockImplementationOnce(() => forCs.promise).mockResolvedValueOnce(['E', 'F']);
      await openSetup();
      await press('dept-chip-CS');
      await press('batch-chip-2024');
      await press('dept-chip-AI');
      await act(async () => forCs.resolve(['X']));
      expect(chipIds('section')).toEqual(['E', 'F']);
    });
  });

  describe('preview', () => {
    it('groups the classes by weekday and logs the tap and the result', async () => {
      // Wednesday comes first in the build so that the order of the headers proves the grouping.
      // The titles cover three cases: a plain section, a `sectionFull` that wins over the section,
      // and no section at all, which adds no suffix.
      buildMock.mockResolvedValue({
        classes: [
          cls('w', 3, 'DB', { section: 'B' }),
          cls('m1', 1, 'OOP', { section: 'A', room: 'Lab 2' }),
          cls('m2', 1, 'Marketing', { section: 'A', meta: { sectionFull: 'A1' } }),
          cls('r', 1, 'PF'),
        ],
      });
      await openSetup();
      await chooseCs2024A();
      fireEvent.changeText(screen.getByTestId('repeat-input'), 'OOP, PF');
      await press('Preview');

      expect(buildMock.mock.calls).toEqual([
        [
          {
            enabled: true,
            school: 'FSC',
            department: 'CS',
            batch: 2024,
            section: 'A',
            repeatingSubjects: [{ name: 'OOP' }, { name: 'PF' }],
          },
        ],
      ]);
      const headers = screen.getAllByText(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) • /);
      expect(headers.map((h) => h.props.children)).toEqual(['Mon • 3 classes', 'Wed • 1 class']);
      expect(screen.getByText('OOP (Sec A)')).toBeTruthy();
      expect(screen.getByText('Marketing (Sec A1)')).toBeTruthy();
      expect(screen.getByText('PF')).toBeTruthy();
      expect(screen.getByText('08:30 AM-09:50 AM • Lab 2')).toBeTruthy();
      expect(within(screen.getByTestId('preview-row-m1')).getByText('✓')).toBeTruthy();
      // Nothing was pressed in the list, so all four rows start out ticked.
      expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(4);

      // The tap is logged with the repeating subjects as typed, in quotes, while the builder above
      // got them as separate names.
      const log = await debugLog.readDebug();
      expect(log).toContain(
        '] Preview tap: school=FSC dept=CS batch=2024 section=A reps="OOP, PF"\n',
      );
      expect(log).toContain('] Preview done: parsed=4 classes\n');
    });

    it('without choices asks the builder for the whole school', async () => {
      await openSetup();
      await press('Preview');
      // `toHaveBeenCalledWith` treats a member that is undefined like one that is absent, so this
      // accepts either form for the department, batch and section.
      expect(buildMock).toHaveBeenCalledWith({
        enabled: true,
        school: 'FSC',
        repeatingSubjects: [],
      });
      expect(await debugLog.readDebug()).toContain(
        'Preview tap: school=FSC dept= batch= section= reps=""',
      );
    });

    // The preview was asked for CS, but AI is chosen by the time it ends. Its classes belong to
    // choices no longer on screen, so the list stays empty.
    it('discards a preview that ends after the choices changed', async () => {
      const late = deferred<{ classes: ClassItem[] }>();
      buildMock.mockImplementationOnce(() => late.promise);
      await openSetup();
      await press('dept-chip-CS');
      await press('Preview');
      await press('dept-chip-AI');
      await act(async () => late.resolve({ classes: [cls('old', 1, 'Old choice')] }));
      expect(screen.queryByText('Old choice')).toBeNull();
      expect(screen.getByText('No classes found for your choices yet.')).toBeTruthy();

      // The late result must not reach storage either. The import also lacks a batch and a section
      // here, and so stops before anything is written.
      await press('Save & Import');
      expect(kvFake.data.has(KEYS.classes)).toBe(false);
    });

    // Both previews are for the same choices, so comparing choices could not tell them apart; what
    // counts is which one was started last.
    it('keeps the newer of two overlapping previews', async () => {
      const first = deferred<{ classes: ClassItem[] }>();
      buildMock
        .mockImplementationOnce(() => first.promise)
        .mockResolvedValueOnce({ classes: [cls('n', 2, 'Newer')] });
      await openSetup();
      await press('Preview');
      await press('Preview');
      await act(async () => first.resolve({ classes: [cls('o', 2, 'Older')] }));
      expect(screen.getByText('Newer')).toBeTruthy();
      expect(screen.queryByText('Older')).toBeNull();
    });

    it('alerts and logs a failed preview, keeping the previous one', async () => {
      buildMock.mockResolvedValueOnce({ classes: [cls('x', 4, 'Kept')] });
      await openSetup();
      await press('Preview');
      // Queued only after the first preview has succeeded, so there is a list on screen that the
      // failure could wrongly wipe.
      buildMock.mockRejectedValueOnce(new Error('Builder exploded'));
      await press('Preview');
      expect(dialogsFake.alerts).toEqual([{ title: 'Preview error', message: 'Builder exploded' }]);
      expect(screen.getByText('Kept')).toBeTruthy();
      expect(await debugLog.readDebug()).toContain('] Preview error: Builder exploded\n');
    });
  });

  describe('Save & Import', () => {
    it('stores "OOP, , PF," as exactly OOP and PF, and the batch as a number, in member order', async () => {
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      await openSetup();
      await chooseCs2024A();
      // Split at the commas this gives " OOP", " ", " PF" and an empty end. Trimming and dropping
      // the blank parts leaves OOP and PF.
      fireEvent.changeText(screen.getByTestId('repeat-input'), ' OOP, , PF,');
      await press('Save & Import');
      // Compared as text because parsing would hide a changed member order, and a batch stored as
      // "2024" in quotes shows up here directly.
      expect(storedPrefsText()).toBe(
        '{"enabled":true,"school":"FSC","department":"CS","batch":2024,"section":"A",' +
          '"repeatingSubjects":[{"name":"OOP"},{"name":"PF"}]}',
      );
    });

    it('leaves unticked rows out of the timetable and the snapshot; shared ids tick together', async () => {
      // Two rows with one id but different rooms. They show that ticks belong to ids and which of
      // the two rows gets stored.
      const twinA = cls('twin', 1, 'OOP', { room: 'R-1' });
      const twinB = cls('twin', 1, 'OOP', { room: 'R-2' });
      buildMock.mockResolvedValue({
        classes: [twinA, cls('pf', 1, 'PF'), cls('db', 2, 'DB'), twinB],
      });
      await openSetup();
      await chooseCs2024A();
      await press('Preview');

      await press('preview-row-pf');
      expect(within(screen.getByTestId('preview-row-pf')).queryByText('✓')).toBeNull();
      expect(screen.getByRole('checkbox', { checked: false })).toBe(
        screen.getByTestId('preview-row-pf'),
      );
      const twins = screen.getAllByTestId('preview-row-twin');
      // One press on the first twin unticks both rows, and the press on the second below ticks
      // both again, so they end up in the import.
      fireEvent.press(twins[0]!);
      expect(
        screen.getAllByTestId('preview-row-twin').map((t) => within(t).queryByText('✓')),
      ).toEqual([null, null]);
      fireEvent.press(twins[1]!);
      expect(
        screen.getAllByTestId('preview-row-twin').every((t) => within(t).queryByText('✓')),
      ).toBe(true);

      // Stored values are JSON, so the quotes are part of the text. With an id present the final
      // message can say "synced".
      kvFake.data.set(KEYS.userId, '"student-7"');
      await press('Save & Import');
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      // Four rows become two classes: PF was unticked, and of the twins only the later one, in
      // R-2, is kept, placed before DB. The message counts these two, not the ticked rows.
      const expected = [twinB, cls('db', 2, 'DB')];
      expect(storedClasses()).toEqual(expected);
      const prefs = JSON.parse(storedPrefsText()!);
      // The snapshot is found by a key made from the stored preferences and must hold the same
      // classes as the timetable, without the unticked one.
      expect(kvFake.json(makePrefsKey(prefs))).toEqual(expected);
      expect(dialogsFake.alerts).toEqual([
        { title: 'Saved', message: 'Imported 2 classes to your timetable. Saved and synced.' },
      ]);
    });

    it('with no user id uploads nothing, says so and still completes, replacing the route with Home', async () => {
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      await openSetup();
      await chooseCs2024A();
      await press('Save & Import');
      expect(server.requests).toEqual([]);
      expect(storedClasses()).toEqual([cls('x', 1, 'OOP')]);
      expect(dialogsFake.alerts).toEqual([
        {
          title: 'Saved',
          message:
            'Imported 1 class to your timetable. Saved on this device. Not synced: there is no user ID yet.',
        },
      ]);
      expect(currentRoute()?.name).toBe('Home');
      // Home is the only route left, so going back cannot return to the setup after an import.
      expect(navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    });

    it('imports nothing until department, batch and section are chosen, and says what is missing', async () => {
      const held = [cls('old', 1, 'Old')];
      kvFake.data.set(KEYS.classes, JSON.stringify(held));
      await openSetup();
      // The presses add up from turn to turn: the second try has a department, the third also a
      // batch. Each message therefore names one missing choice fewer.
      const tries: [string | null, string][] = [
        [null, 'Choose your department, batch and section first.'],
        ['dept-chip-CS', 'Choose your batch and section first.'],
        ['batch-chip-2024', 'Choose your section first.'],
      ];
      for (const [chip, message] of tries) {
        if (chip) await press(chip);
        // Emptied in place so that the check below sees only the alert of this turn.
        dialogsFake.alerts.length = 0;
        await press('Save & Import');
        expect(dialogsFake.alerts).toEqual([{ title: 'Save & Import', message }]);
      }
      // The check for missing choices comes before any build or write, so the stored classes and
      // the preferences are as they were.
      expect(buildMock).not.toHaveBeenCalled();
      expect(kvFake.json(KEYS.classes)).toEqual(held);
      expect(storedPrefsText()).toBeUndefined();
      expect(currentRoute()?.name).toBe('UniSyncSetup');
    });

    it('without a preview builds from the choices, showing progress, and imports what it finds', async () => {
      const build = deferred<{ classes: ClassItem[] }>();
      buildMock.mockImplementationOnce(() => build.promise);
      await openSetup();
      await chooseCs2024A();
      await press('Save & Import');
      expect(buildMock).toHaveBeenCalledWith(CS_2024_A);
      // While the build runs, the text for an empty list must be gone, since nothing is known yet
      // about what will be found.
      expect(screen.queryByText('No classes found for your choices yet.')).toBeNull();
      // A second press during the running build must not start another one; the call count below
      // stays at 1.
      await press('Save & Import');
      expect(buildMock).toHaveBeenCalledTimes(1);
      await act(async () => build.resolve({ classes: [cls('x', 1, 'OOP'), cls('y', 2, 'PF')] }));
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      expect(storedClasses()).toEqual([cls('x', 1, 'OOP'), cls('y', 2, 'PF')]);
      expect(dialogsFake.alerts[0]?.message).toMatch(/^Imported 2 classes to your timetable\./);
    });

    // A build can report a failure in its `error` member instead of rejecting. An empty list with
    // an error must read as "could not be read", not as "no classes found".
    it.each([
      [{ classes: [] }, 'No classes found for your choices. Nothing was imported.'],
      [
        { classes: [], error: 'Sheet unreachable' },
        'The timetable could not be read (Sheet unreachable). Nothing was imported.',
      ],
    ])('a build of %j changes nothing and says so', async (built, message) => {
      const held = [cls('old', 1, 'Old')];
      kvFake.data.set(KEYS.classes, JSON.stringify(held));
      buildMock.mockResolvedValue(built);
      await openSetup();
      await chooseCs2024A();
      await press('Save & Import');
      expect(dialogsFake.alerts).toEqual([{ title: 'Save & Import', message }]);
      // An empty result must not replace a timetable the student already has, and the preferences
      // stay unwritten too.
      expect(kvFake.json(KEYS.classes)).toEqual(held);
      expect(storedPrefsText()).toBeUndefined();
      expect(currentRoute()?.name).toBe('UniSyncSetup');
    });

    // The build did find a class here, so the message asks for a tick and does not claim that
    // nothing was found.
    it('with every previewed class unticked asks for one', async () => {
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      await openSetup();
      await chooseCs2024A();
      await press('Preview');
      await press('preview-row-x');
      await press('Save & Import');
      expect(dialogsFake.alerts).toEqual([
        { title: 'Save & Import', message: 'Tick at least one class to import.' },
      ]);
      expect(kvFake.data.has(KEYS.classes)).toBe(false);
    });

    it('"Skip for now" goes Home without changing anything, and the next start goes there too', async () => {
      kvFake.data.set(KEYS.classes, JSON.stringify([cls('old', 1, 'Old')]));
      await openSetup();
      await press('Skip for now');
      expect(currentRoute()?.name).toBe('Home');
      expect(kvFake.json(KEYS.classes)).toEqual([cls('old', 1, 'Old')]);
      expect(storedPrefsText()).toBeUndefined();
      // Skipping leaves the preferences unwritten, so this flag is what remains in storage to tell
      // that the setup was passed over.
      expect(kvFake.json(KEYS.uniSyncSetupSkipped)).toBe(true);
      expect(buildMock).not.toHaveBeenCalled();
    });

    it('with a user id uploads the preferences to the default backend and the classes', async () => {
      kvFake.data.set(KEYS.userId, '"student-7"');
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      await openSetup();
      await chooseCs2024A();
      await press('Preview');
      await press('Save & Import');
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));

      // The server lists requests in order of arrival: the preferences come first, then the
      // classes. The uploaded preferences must equal the stored ones.
      const [prefsPost, classesPost] = server.requests;
      expect(prefsPost).toMatchObject({ method: 'POST', path: '/api/unisync/prefs' });
      expect(prefsPost!.headers['content-type']).toBe('application/json');
      expect(JSON.parse(prefsPost!.body)).toEqual({
        userId: 'student-7',
        prefs: JSON.parse(storedPrefsText()!),
      });
      expect(classesPost).toMatchObject({ method: 'POST', path: '/api/classes' });
      // The items are compared with the `sheetKey` the import adds, which `storedClasses` strips
      // elsewhere. The calendar is null because this test stores none.
      expect(JSON.parse(classesPost!.body)).toEqual({
        userId: 'student-7',
        items: [{ ...cls('x', 1, 'OOP'), sheetKey: '1|OOP||#0' }],
        calendar: null,
      });
    });

    it('completes when the backend refuses both uploads', async () => {
      kvFake.data.set(KEYS.userId, '"student-7"');
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      // Every request gets a 500. The import has to finish from local storage alone and pass the
      // server's status and text on in its message.
      server.respond(() => ({ status: 500, body: 'down' }));
      await openSetup();
      await chooseCs2024A();
      await press('Save & Import');
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      // `beforeEach` empties the request list but leaves the responder alone, so the refusal has
      // to be taken back here or later tests would inherit it.
      server.respond(() => undefined);
      // Two requests: a refused upload of the preferences does not keep the classes from being
      // sent.
      expect(server.requests).toHaveLength(2);
      expect(dialogsFake.alerts).toEqual([
        {
          title: 'Saved',
          message:
            'Imported 1 class to your timetable. Saved on this device. Not synced: the server refused it (500: down).',
        },
      ]);
    });

    it('says so and stops when the preferences cannot be stored', async () => {
      // Only writes to the preferences key fail. That no classes are stored afterwards shows that
      // the import stops at this failure and does not go on to change the timetable.
      kvFake.failOn('set', 'disk full', KEYS.uniSyncPrefs);
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      await openSetup();
      await chooseCs2024A();
      await press('Save & Import');
      expect(kvFake.data.has(KEYS.classes)).toBe(false);
      expect(dialogsFake.alerts).toEqual([{ title: 'Import error', message: 'disk full' }]);
      expect(currentRoute()?.name).toBe('UniSyncSetup');
    });

    it('completes without a snapshot when the snapshot cannot be stored', async () => {
      // The key is built from the same choices the test presses, so only the snapshot write fails.
      // Unlike the preferences, the snapshot is optional: the classes are stored and Home opens.
      kvFake.failOn('set', 'disk full', makePrefsKey(CS_2024_A));
      buildMock.mockResolvedValue({ classes: [cls('x', 1, 'OOP')] });
      await openSetup();
      await chooseCs2024A();
      await press('Save & Import');
      expect(storedClasses()).toEqual([cls('x', 1, 'OOP')]);
      expect(currentRoute()?.name).toBe('Home');
    });

    // The sheet last gave OOP and PF in R-1. The student moved OOP to R-9 and added a study group,
    // and the sheet now has PF in R-2. Keeping merges both sides: the group, OOP in R-9, PF in
    // R-2. Replacing takes the sheet alone: OOP in R-1, PF in R-2.
    it.each([
      { answer: 'Keep them', replace: false, kept: ['Study group R-1', 'OOP R-9', 'PF R-2'] },
      { answer: 'Replace everything', replace: true, kept: ['OOP R-1', 'PF R-2'] },
    ])(
      'over the student’s own classes and edits asks first: $answer',
      async ({ replace, kept }) => {
        const sheet = { source: 'sheet' as const };
        const base = [cls('x', 1, 'OOP', sheet), cls('y', 2, 'PF', sheet)];
        // The last sheet state the student's list is compared with. It carries the snapshot key of
        // the same choices that are pressed below.
        kvFake.data.set(
          KEYS.uniSyncSheetBase,
          JSON.stringify({ snapshotKey: makePrefsKey(CS_2024_A), items: base }),
        );
        const own = cls('own', 3, 'Study group');
        const mine = [own, { ...base[0]!, room: 'R-9' }, base[1]!];
        kvFake.data.set(KEYS.classes, JSON.stringify(mine));
        buildMock.mockResolvedValue({ classes: [base[0]!, { ...base[1]!, room: 'R-2' }] });
        // The fake dialog answers with this value: true stands for the confirm button, "Replace
        // everything", and false for "Keep them".
        dialogsFake.confirmAnswer = replace;
        await openSetup();
        await chooseCs2024A();
        await press('Save & Import');
        expect(dialogsFake.confirms.map((c) => [c.title, c.buttons])).toEqual([
          ['Keep your own classes?', { cancel: 'Keep them', confirm: 'Replace everything' }],
        ]);
        const list = storedClasses() as ClassItem[];
        expect(list.map((c) => `${c.course} ${c.room}`)).toEqual(kept);
        // Whichever answer is given, the list from before the import is kept aside in full,
        // including the student's own class and edit.
        expect((kvFake.json(KEYS.classesPrevious) as { items: unknown }).items).toEqual(mine);
      },
    );
  });

  describe('sync log sheet', () => {
    it('shows the log, clears it and closes', async () => {
      await debugLog.appendDebug('[build] start school=FSC');
      await openSetup();
      await press('View sync log');
      expect(screen.getByText('UniSync Log')).toBeTruthy();
      expect(screen.getByTestId('sync-log-text').props.children).toMatch(
        /\[build\] start school=FSC\n$/,
      );
      await press('Clear');
      // Clearing shows its own text without reading the log again. Only the refresh that follows
      // reads it, finds nothing and shows "(empty)".
      expect(screen.getByTestId('sync-log-text').props.children).toBe('(cleared)');
      await press('Refresh');
      expect(screen.getByTestId('sync-log-text').props.children).toBe('(empty)');
      await press('Close');
      expect(screen.queryByText('UniSync Log')).toBeNull();
    });

    it('shows both busy labels while a refresh runs', async () => {
      const reading = deferred<string>();
      // Holds just the next read, the one that opening the sheet starts by itself; later reads use
      // the real function again.
      jest.spyOn(debugLog, 'readDebug').mockImplementationOnce(() => reading.promise);
      await openSetup();
      await press('View sync log');
      expect(screen.getByText('Refreshing…')).toBeTruthy();
      // Clear was not pressed, yet it shows its busy label too: both buttons follow the same
      // running read.
      expect(screen.getByText('Clearing…')).toBeTruthy();
      await act(async () => reading.resolve('line\n'));
      expect(screen.getByText('Refresh')).toBeTruthy();
      expect(screen.getByTestId('sync-log-text').props.children).toBe('line\n');
    });
  });
});
