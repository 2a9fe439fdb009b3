/*
 * Edits the semester calendar through a draft. On focus the stored calendar and the campus date
 * are read and turned into a `TermDraft`; the fields and chips change only that draft. Saving
 * turns the draft back into a calendar, or into problems that are shown beside the fields. Storage
 * and sync are touched only when there are no problems.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { DateField } from '../../components/DateField';
import { loadSemesterCalendar } from '../../data/timetable';
import { messageOf } from '../../errors';
import { createLogger } from '../../logger/logger';
import { dialogs } from '../../platform/dialogs';
import { weekLabel } from '../../semester/days';
import type { SemesterCalendar } from '../../semester/types';
import { saveMessage, saveSemesterCalendar } from '../../sync/timetableSync';
import { useTheme } from '../../theme/theme';
import { FieldProblem } from '../editor/FieldProblem';
import { campusNow } from '../../time/campusClock';
import { loadTimeZone } from '../../data/timeSettings';
import {
  calendarOfDraft,
  CYCLE_CHOICES,
  draftOf,
  type BreakDraft,
  type TermDraft,
  type TermProblems,
} from './termDraft';

const log = createLogger('Settings');

/**
 * What the draft was made from: `calendar` is undefined when none is stored, and `today` is the
 * campus date at the time of reading. Both are needed again when the draft is turned back into a
 * calendar.
 */
interface Loaded {
  calendar: SemesterCalendar | undefined;
  today: string;
}

/**
 * Without a term message and with no break messages; set after each load and before each save so
 * that old marks disappear.
 */
const NO_PROBLEMS: TermProblems = { breaks: {} };

