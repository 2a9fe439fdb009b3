/**
 * Fixes the date and time that `new Date()` reads while leaving timers real, for tests that also
 * talk to a real server (fake timers would stall its sockets' callbacks).
 */
export function fixDateOnly(at: Date): void {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
  jest.setSystemTime(at);
}
