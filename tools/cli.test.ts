/*
 * Drives the command-line tool mostly inside the test process: a case hands an argument list to
 * `main` with a collecting io, then compares exit code, output text and error text. Expected
 * classes come from calling the sheet builders directly on the same fixtures, or from literals.
 * Live fetching runs against a local recording server with a freshly loaded copy of the CLI. The
 * last case starts the real script under tsx, to check the streams and exit status that in-process
 * runs cannot show. Files that a case writes go to new temporary directories, so the fixtures stay
 * as they are.
 */
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { main, USAGE } from './cli';
import { startRecordingServer } from '../src/test/recordingServer';
import { buildFscClasses } from '../src/sheet/fscRule';
import { buildFseClasses, readFsePayload } from '../src/sheet/fse';

// Jest hoists this call above the imports, so modules loaded through './cli' already get the real
// index in place of the fake.
jest.mock('../src/platform/appConfig/fake', () =>
  jest.requireActual('../src/platform/appConfig/index.ts'),
);

type CliModule = typeof import('./cli');

const FIXTURES = path.join(__dirname, '__fixtures__');
const GRID = path.join(FIXTURES, 'fsc-grid-cs-2024-and-ai-2025.json');
const FSE = path.join(FIXTURES, 'fse-payload-ee-2024.json');
const FSM = path.join(FIXTURES, 'fsm-payload-bba-2024.json');
const PREFS = path.join(FIXTURES, 'prefs-cs-2024-a-repeating-dld.json');

/**
 * The second parameter lets the live-fetch case pass the `main` of its own module copy; every
 * other case uses the one imported above.
 */
async function run(
  argv: string[],
  cli: (
    argv: string[],
    io: { out(t: string): void; err(t: string): void },
  ) => Promise<number> = main,
): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await cli(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  // A stream that was never written to joins to '', which is how the cases assert silence. No
  // trailing newline is added here, unlike in the real process.
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A test title for a command line: files by their base names. */
function named<T>(rows: [string[], T][]): [string, string[], T][] {
  // Only the title is shortened; `argv` itself is passed on untouched. An absolute path ending in
  // `__fixtures__/g.json` shows as `g.json`, so titles do not depend on where the checkout lies.
  return rows.map(([argv, rest]) => [
    argv.map((a) => (path.isAbsolute(a) ? path.basename(a) : a)).join(' '),
    argv,
    rest,
  ]);
}

async function json(file: string): Promise<unknown> {
  return JSON.parse(await fs.readFile(file, 'utf8'));
}

describe('build', () => {
  it('prints exactly the classes of the import as JSON', async () => {
    const { code, out, err } = await run([
      'build',
      '--grid',
      GRID,
      '--prefs',
      `@${PREFS}`,
      '--json',
    ]);
    // The expectation bypasses flag parsing and calls the FSC builder itself, so any class the
    // command adds, drops or alters shows up as a difference.
    const classes = buildFscClasses(await json(PREFS), (await json(GRID)) as object);
    expect([code, err]).toEqual([0, '']);
    // Compared as text, not as parsed JSON, so key order and any stray output count as well.
    expect(out).toBe(JSON.stringify({ classes }));
    // Pins real values too; otherwise two equally empty results would pass. The student is in
    // section A, and DLD comes from section C because it is the repeated subject.
    expect(classes.map((c) => [c.course, c.meta?.isRepeater])).toEqual([
      ['OOP (CS-A)', false],
      ['DLD (CS-C)', true],
      ['OOP Lab (CS-A)', false],
    ]);
  });

  // Each row spells the same choices in another way. The third starts from AI and 2025 in --prefs
  // and must end at CS and 2024, because single flags win; it also uses a lower-case section and '
  // ,DLD,', whose blank pieces must vanish. The last names FSC outright, which must equal leaving
  // the school out.
  it.each([
    [['--prefs', `@${PREFS}`]],
    [['--department', 'cs', '--batch', '2024', '--section', 'A', '--repeat', 'DLD']],
    [
      [
        '--prefs',
        '{"department":"AI","batch":2025,"repeatingSubjects":[]}',
        '--department=CS',
        '--batch=2024',
        '--section',
        'a',
        '--repeat',
        ' ,DLD,',
      ],
    ],
    [['--school', 'FSC', '--prefs', `@${PREFS}`]],
  ])('reads the same choices from %j', async (choices) => {
    // The whole result is compared, so exit code and error text must match the baseline along with
    // the classes.
    const expected = await run(['build', '--grid', GRID, '--prefs', `@${PREFS}`, '--json']);
    await expect(run(['build', '--grid', GRID, ...choices, '--json'])).resolves.toEqual(expected);
  });

  it('prints a table grouped by weekday without --json', async () => {
    const { code, out } = await run(['build', '--grid', GRID, '--prefs', `@${PREFS}`]);
    expect(code).toBe(0);
    // Spacing is part of the check: the room is padded to 12 characters and joined with two
    // spaces, so 'C-301' is followed by 7 + 2 = 9. The DLD line ends its group at 'CS C' because
    // that class carries no batch.
    expect(out.split('\n')).toEqual([
      'Monday',
      '  08:30-09:50  C-301         OOP (CS-A)  CS A 2024',
      '  13:00-14:20  C-301         DLD (CS-C)  CS C  [repeater]',
      'Tuesday',
      '  08:30-11:15  CS Lab 1      OOP Lab (CS-A)  CS A 2024',
      '3 classes',
    ]);
  });

  it('builds FSE and FSM payload files', async () => {
    const fse = await run([
      'build',
      '--school',
      'FSE',
      '--payload',
      FSE,
      '--section',
      'A',
      '--json',
    ]);
    // These are the preferences the flags above should produce: `enabled` and the empty repeat
    // list are the command's defaults, and no department or batch is set.
    const prefs = { enabled: true, school: 'FSE', section: 'A', repeatingSubjects: [] };
    expect(JSON.parse(fse.out)).toEqual({
      classes: buildFseClasses(prefs, readFsePayload(await json(FSE))),
    });
    // Only the department is chosen here, and classes of both section A and section B are
    // expected.
    const fsm = await run(['build', '--school', 'FSM', '--payload', FSM, '--department', 'BBA']);
    expect(fsm.out).toContain('MARKETING  BBA A 2024');
    expect(fsm.out).toContain('FINANCE  BBA B 2024');
  });

  it('fails on a payload that the build refuses', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rostella-cli-'));
    const file = path.join(dir, 'not-ok.json');
    // Valid JSON on purpose: reading the file succeeds, so the failure has to come from the
    // build's own result and carry the 'build failed:' prefix.
    await fs.writeFile(file, '{"ok":false}');
    await expect(run(['build', '--school', 'FSM', '--payload', file])).resolves.toEqual({
      code: 1,
      out: '',
      err: 'error: build failed: FSM payload not ok',
    });
  });
});

