import type { Kysely } from 'kysely';

import { letOthersIn } from './letOthersIn';
import { deliverToWebDevices } from './webDelivery';
import type { WebPushOptions } from './webPush';
import { NO_REMINDERS, normaliseLead } from '../../src/reminders/lead';
import { planReminders, reminderId } from '../../src/reminders/plan';
import { isTimeZone } from '../../src/reminders/zonedTime';
import { DAY_MS, MINUTE_MS } from '../../src/time/durations';
import type { Tables } from '../db/schema';
import {
  claimDueReminders,
  forgetRemindersBefore,
  markPlanStale,
  mayHaveReminders,
  releaseDueReminders,
  replaceDueReminders,
  takePlansEndingBefore,
  type DueReminder,
} from '../store/dueReminders';
import { storedTimetable } from '../store/storedTimetable';
import { reminderSubject, type ReminderSubject } from '../store/userSettings';

/** How far ahead a user's reminders are worked out... */
const PLAN_AHEAD_MS = 2 * DAY_MS;
/** ...and how near its end a plan is worked out again, by the rounds. */
const REPLAN_WITHIN_MS = DAY_MS;
/** A plan a round took but did not finish (a failure, a stopped server) is taken again after this. */
const PLAN_LEASE_MS = 5 * MINUTE_MS;
/** Users replanned per page, and due reminders claimed per step, so memory follows the step. */
const PLAN_PAGE = 100;
const CLAIM_STEP = 200;
/** Longer than the longest lead: a delivery record this old is for a class that has begun. */
const CLAIM_KEEP_MS = 2 * DAY_MS;

export interface ReminderRound {
  /** Reminders handed to a device in this round, counted per device. */
  delivered: number;
  /** Reminders (or users' plans) that could not be delivered (made); tried again later. */
  failed: number;
  /** The first failure, for the log. */
  error?: unknown;
}

/**
 * The subject's reminders from `now` to the end of the plan, one per browser device, and those
 * that fell due already but whose class has not begun (a server that was down still sends them).
 * One that fell due before the settings or the timetable it follows were stored is not sent.
 */
function dueFor(subject: ReminderSubject, now: number): DueReminder[] {
  const { userId, tz } = subject;
  const lead = normaliseLead(subject.lead) ?? NO_REMINDERS;
  if (!isTimeZone(tz)) return [];
  const from = Math.max(now - lead * MINUTE_MS, subject.settingsAt, subject.timetableAt);
  const until = now + PLAN_AHEAD_MS;
  if (until <= from) return [];
  const { classes, calendar } = storedTimetable(subject.timetable);
  const days = (until - from) / DAY_MS;
  const planned = planReminders(classes, { lead, tz }, from, days, calendar);
  return planned
    .filter((r) => now < r.classAt)
    .flatMap((reminder) => {
      const id = reminderId(reminder);
      return subject.webTokens.map((token) => ({
        key: `${userId}|${id}`,
        token,
        userId,
        dueAt: reminder.at,
        expiresAt: reminder.classAt,
        title: reminder.title,
        body: reminder.body,
        data: { ...reminder.data, scheduledId: id },
      }));
    });
}

/**
 * Works out the user's due reminders afresh from what is stored: call it when their timetable,
 * reminder settings or devices change. Yields how many are due to go out.
 */
export function planUserReminders(
  db: Kysely<Tables>,
  userId: string,
  now: number,
): Promise<number> {
  return replaceDueReminders(db, userId, now + PLAN_AHEAD_MS, async (tx) => {
    const subject = await reminderSubject(tx, userId);
    return subject && dueFor(subject, now);
  });
}

/** Where a replan after a stored change reports that it failed. */
export interface ReplanLog {
  warn(details: object, message: string): void;
}

/**
 * Replans the users after a change that is already stored, so the change's answer does not
 * depend on it: a failure is logged, and the user's plan is marked to be made by the next round.
 */
export async function replanAfterChange(
  db: Kysely<Tables>,
  userIds: readonly string[],
  now: number,
  log: ReplanLog,
): Promise<void> {
  for (const userId of new Set(userIds)) {
    try {
      if (await mayHaveReminders(db, userId)) await planUserReminders(db, userId, now);
    } catch (error) {
      log.warn({ err: error }, 'class reminders not planned');
      await markPlanStale(db, userId).catch(() => undefined);
    }
  }
}

/** The claimed reminders grouped by reminder: each group is one notice to its user's devices. */
function byReminder(claimed: readonly DueReminder[]): DueReminder[][] {
  const groups = new Map<string, DueReminder[]>();
  for (const due of claimed) {
    const group = groups.get(due.key);
    if (group) group.push(due);
    else groups.set(due.key, [due]);
  }
  return [...groups.values()];
}

/**
 * One round of the scheduled work: replans the users whose plans run out, then hands every class
 * reminder that has fallen due once to each browser device of its user (phones schedule their
 * own and get none). Safe to run from several servers at once and again after a restart: each
 * step is claimed in the database, and each (reminder, device) is recorded before it goes out.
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

  for (;;) {
    const users = await takePlansEndingBefore(
      db,
      now + REPLAN_WITHIN_MS,
      now + REPLAN_WITHIN_MS + PLAN_LEASE_MS,
      PLAN_PAGE,
    );
    for (const userId of users) {
      await planUserReminders(db, userId, now).catch(fail);
      await letOthersIn();
    }
    if (users.length < PLAN_PAGE) break;
  }

  for (;;) {
    const { taken, claimed } = await claimDueReminders(db, now, CLAIM_STEP);
    for (const group of byReminder(claimed)) {
      const [{ title, body, data, expiresAt }] = group as [DueReminder];
      try {
        const result = await deliverToWebDevices(
          db,
          group.map((d) => d.token),
          { title, body, data, expiresAt },
          now,
          webPush,
        );
        round.delivered += result.delivered.length;
        if (result.failed.length > 0) {
          const failed = new Set(result.failed);
          await releaseDueReminders(
            db,
            group.filter((d) => failed.has(d.token)),
            now + 1,
          );
          fail(new Error(result.errors[0] ?? 'push service failed'));
        }
      } catch (error) {
        await releaseDueReminders(db, group, now + 1);
        fail(error);
      }
      await letOthersIn();
    }
    if (taken < CLAIM_STEP) break;
  }

  await forgetRemindersBefore(db, now - CLAIM_KEEP_MS);
  return round;
}
