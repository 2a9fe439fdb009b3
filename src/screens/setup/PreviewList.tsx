/*
 * Lists the previewed classes under weekday headers, each row with a tick box. It keeps no state:
 * the ticks come in as a prop and a press goes back to the caller as the class id, so rows that
 * share an id are ticked and unticked together. Titles, times and grouping come from
 * `setupChoices`, and the clock format hook shapes the times both on screen and in the spoken
 * label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Checkbox } from '../../components/Checkbox';
import { useClockFormat } from '../../hooks/clockFormat';
import { useTheme } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { groupByDay, isTicked, previewTimes, previewTitle, type Ticks } from './setupChoices';

/**
 * `ticks` is asked by class id through `isTicked`, not by row position, so it stays valid when the
 * preview is grouped by day.
 */
interface Props {
  preview: readonly ClassItem[];
  ticks: Ticks;
  onToggle: (id: string) => void;
}

/** A row read whole with its tick box: "OOP (Sec A), 08:30 AM to 09:50 AM, room R-12". */
function previewAnnouncement(item: ClassItem, clock: (time: string) => string): string {
  // The room joins only when there is one, so a class without it ends at its time: "PF, 08:30 AM
  // to 09:50 AM".
  const parts = [previewTitle(item).trim(), `${clock(item.start)} to ${clock(item.end)}`];
  if (item.room) parts.push(`room ${item.room}`);
  return parts.join(', ');
}

/** The previewed classes by weekday, each with the tick box that keeps it in the import. */
export function PreviewList({ preview, ticks, onToggle }: Props) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  // Ids may repeat within a day, so a row's key adds its index: two rows with id "twin" become
  // "twin#0" and "twin#1". The test id stays the plain one for both.
  return (
    <View style={styles.list}>
      {groupByDay(preview).map((group) => (
        <View key={group.day} style={styles.group}>
          <Text style={[styles.header, { color: colors.muted }]}>{group.header}</Text>
          <View role="list" aria-label={group.header} style={styles.group}>
            {group.items.map((item, index) => (
              <View
                key={`${item.id}#${index}`}
                role="listitem"
                style={[styles.row, { backgroundColor: colors.bg, borderColor: colors.border }]}
              >
                <Checkbox
                  checked={isTicked(ticks, item.id)}
                  onToggle={() => onToggle(item.id)}
                  label={previewAnnouncement(item, clock)}
                  testID={`preview-row-${item.id}`}
                />
                <View style={styles.texts}>
                  <Text style={[styles.course, { color: colors.text }]}>{previewTitle(item)}</Text>
                  <Text style={[styles.times, { color: colors.muted }]}>
                    {previewTimes(item, clock)}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
  group: { gap: 8 },
  header: { fontSize: 13, fontWeight: '800', letterSpacing: 0.4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  course: { fontSize: 15, fontWeight: '700' },
  times: { fontSize: 13 },
});