describe('live fetches', () => {
  it('fetches the payload like the app and fails clearly when the fetch fails', async () => {
    const server = await startRecordingServer();
    try {
      // Set before the CLI is loaded below, so that anything read at load time sees the test
      // server. The `main` imported at the top was loaded without it.
      process.env.ROSTELLA_API_BASE = server.base;
      let cli: CliModule | undefined;
      // The callback runs synchronously with an empty module registry, hence `require` and the
      // outer variable instead of an awaited import.
      jest.isolateModules(() => {
        cli = require('./cli');
      });
      const body = await fs.readFile(FSE, 'utf8');
      server.respond(() => ({ body }));
      const ok = await run(['build', '--school', 'FSE', '--json'], cli!.main);
      expect(ok.code).toBe(0);
      expect(JSON.parse(ok.out).classes).toHaveLength(3);
      // The same loaded copy now gets a 500. It must fail with empty output rather than repeat the
      // classes of the fetch that just succeeded.
      server.respond(() => ({ status: 500, body: 'down' }));
      await expect(run(['build', '--school', 'FSE'], cli!.main)).resolves.toEqual({
        code: 1,
        out: '',
        err: 'error: build failed: FSE HTTP 500',
      });
    } finally {
      // In `finally`, so a failed expectation does not leave the address set for later cases.
      // Assigning undefined would store the string 'undefined' in the environment, so the key is
      // deleted.
      delete process.env.ROSTELLA_API_BASE;
      await server.close();
    }
  });
});

