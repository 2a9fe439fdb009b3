/*
 * Stands in for the calendar adapter in tests: `share` and `openSubscription` read their behaviour
 * from `calendarFilesFake` and record their results there. The registered reset puts that shared
 * state back to its defaults.
 */
import { webcalAddress, type CalendarFile, type CalendarFiles } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Records the files shared and the addresses opened; `opensSubscriptions` acts as a phone. */
export const calendarFilesFake = {
  shared: [] as CalendarFile[],
  opened: [] as string[],
  opensSubscriptions: false,
  failNextShare: undefined as Error | undefined,
};

async function share(file: CalendarFile): Promise<void> {
  const failure = calendarFilesFake.failNextShare;
  // Cleared before the throw, so one set failure breaks one share and the next succeeds.
  calendarFilesFake.failNextShare = undefined;
  if (failure) throw failure;
  calendarFilesFake.shared.push(file);
}

async function openSubscription(url: string): Promise<boolean> {
  // A refused address is not recorded, so `opened` holds only addresses that were opened, in their
  // webcal form.
  if (!calendarFilesFake.opensSubscriptions) return false;
  calendarFilesFake.opened.push(webcalAddress(url));
  return true;
}

export const calendarFiles = { share, openSubscription } satisfies CalendarFiles;

registerFake(() => {
  calendarFilesFake.shared = [];
  calendarFilesFake.opened = [];
  calendarFilesFake.opensSubscriptions = false;
  calendarFilesFake.failNextShare = undefined;
});
