import type { SchedulerPort, TaskBody, TaskRegistration } from './types';

// Node (tools, server, benchmarks): tasks are kept for the life of the process and never run on
// their own.
const bodies = new Map<string, TaskBody>();
const registrations = new Map<string, TaskRegistration>();

export const scheduler = {
  define(name, body) {
    bodies.set(name, body);
  },
  isDefined: (name) => bodies.has(name),
  async register(name, registration) {
    registrations.set(name, registration);
  },
  async unregister(name) {
    registrations.delete(name);
  },
} satisfies SchedulerPort;
