import type { SchedulerPort, TaskBody, TaskOutcome, TaskRegistration } from './types';
import { registerFake } from '../../test/fakeRegistry';

/**
 * A scheduler that keeps defined bodies and records registrations and unregistrations; `runTask`
 * plays the platform starting a run, `failRegister` makes registration throw.
 */
export const schedulerFake = {
  bodies: new Map<string, TaskBody>(),
  registrations: [] as { name: string; registration: TaskRegistration }[],
  unregistered: [] as string[],
  registerFailure: null as string | null,
  failRegister(message = 'registration refused') {
    schedulerFake.registerFailure = message;
  },
  async runTask(name: string): Promise<TaskOutcome> {
    const body = schedulerFake.bodies.get(name);
    if (!body) throw new Error(`no task named ${name}`);
    return body();
  },
};

export const scheduler = {
  define(name, body) {
    schedulerFake.bodies.set(name, body);
  },
  isDefined: (name) => schedulerFake.bodies.has(name),
  async register(name, registration) {
    if (schedulerFake.registerFailure !== null) throw new Error(schedulerFake.registerFailure);
    schedulerFake.registrations.push({ name, registration });
  },
  async unregister(name) {
    schedulerFake.unregistered.push(name);
  },
} satisfies SchedulerPort;

// Bodies are defined when a module loads, once per test file, so they outlive a single test.
registerFake(() => {
  schedulerFake.registrations = [];
  schedulerFake.unregistered = [];
  schedulerFake.registerFailure = null;
});
