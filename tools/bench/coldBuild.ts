// One cold process: the first JSON.parse of a Sheets API answer and the first build on it, as a
// phone's background task meets them. Prints {"parseMs","buildMs"}.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { STUDENT } from './students';
import { buildFscClasses } from '../../src/sheet/fscRule';

const text = readFileSync(process.argv[2] ?? '', 'utf8');
const parseStart = performance.now();
const grid: unknown = JSON.parse(text);
const parseMs = performance.now() - parseStart;
const buildStart = performance.now();
buildFscClasses(STUDENT, grid as never);
const buildMs = performance.now() - buildStart;
process.stdout.write(JSON.stringify({ parseMs, buildMs }));
