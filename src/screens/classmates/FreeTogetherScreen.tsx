/*
 * Finds the times this week when none of the chosen people has a class, and shares a chosen slot
 * as a calendar file. One load at opening fills `loaded` with the timetables, the zone and the
 * date; the chips, fields and switch only change local state. `slots` is worked out again from
 * both whenever one of them changes, then grouped by day for display. Nothing is written back to
 * storage.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import type { Classmate } from '../../classmates/classmate';
import { loadClassmates } from '../../classmates/classmates';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import type { ClassItem } from '../../data/records';
import { loadTimeZone } from '../../data/timeSettings';
import { loadLocalClasses, loadSemesterCalendar } from '../../data/timetable';
import { MONDAY_FIRST, WEEKDAY_NAMES, WEEKDAY_SHORT_NAMES } from '../../data/weekdays';
import { messageOf } from '../../errors';
import { DEFAULT_FREE_QUERY, freeTogether, longestFirst, type FreeSlot } from '../../free/freeTime';
import { busyThisWeek, dateInWeek } from '../../free/thisWeek';
import { calendarFiles } from '../../platform/calendarFile';
import { dialogs } from '../../platform/dialogs';
import { zonedDate } from '../../reminders/zonedTime';
import type { SemesterCalendar } from '../../semester/types';
import { dateText } from '../../time/civilDate';
import { useClockFormat } from '../../hooks/clockFormat';
import { useTheme } from '../../theme/theme';

/**
 * Stands for the user in `people`, next to the classmates' ids, so one list and one `toggled`
 * serve all the chips.
 */
const YOU = 'you';

/**
 * Set in one go after all the loads succeed, so code that finds it non-null can rely on the
 * timetables, the zone and the date belonging together.
 */
interface Loaded {
  own: ClassItem[];
  calendar?: SemesterCalendar;
  classmates: Classmate[];
  timeZone: string;
  /** The campus date when the screen opened: "this week" is its week. */
  today: string;
  /**
   * Epoch milliseconds of the same moment as `today`; passed on as `now` when a calendar file is
   * built.
   */
  openedAt: number;
}

/**
 * Returns a new array in both cases, which React needs to notice the change. An added item goes to
 * the end, so the result keeps the order of taps and not that of the week.
 */
function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

