import type { Kysely } from 'kysely';

import { deliverToWebDevices } from './webDelivery';
import type { WebPushOptions } from './webPush';
import { isRecord, readClassList, type ClassItem } from '../../src/data/records';
import { storedCalendarOf } from '../../src/data/semesterCalendar';
import { NO_REMINDERS, normaliseLead } from '../../src/reminders/lead';
import { planReminders, reminderId, type PlannedReminder } from '../../src/reminders/plan';
import { isTimeZone } from '../../src/reminders/zonedTime';
import type { SemesterCalendar } from '../../src/semester/types';
import { DAY_MS, MINUTE_MS } from '../../src/time/durations';
import type { Tables } from '../db/schema';
import { claimReminder, forgetRemindersBefore, releaseReminder } from '../store/reminderDeliveries';
import { reminderSubjects, type ReminderSubject } from '../store/userSettings';

/** Longer than the longest lead: a claim this old is for a class that has begun. */
const CLAIM_KEEP_MS = 2 * DAY_MS;

export interface ReminderRound {
  /** Reminders handed to a device in this round, counted per device. */
  delivered: number;
  /** Reminders (or users' whole timetables) that could not be delivered; tried again next round. */
  failed: number;
  /** The first failure, for the log. */
  error?: unknown;
}

/** The classes and the semester calendar of a stored GET "/api/classes" answer, in the app's own shape. */
function timetableOf(answer: string): { classes: ClassItem[]; calendar?: SemesterCalendar } {
  const parsed: unknown = JSON.parse(answer);
  const stored = isRecord(parsed) && Array.isArray(parsed.classes) ? parsed.classes : [];
  const classes = readClassList(
    stored.map((c: unknown) => (isRecord(c) ? { ...c, dayOfWeek: c.day_of_week } : c)),
  );
  const calendar = isRecord(parsed) ? storedCalendarOf(parsed.calendar) : undefined;
  return calendar === undefined ? { classes } : { classes, calendar };
}

/**
 * The subject's reminders that are due at `now`: fired, and their class not begun yet. One that
 * fell due before the settings or the timetable it follows were stored is not sent.
 */
function dueReminders(subject: ReminderSubject, now: number): PlannedReminder[] {
  const { tz } = subject;
  const lead = normaliseLead(subject.lead) ?? NO_REMINDERS;
  if (!isTimeZone(tz)) return [];
  const leadMs = lead * MINUTE_MS;
  const knownSince = Math.max(subject.settingsAt, subject.timetableAt);
  const { classes, calendar } = timetableOf(subject.timetable);
  return planReminders(classes, { lead, tz }, now - leadMs, (leadMs + 1) / DAY_MS, calendar).filter(
    (r) => r.at <= now && now < r.classAt && r.at >= knownSince,
  );
}

/**
 * Hands every due class reminder once to each browser device of its user. Phones schedule their
 * own and get none. Safe to run from several servers at once and again after a restart: each
 * (reminder, device) is claimed in the database before it is delivered.
 */
export async function deliverDueReminders(
  db: Kysely<Tables>,
  now: number,
  webPush: WebPushOptions,
): Promise<ReminderRound> {
  const round: ReminderRound = { delivered: 0, failed: 0 };
  const fail = (error: unknown) => {
    round.failed += 1;
    round.error ??= error;
  };
  for (const subject of await reminderSubjects(db)) {
    let due: PlannedReminder[];
    try {
      due = dueReminders(subject, now);
    } catch (error) {
      fail(error);
      continue;
    }
    for (const reminder of due) {
      const id = reminderId(reminder);
      const key = `${subject.userId}|${id}`;
      const claimed = await claimReminder(db, key, subject.webTokens, now);
      if (claimed.length === 0) continue;
      try {
        const { delivered, failed, errors } = await deliverToWebDevices(
          db,
          claimed,
          {
            title: reminder.title,
            body: reminder.body,
            data: { ...reminder.data, scheduledId: id },
            expiresAt: reminder.classAt,
          },
          now,
          webPush,
        );
        round.delivered += delivered.length;
        if (failed.length > 0) {
          await releaseReminder(db, key, failed);
          fail(new Error(errors[0] ?? 'push service failed'));
        }
      } catch (error) {
        await releaseReminder(db, key, claimed);
        fail(error);
      }
    }
  }
  await forgetRemindersBefore(db, now - CLAIM_KEEP_MS);
  return round;
}
