/*
 * Sends real signals to child processes that wait with `closeOnSignals` and compares their exit
 * codes. A child is needed because the code under test ends its own process.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const LIFECYCLE = join(__dirname, 'processLifecycle.ts');

/** A process that waits for a signal with `closeOnSignals(close)`; yields its exit code. */
function exitAfter(signal: NodeJS.Signals, close: string): Promise<number | null> {
  // `close` is source text, as a function cannot be handed to another process. The interval keeps
  // the child alive until the signal.
  const script = [
    `const { closeOnSignals } = require(${JSON.stringify(LIFECYCLE)});`,
    `closeOnSignals(${close});`,
    `console.log('ready');`,
    `setInterval(() => {}, 1000);`,
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // The child prints only after its handlers are installed; an earlier signal would kill it
    // outright and yield null instead of a code.
    child.stdout.once('data', () => child.kill(signal));
    child.once('exit', (code) => resolve(code));
  });
}

describe('closeOnSignals', () => {
  it.each([
    ['SIGINT', 'a clean close', 0, '() => Promise.resolve()'],
    [
      'SIGTERM',
      'a close that takes a while',
      0,
      '() => new Promise((done) => setTimeout(done, 50))',
    ],
    ['SIGTERM', 'a failed close', 1, "() => Promise.reject(new Error('busy'))"],
  ] as const)('%s with %s exits %i', async (signal, _, code, close) => {
    await expect(exitAfter(signal, close)).resolves.toBe(code);
  });
});
