import { createLogger } from '../logger/logger';
import { runWhenIdle } from './whenIdle';

const log = createLogger('startup');

/**
 * Starts the work of a start (`startStartupWork`) at the first idle moment once the first screen
 * is up, its code fetched only then (a bundle of its own on the web) so that the first screen's
 * load does not evaluate it. Code that cannot be fetched (offline) is logged and the app carries
 * on without it. Yields a stop.
 */
export function startAfterFirstScreen(): () => void {
  let stopped = false;
  let stopWork: (() => void) | undefined;
  const cancel = runWhenIdle(() => {
    import('./startup').then(
      ({ startStartupWork }) => {
        if (!stopped) stopWork = startStartupWork();
      },
      (error: unknown) => {
        log.warn('could not load the start-up work:', error);
      },
    );
  }, 0);
  return () => {
    stopped = true;
    cancel();
    stopWork?.();
  };
}