describe('option discovery and sheet views', () => {
  // The lists are compared exactly, order included: the grid's departments come out alphabetical,
  // FSM's do not. A department and batch with nothing to offer (CE 2023) yields an empty list with
  // status 0, not an error.
  it.each(
    named([
      [
        ['options', '--grid', GRID, '--json'],
        { departments: ['AI', 'CS'], batches: [2024, 2025], sections: ['A', 'B', 'C', 'D'] },
      ],
      [
        ['options', '--school', 'FSM', '--json'],
        {
          departments: ['BBA', 'AF', 'FT', 'BS(BA)'],
          batches: [2022, 2023, 2024, 2025],
          sections: ['A', 'B', 'C', 'D', 'E'],
        },
      ],
      [
        ['sections', '--grid', GRID, '--department', 'cs', '--batch', '2024', '--json'],
        ['A', 'B'],
      ],
      [['sections', '--school', 'FSE', '--department', 'CE', '--batch', '2023', '--json'], []],
      [['batches', '--grid', GRID, '--department', 'AI', '--json'], [2025]],
      [
        ['batches', '--school', 'FSE', '--department', 'EE', '--json'],
        [2022, 2023, 2024, 2025],
      ],
    ]),
  )('%s', async (_name, argv, expected) => {
    const { code, out } = await run(argv);
    expect(code).toBe(0);
    expect(JSON.parse(out)).toEqual(expected);
  });

  it('prints the choices as text', async () => {
    await expect(run(['options', '--grid', GRID])).resolves.toMatchObject({
      out: 'Departments: AI, CS\nBatches: 2024, 2025\nSections: A, B, C, D',
    });
    // The text form shows an empty list as '(none)', where --json prints [].
    await expect(
      run(['sections', '--school', 'FSE', '--department', 'CE', '--batch', '2022']),
    ).resolves.toMatchObject({ out: '(none)' });
  });

  it('shows the legend and the blocks of a grid file', async () => {
    const legend = await run(['legend', '--grid', GRID, '--json']);
    expect(JSON.parse(legend.out)).toEqual([
      { rgb: { r: 0.6, g: 0.8, b: 1 }, depts: ['CS'], batch: 2024, raw: 'BS CS 2024' },
      { rgb: { r: 0.8, g: 0.6, b: 1 }, depts: ['AI'], batch: 2025, raw: 'BS AI 2025' },
    ]);
    // Colour parts are fractions of 255 written in hex: 0.6 gives 153 = 99, 0.8 gives 204 = cc and
    // 1 gives ff, hence #99ccff for the first entry.
    expect((await run(['legend', '--grid', GRID])).out).toBe(
      '#99ccff  CS        2024  BS CS 2024\n#cc99ff  AI        2025  BS AI 2025\n2 legend entries',
    );
    const blocks = await run(['blocks', '--grid', GRID]);
    // Five blocks, whose texts are listed below, plus one further line.
    expect(blocks.out.split('\n')).toHaveLength(6);
    expect(blocks.out).toContain(
      'Mon 1:00-2:20    cols 3-3    #ffff33  C-301         DLD (CS-C)  [yellow]',
    );
    const parsed = JSON.parse((await run(['blocks', '--grid', GRID, '--json'])).out);
    expect(parsed.map((b: { text: string }) => b.text)).toEqual([
      'OOP (CS-A)',
      'PF (CS-B)',
      'DLD (CS-C)',
      'Calculus (AI-A)',
      'OOP Lab (CS-A)',
    ]);
  });

  it('writes a sample spreadsheet that the other commands read', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rostella-cli-'));
    const file = path.join(dir, 'sheet.json');
    // With --out the sample lands in a file, and the steps below feed that file back through
    // --grid, so generator and readers must agree on the format.
    await expect(run(['sample', '--cells', '300', '--out', file])).resolves.toMatchObject({
      code: 0,
    });
    const options = await run(['options', '--grid', file, '--json']);
    expect(JSON.parse(options.out).departments).toEqual(['AI', 'CS', 'CY', 'DS', 'SE']);
    const built = await run([
      'build',
      '--grid',
      file,
      '--department',
      'SE',
      '--batch',
      '2023',
      '--json',
    ]);
    // Only a non-empty result is asked for, so the exact number of generated classes may change.
    expect(JSON.parse(built.out).classes.length).toBeGreaterThan(0);
    const fsm = await run(['sample', '--school', 'FSM']);
    expect(JSON.parse(fsm.out)).toMatchObject({ ok: true });
  });
});

