/*
 * Shows the chosen time zone in a box that unfolds into a searchable list. The component owns only
 * whether it is open and what was typed; the zone itself belongs to the parent, which receives a
 * pick through onChange and passes it back as `value`. Each keystroke filters the full zone list
 * again, and the result is cut to a fixed number of rows.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { chosenState } from '../../components/chosenState';
import { Icon } from '../../components/Icon';
import { deviceTimeZone } from '../../time/campusClock';
import { knownTimeZones, matchingZones } from '../../time/zones';

/** A few hundred rows would bury the search field on a phone: the rest are found by typing. */
const SHOWN_MATCHES = 40;

/** The timetable's zone: a box that opens a search over every zone the platform knows. */
export function ZonePicker({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (zone: string) => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The zone list and the device's zone are read once per mount, so typing in the search does not
  // fetch them again.
  const zones = useMemo(() => knownTimeZones(), []);
  const deviceZone = useMemo(() => deviceTimeZone(), []);
  const matches = matchingZones(zones, query);

  // Reports the zone, closes the list and clears the search, so the next opening starts
  // unfiltered. Closing with the box instead keeps the typed text, as that only flips `open`.
  const pick = (zone: string) => {
    layoutAnimation.easeInOut();
    onChange(zone);
    setOpen(false);
    setQuery('');
  };

  // The key is separate from the zone because the device's zone can appear twice, in its own row
  // and among the matches. Its own row uses 'device', which keeps sibling keys distinct, and both
  // rows are marked when that zone is the value.
  const row = (zone: string, text: string, key: string) => {
    const selected = zone === value;
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        {...chosenState(selected)}
        onPress={() => pick(zone)}
        style={({ pressed }) => [
          styles.option,
          { borderColor: colors.border },
          (pressed || selected) && { backgroundColor: colors.card },
        ]}
      >
        <Text style={[styles.optionText, { color: colors.text }, selected && styles.selected]}>
          {text}
        </Text>
        {selected ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
      </Pressable>
    );
  };

  // The note under the rows counts all matches, not just those drawn: 120 matches give 40 rows and
  // "40 of 120 zones shown", while 1 to 40 matches leave it empty.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.muted }]}>Timezone</Text>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={`Time zone, ${value}`}
        onPress={() => setOpen((was) => !was)}
        style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}
        testID={testID}
      >
        <Text style={[styles.boxText, { color: colors.text }]}>{value}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={[styles.options, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Search zones, e.g. London"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Search time zones"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.search, { color: colors.text, borderColor: colors.border }]}
            testID="tz-search"
          />
          {deviceZone ? row(deviceZone, `Use this device's zone (${deviceZone})`, 'device') : null}
          {matches.slice(0, SHOWN_MATCHES).map((zone) => row(zone, zone, zone))}
          <Text style={[styles.note, { color: colors.muted }]}>
            {matches.length === 0
              ? 'No zone matches.'
              : matches.length > SHOWN_MATCHES
                ? `${SHOWN_MATCHES} of ${matches.length} zones shown: type to narrow.`
                : null}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  box: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  boxText: { fontSize: 15, fontWeight: '600' },
  options: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  search: {
    minHeight: 44,
    margin: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    fontSize: 15,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { fontSize: 15, flexShrink: 1 },
  selected: { fontWeight: '700' },
  note: { fontSize: 13, paddingHorizontal: 14, paddingVertical: 8 },
});
