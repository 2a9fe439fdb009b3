/** What a background run reports: it found new data, found none, or failed. */
export type TaskOutcome = 'newData' | 'noData' | 'failed';

export type TaskBody = () => Promise<TaskOutcome>;

export interface TaskRegistration {
  /**
   * Seconds; the scheduler may wait longer, never less. Phones wait at least the 15 minutes their
   * operating system allows a periodic task.
   */
  minimumInterval: number;
  /** Whether the task ends when the app is terminated. */
  stopOnTerminate: boolean;
  /** Whether the task runs again after the device restarts. */
  startOnBoot: boolean;
}

/** The background task scheduler. */
export interface SchedulerPort {
  /** Gives the body of the task `name`; the platform runs it whenever the task is due. */
  define(name: string, body: TaskBody): void;
  isDefined(name: string): boolean;
  /**
   * Asks for the task `name` to run periodically; registering again replaces the choices. Fails
   * when the platform does not run background tasks.
   */
  register(name: string, registration: TaskRegistration): Promise<void>;
  /** Stops periodic runs of the task `name`; nothing happens when it is not registered. */
  unregister(name: string): Promise<void>;
}