export function FreeTogetherScreen() {
  const { colors } = useTheme();
  const clock = useClockFormat();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [people, setPeople] = useState<string[]>([YOU]);
  // The fields hold what was typed, including half-finished input, and are only interpreted when
  // the slots are computed. `min` is text for the same reason: it can be emptied while typing.
  const [from, setFrom] = useState(DEFAULT_FREE_QUERY.from);
  const [to, setTo] = useState(DEFAULT_FREE_QUERY.to);
  const [min, setMin] = useState(String(DEFAULT_FREE_QUERY.minMinutes));
  // Copied, so the state does not share an array with the default query.
  const [days, setDays] = useState<number[]>([...DEFAULT_FREE_QUERY.days]);
  const [longest, setLongest] = useState(false);

  // Runs once per opening. If any of the four loads fails, the alert appears and `loaded` stays
  // null, so the screen keeps its controls but shows neither slots nor the "No free time" text.
  useEffect(() => {
    Promise.all([
      loadLocalClasses(),
      loadSemesterCalendar(),
      loadClassmates(),
      loadTimeZone(),
    ]).then(
      ([own, calendar, classmates, timeZone]) => {
        const openedAt = Date.now();
        // The date is taken in the timetable's zone, not the device's: at 20:00 UTC on a Sunday, a
        // zone five hours ahead already has Monday, and the week is chosen from that date.
        const today = dateText(zonedDate(openedAt, timeZone));
        setLoaded({ own, calendar, classmates, timeZone, today, openedAt });
        // Everyone is chosen at first, so the opening result is the time free for the whole group.
        setPeople([YOU, ...classmates.map((c) => c.id)]);
      },
      (error: unknown) => dialogs.alert('Error', messageOf(error)),
    );
  }, []);

  const slots = useMemo(() => {
    if (!loaded) return [];
    // One entry per chosen person. The user's own classes first pass through the semester calendar
    // for this week, while a classmate's are taken as the plain weekly list. People switched off
    // are left out, so their classes no longer block a slot.
    const busy = [
      ...(people.includes(YOU) ? [busyThisWeek(loaded.own, loaded.calendar, loaded.today)] : []),
      ...loaded.classmates.filter((c) => people.includes(c.id)).map((c) => c.classes),
    ];
    // Text that is not a number falls back to the default minimum, so "abc" does not pass NaN on.
    // An emptied field is different: `Number('')` is 0, which is finite and is used as it is.
    const minutes = Number(min);
    // Filtering `MONDAY_FIRST` restores the week's order: after Monday is switched off and on
    // again it is last in `days`, but first here.
    const found = freeTogether(busy, {
      from,
      to,
      minMinutes: Number.isFinite(minutes) ? minutes : DEFAULT_FREE_QUERY.minMinutes,
      days: MONDAY_FIRST.filter((d) => days.includes(d)),
    });
    return longest ? longestFirst(found) : found;
  }, [loaded, people, from, to, min, days, longest]);

  // Only the classmates' names; the user is left out, since the event goes into a calendar of
  // their own choosing.
  const names = (loaded?.classmates ?? []).filter((c) => people.includes(c.id)).map((c) => c.name);
  // Turns a weekday slot into a dated event and hands the file to the platform's share. A failure
  // in loading the module, building the text or sharing ends in the same alert.
  const addToCalendar = (slot: FreeSlot) => {
    if (!loaded) return;
    // A slot knows only its weekday; the date comes from the week of `today`, so it stays in the
    // week the screen was opened in, even if it is left open past midnight.
    const date = dateInWeek(loaded.today, slot.dayOfWeek);
    // The calendar writer and its zone tables load only when a file is asked for.
    import('../../calendar/timetableCalendar')
      .then(({ buildSingleEventCalendar, CALENDAR_MIME_TYPE }) => {
        // With no classmate chosen the title is "Free time"; with Sam and Kim it is "Free
        // together: Sam, Kim".
        const text = buildSingleEventCalendar({
          date,
          start: slot.start,
          end: slot.end,
          summary: names.length === 0 ? 'Free time' : `Free together: ${names.join(', ')}`,
          timeZone: loaded.timeZone,
          now: loaded.openedAt,
        });
        // The date in the name tells files for different days apart; two slots of one day get the
        // same name.
        return calendarFiles.share({
          fileName: `rostella-free-${date}.ics`,
          mimeType: CALENDAR_MIME_TYPE,
          text,
        });
      })
      .catch((error: unknown) => dialogs.alert('Calendar error', messageOf(error)));
  };

  const field = [
    styles.field,
    { color: colors.text, backgroundColor: colors.card, borderColor: colors.border },
  ];
  const label = [styles.label, { color: colors.text }];
  // Grouping keeps the order of `slots` within a day, but the days themselves stay Monday first.
  // "Longest first" therefore sorts inside each day, and a long Friday gap still comes below
  // Monday's.
  const byDay = MONDAY_FIRST.map((day) => ({
    day,
    slots: slots.filter((s) => s.dayOfWeek === day),
  })).filter((d) => d.slots.length > 0);

  // The "No free time" text waits for `loaded`, so it is not shown while the timetables are still
  // being read. Before that, "You" is the only person chip.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Free together
        </Text>
        <Text style={label}>Who</Text>
        <View style={styles.chips}>
          <Chip
            label="You"
            selected={people.includes(YOU)}
            onPress={() => setPeople(toggled(people, YOU))}
          />
          {(loaded?.classmates ?? []).map((c) => (
            <Chip
              key={c.id}
              label={c.name}
              selected={people.includes(c.id)}
              onPress={() => setPeople(toggled(people, c.id))}
            />
          ))}
        </View>
        <Text style={label}>Days</Text>
        <View style={styles.chips}>
          {MONDAY_FIRST.map((d) => (
            <Chip
              key={d}
              label={WEEKDAY_SHORT_NAMES[d]}
              selected={days.includes(d)}
              onPress={() => setDays(toggled(days, d))}
            />
          ))}
        </View>
        <View style={styles.fields}>
          <View style={styles.fieldBox}>
            <Text style={label}>From</Text>
            <TextInput
              accessibilityLabel="From"
              value={from}
              onChangeText={setFrom}
              style={field}
            />
          </View>
          <View style={styles.fieldBox}>
            <Text style={label}>To</Text>
            <TextInput accessibilityLabel="To" value={to} onChangeText={setTo} style={field} />
          </View>
          <View style={styles.fieldBox}>
            <Text style={label}>Shortest gap (min)</Text>
            <TextInput
              accessibilityLabel="Shortest gap in minutes"
              value={min}
              onChangeText={setMin}
              inputMode="numeric"
              style={field}
            />
          </View>
        </View>
        <View style={styles.switchRow}>
          <Text style={label}>Longest first</Text>
          <Switch accessibilityLabel="Longest first" value={longest} onValueChange={setLongest} />
        </View>
        {loaded && byDay.length === 0 ? (
          <Text style={[styles.body, { color: colors.muted }]}>No free time in this window.</Text>
        ) : null}
        {byDay.map(({ day, slots: ofDay }) => (
          <View key={day} style={styles.day}>
            <Text accessibilityRole="header" style={[styles.dayName, { color: colors.text }]}>
              {WEEKDAY_NAMES[day]}
            </Text>
            {ofDay.map((slot) => (
              <View
                key={slot.start}
                style={[styles.slot, { backgroundColor: colors.card, borderColor: colors.border }]}
                testID="free-slot"
              >
                <Text style={[styles.slotText, { color: colors.text }]}>
                  {`${clock(slot.start)}–${clock(slot.end)} · ${slot.minutes} min`}
                </Text>
                <Button
                  size="inline"
                  variant="plainOnCard"
                  label="Add to calendar"
                  onPress={() => addToCalendar(slot)}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `flexBasis: 120` with `flexGrow` puts the three fields side by side where they fit and wraps
 * them on narrow screens, each line filling the width.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 10 },
  heading: { fontSize: 24, fontWeight: '900' },
  label: { fontSize: 14, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  fieldBox: { flexGrow: 1, flexBasis: 120, gap: 4 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  day: { gap: 6, marginTop: 6 },
  dayName: { fontSize: 16, fontWeight: '800' },
  slot: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  slotText: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