describe('usage and errors', () => {
  // The same text, but help that was asked for goes to output with status 0, while a missing
  // command is a failure on the error stream with status 1.
  it('prints the usage on --help and without a command', async () => {
    await expect(run(['--help'])).resolves.toEqual({ code: 0, out: USAGE, err: '' });
    await expect(run([])).resolves.toEqual({ code: 1, out: '', err: USAGE });
  });

  // Some rows look odd but fix parser rules. `--grid --json` takes '--json' as the file name,
  // because a text flag accepts a value that starts with dashes. `-xy` is reported as one
  // argument, not two letters. The '{oops' row matches only the start of its line, since the rest
  // is the JSON parser's own wording, which differs between Node versions.
  it.each(
    named([
      [['frob'], 'error: unknown command frob (try --help)'],
      [['build', '--grid', GRID, '--colour', 'red'], 'error: unknown flag --colour'],
      [['build', '--grid'], 'error: --grid needs a value'],
      [['build', '--grid', GRID, '--json=yes'], 'error: --json takes no value'],
      [['build', '--grid', GRID, 'extra'], 'error: unexpected argument extra'],
      [['build', '--grid', GRID, '-xy'], 'error: unexpected argument -xy'],
      [['build', '--grid', '--json'], 'error: no such file: --json'],
      [['build', '--grid', '/no/such/sheet.json'], 'error: no such file: /no/such/sheet.json'],
      [['build', '--grid', GRID, '--batch', 'twenty'], 'error: --batch must be a number'],
      [
        ['build', '--grid', GRID, '--prefs', '{oops'],
        expect.stringMatching(/^error: --prefs is not JSON: /),
      ],
      [['build', '--grid', GRID, '--prefs', '[1]'], 'error: --prefs must be a JSON object'],
      [
        ['build', '--school', 'FSE', '--grid', GRID],
        'error: --grid is the FSC sheet; use --payload for FSE and FSM',
      ],
      [
        ['build', '--payload', FSE],
        'error: --payload is an FSE or FSM payload; use --grid for FSC',
      ],
      [['sections', '--grid', GRID, '--department', 'CS'], 'error: --batch is required'],
      [['batches', '--grid', GRID], 'error: --department is required'],
      [
        ['batches', '--grid', GRID, '--department', 'CS', '--batch', '2024'],
        'error: unknown flag --batch',
      ],
      [['legend'], 'error: --grid is required'],
      [['sample', '--cells', '-3'], 'error: --cells must be a whole number'],
      [['sample', '--school', 'XYZ'], 'error: unknown school XYZ; use FSC, FSE or FSM'],
    ]),
  )('%s fails with one line', async (_name, argv, line) => {
    const { code, out, err } = await run(argv);
    // Written lines are joined with a newline, so a second error line would break the equality.
    expect([code, out, err]).toEqual([1, '', line]);
  });

  it('fails on a file that is not JSON', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rostella-cli-'));
    const file = path.join(dir, 'broken.json');
    await fs.writeFile(file, '{"sheets": [');
    const { code, err } = await run(['legend', '--grid', file]);
    expect(code).toBe(1);
    expect(err).toMatch(new RegExp(`^error: ${file} is not JSON: `));
    // The parser's message may span lines; `main` folds them, and this holds it to that.
    expect(err.split('\n')).toHaveLength(1);
  });
});

describe('the command line', () => {
  const execFileAsync = promisify(execFile);
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const cli = path.join(__dirname, 'cli.ts');

  // Starts two child processes, so the case gets 30 seconds instead of Jest's default limit.
  it('runs under tsx with exit statuses', async () => {
    // The child inherits the environment, but its data directory is a new temporary one.
    const env = {
      ...process.env,
      ROSTELLA_DATA_DIR: await fs.mkdtemp(path.join(os.tmpdir(), 'rostella-cli-')),
    };
    const ok = await execFileAsync(
      tsx,
      [cli, 'build', '--grid', GRID, '--prefs', `@${PREFS}`, '--json'],
      { env },
    );
    // The real process ends each write with a newline, which the collecting io leaves out; it is
    // added here to compare the two.
    expect(ok.stdout).toBe(
      `${(await run(['build', '--grid', GRID, '--prefs', `@${PREFS}`, '--json'])).out}\n`,
    );
    // `execFile` rejects on a non-zero exit, and the error carries the status and both streams.
    await expect(
      execFileAsync(tsx, [cli, 'legend', '--grid', '/no/such.json'], { env }),
    ).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: 'error: no such file: /no/such.json\n',
    });
  }, 30000);
});
