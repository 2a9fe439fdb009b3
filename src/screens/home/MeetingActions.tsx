/*
 * Offers the one-off changes to today's meetings: cancel, move, or take an earlier change back.
 * Nothing is saved here; a press builds a new calendar with `withChange` or `withoutChange` and
 * hands it to `onEdit`, while a move is passed up as a meeting so that a form can ask for the
 * details. Cancelled meetings are drawn from their own list, and both places share one undo
 * button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { shortDateText } from '../../components/dateText';
import type { ClassItem } from '../../data/records';
import { withChange, withoutChange } from '../../semester/changes';
import type {
  CalendarChange,
  Meeting,
  SemesterCalendar,
  SkippedMeeting,
} from '../../semester/types';
import { useClockFormat } from '../../hooks/clockFormat';
import { useTheme } from '../../theme/theme';

/** The calendar a meeting's action makes, to be saved. */
export type CalendarEdit = (calendar: SemesterCalendar) => void;

/** Under a meeting of today: cancel this one, or take back the change that made it. */
export function MeetingActions({
  meeting,
  calendar,
  onEdit,
  onMove,
}: {
  meeting: Meeting<ClassItem>;
  calendar: SemesterCalendar | undefined;
  onEdit: CalendarEdit;
  onMove: (meeting: Meeting<ClassItem>) => void;
}) {
  // A meeting that already carries a change offers undo and nothing else, so a second change is
  // not stacked on the first from here.
  const { change, classId } = meeting;
  if (change !== undefined)
    return (
      <View style={styles.row}>
        <UndoChange change={change} calendar={calendar} onEdit={onEdit} />
      </View>
    );
  // Cancelling records the class id, so a meeting without one gets no buttons.
  if (classId === undefined) return null;
  return (
    <View style={styles.row}>
      <Button
        label={`Cancel on ${shortDateText(meeting.date)}`}
        size="inline"
        onPress={() =>
          onEdit(withChange(calendar, { kind: 'cancel', classId, date: meeting.date }))
        }
      />
      <Button label="Move this one…" size="inline" onPress={() => onMove(meeting)} />
    </View>
  );
}

/**
 * Passes the very change the meeting carries, which tells `withoutChange` what to take out. The
 * calendar's other changes are not this button's concern.
 */
function UndoChange({
  change,
  calendar,
  onEdit,
}: {
  change: CalendarChange;
  calendar: SemesterCalendar | undefined;
  onEdit: CalendarEdit;
}) {
  return (
    <Button
      label="Undo change"
      size="inline"
      onPress={() => onEdit(withoutChange(calendar, change))}
    />
  );
}

/** Today's cancelled meetings, each with the way to take the cancel back. */
export function CancelledToday({
  cancelled,
  calendar,
  onEdit,
}: {
  cancelled: readonly SkippedMeeting<ClassItem>[];
  calendar: SemesterCalendar | undefined;
  onEdit: CalendarEdit;
}) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  // Comes after the hooks, which must run in the same order on each draw. Returning null also
  // keeps an empty box from adding a gap to Home's column.
  if (cancelled.length === 0) return null;
  return (
    <View style={styles.list} testID="cancelled-today">
      {cancelled.map((skipped) => (
        <View
          key={`${skipped.classId}:${skipped.start}`}
          style={[styles.cancelled, { borderColor: colors.border }]}
        >
          <Text style={[styles.text, { color: colors.muted }]}>
            {`Cancelled: ${skipped.course}, ${clock(skipped.start)} – ${clock(skipped.end)}`}
          </Text>
          <UndoChange change={skipped.change} calendar={calendar} onEdit={onEdit} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 6 },
  list: { gap: 8 },
  cancelled: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 6,
  },
  text: { fontSize: 15, textDecorationLine: 'line-through' },
});
