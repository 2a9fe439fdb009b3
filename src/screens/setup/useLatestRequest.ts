import { useEffect, useMemo, useRef } from 'react';

/** Numbered requests of one kind, so that only the answer to the newest one is applied. */
export interface LatestRequest {
  /** Starts a request; yields its ticket. */
  start(): number;
  /** Whether `ticket` is still the newest request, and the screen still shows. */
  isLatest(ticket: number): boolean;
  /** The ticket of the newest request started so far (0 before the first). */
  latest(): number;
}

/**
 * A stale-answer guard for a screen: answers arrive after the student may have moved on, and an
 * answer to anything but the newest request of its kind, or to a screen that has gone, is dropped.
 */
export function useLatestRequest(): LatestRequest {
  const counter = useRef(0);
  // Whatever is still on its way when the screen goes belongs to a screen that is gone.
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );
  return useMemo(
    () => ({
      start: () => ++counter.current,
      isLatest: (ticket) => ticket === counter.current,
      latest: () => counter.current,
    }),
    [],
  );
}
