/*
 * Draws a card with two buttons and, under them, at most one of two panels. A single `mode` state
 * decides which panel is mounted and which button is highlighted. The panels take no props and
 * report nothing back; each is unmounted when closed, so opening it again starts it afresh.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useTheme } from '../../theme/theme';
import { LinkAdoptPanel } from './LinkAdoptPanel';
import { LinkShowPanel } from './LinkShowPanel';

/**
 * One value instead of a flag for each panel, so both can never be open together.
 */
type Mode = 'closed' | 'show' | 'adopt';

/**
 * "Link another device" shows this device's link; "Link to my other device" takes one in. A
 * linked device reads and writes the same timetable under the same user id and key.
 */
export function LinkDevicesTile() {
  const { colors } = useTheme();
  const [mode, setMode] = useState<Mode>('closed');
  // Works from the previous mode: with 'show' open, `toggle('show')` gives 'closed', while
  // `toggle('adopt')` gives 'adopt' and so swaps the panels in one step.
  const toggle = (next: Mode) => setMode((was) => (was === next ? 'closed' : next));

  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="link-devices"
    >
      <Text style={[styles.title, { color: colors.text }]}>Your devices</Text>
      <Text style={[styles.body, { color: colors.muted }]}>
        Use the same timetable on your phone and your laptop. Linking moves your user ID and this
        device’s key, which only your devices should hold.
      </Text>
      <View style={styles.buttons}>
        <Button
          label="Link another device"
          onPress={() => toggle('show')}
          size="grow"
          variant={mode === 'show' ? 'primary' : 'plainOnCard'}
          testID="link-show"
        />
        <Button
          label="Link to my other device"
          onPress={() => toggle('adopt')}
          size="grow"
          variant={mode === 'adopt' ? 'primary' : 'plainOnCard'}
          testID="link-adopt"
        />
      </View>
      {mode === 'show' ? <LinkShowPanel /> : null}
      {mode === 'adopt' ? <LinkAdoptPanel /> : null}
    </View>
  );
}

/**
 * The buttons wrap, so the second one moves to a new row where the card is too narrow for both
 * labels.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 10 },
  title: { fontSize: 17, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