/** "Term and breaks": the term's days, the breaks in it and the week rotation. */
export function TermTile() {
  const { colors } = useTheme();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [draft, setDraft] = useState<TermDraft | null>(null);
  // Break messages are held by break key, not by position, so removing one break does not move its
  // message to the next.
  const [problems, setProblems] = useState<TermProblems>(NO_PROBLEMS);
  // Counts up and never down while the tile is mounted, so a removed break's key is not given to a
  // later one.
  const [nextKey, setNextKey] = useState(0);

  // Runs each time the screen gains focus and rebuilds the draft from storage. `shown` drops a
  // result that arrives after the screen has lost focus.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      // Both reads have to succeed, as the date depends on the time zone. If one fails, the state
      // is left alone, and on a first load the tile stays hidden.
      Promise.all([loadSemesterCalendar(), loadTimeZone()]).then(
        ([calendar, timeZone]) => {
          if (!shown) return;
          // The date on campus, which can differ from the device's: at 22:00 in London it is
          // already the next day in Karachi.
          const { date: today } = campusNow(timeZone);
          setLoaded({ calendar, today });
          setDraft(draftOf(calendar, today));
          setProblems(NO_PROBLEMS);
        },
        (error: unknown) => log.warn('could not read the semester calendar:', error),
      );
      return () => {
        shown = false;
      };
    }, []),
  );

  // Nothing is drawn before the first load. A loaded state whose `calendar` is undefined passes
  // this check, so a student without a stored calendar gets the form as well.
  if (loaded === null || draft === null) return null;
  const { today } = loaded;

  // Merges into the draft of the current render, so a handler must pass all its changes in one
  // call; a second call would start from the same old draft and undo the first. The cycle chips
  // rely on this when they set `cycle` and `thisWeek` together.
  const change = (next: Partial<TermDraft>) => setDraft({ ...draft, ...next });
  // Finds the break by key and replaces only that entry.
  const changeBreak = (key: string, next: Partial<BreakDraft>) =>
    change({ breaks: draft.breaks.map((b) => (b.key === key ? { ...b, ...next } : b)) });
  // The first added break gets the key `new0`, the next one `new1`. Both days stay unset until
  // they are picked.
  const addBreak = () => {
    change({ breaks: [...draft.breaks, { key: `new${nextKey}`, name: '' }] });
    setNextKey(nextKey + 1);
  };

  const save = async () => {
    // The result holds either `problems` or `calendar`. With problems the function ends here, so a
    // draft that is not valid is never stored, and the draft stays as typed.
    const made = calendarOfDraft(draft, loaded.calendar, today);
    if ('problems' in made) {
      setProblems(made.problems);
      return;
    }
    setProblems(NO_PROBLEMS);
    try {
      // Resolving does not imply that the server has the calendar: `synced` decides between the
      // plain toast and the message that `saveMessage` makes from the status.
      const status = await saveSemesterCalendar(made.calendar);
      // The saved calendar becomes the starting point for the next save. The draft is left alone,
      // so the form does not change under the student's hands.
      setLoaded({ calendar: made.calendar, today });
      dialogs.toast(status.synced ? 'Term and breaks saved' : saveMessage(status));
    } catch (error) {
      log.warn('could not save the semester calendar:', error);
      // The draft is still in state after a failure, so the student can press save again without
      // entering it anew.
      dialogs.alert('Not saved', messageOf(error));
    }
  };

  const text = { color: colors.text };
  const muted = [styles.body, { color: colors.muted }];
  // Each `near` takes the closest date known: a break's last day looks to its first day, then to
  // the term's start, then to today. A shorter cycle also limits the current week: with week 3
  // chosen, a change to 2 weeks gives `Math.min(3, 2)`, so week 2. The chips for the week appear
  // only when the cycle is longer than 1, since a single week leaves nothing to choose.
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="term-tile"
    >
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, text]}>
        Term and breaks
      </Text>
      <Text style={muted}>No classes are shown or reminded outside the term or in a break.</Text>

      <View style={styles.row}>
        <View style={styles.cell}>
          <DateField
            label="Term starts"
            value={draft.start}
            near={today}
            onChange={(start) => change({ start })}
            testID="term-start"
          />
        </View>
        <View style={styles.cell}>
          <DateField
            label="Term ends"
            value={draft.end}
            near={draft.start ?? today}
            onChange={(end) => change({ end })}
            testID="term-end"
          />
        </View>
      </View>
      <FieldProblem message={problems.term} testID="term-problem" />

      {draft.breaks.map((entry, i) => (
        <View key={entry.key} style={[styles.break, { borderColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.muted }]}>Break name</Text>
          <TextInput
            value={entry.name}
            onChangeText={(name) => changeBreak(entry.key, { name })}
            placeholder="Spring break"
            placeholderTextColor={colors.muted}
            accessibilityLabel={`Break ${i + 1} name`}
            style={[styles.input, text, { borderColor: colors.border, backgroundColor: colors.bg }]}
            testID={`break-name-${i}`}
          />
          <View style={styles.row}>
            <View style={styles.cell}>
              <DateField
                label="First day"
                value={entry.start}
                near={draft.start ?? today}
                onChange={(start) => changeBreak(entry.key, { start })}
                testID={`break-start-${i}`}
              />
            </View>
            <View style={styles.cell}>
              <DateField
                label="Last day"
                value={entry.end}
                near={entry.start ?? draft.start ?? today}
                onChange={(end) => changeBreak(entry.key, { end })}
                testID={`break-end-${i}`}
              />
            </View>
          </View>
          <FieldProblem message={problems.breaks[entry.key]} testID={`break-problem-${i}`} />
          <Button
            label="Remove break"
            size="inline"
            onPress={() => change({ breaks: draft.breaks.filter((b) => b.key !== entry.key) })}
          />
        </View>
      ))}
      <Button label="Add break" size="inline" onPress={addBreak} testID="break-add" />

      <Text style={[styles.label, { color: colors.muted }]}>Rotation</Text>
      <View style={styles.chips}>
        {CYCLE_CHOICES.map(({ cycle, label }) => (
          <Chip
            key={cycle}
            label={label}
            selected={draft.cycle === cycle}
            onPress={() => change({ cycle, thisWeek: Math.min(draft.thisWeek, cycle) })}
          />
        ))}
      </View>
      {draft.cycle > 1 ? (
        <>
          <Text style={[styles.label, { color: colors.muted }]}>This week is week …</Text>
          <View style={styles.chips}>
            {Array.from({ length: draft.cycle }, (_, i) => i + 1).map((week) => (
              <Chip
                key={week}
                label={weekLabel(week, draft.cycle)}
                selected={draft.thisWeek === week}
                onPress={() => change({ thisWeek: week })}
              />
            ))}
          </View>
        </>
      ) : null}

      <Button
        label="Save term and breaks"
        variant="primary"
        size="inline"
        onPress={() => void save()}
        testID="term-save"
      />
    </View>
  );
}

/**
 * Two cells share a row from a width of 292 on, which is 140 + 12 + 140; below that the second
 * wraps and `flexGrow` lets each fill its row.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 10 },
  title: { fontSize: 16, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  label: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Two fields side by side where they fit, one under the other on a narrow phone.
  cell: { flexGrow: 1, flexBasis: 140 },
  break: { borderTopWidth: 1, paddingTop: 10, gap: 8 },
  input: { minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
