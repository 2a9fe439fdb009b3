/*
 * Shows two stored switches, one for the sheet sync and one for applying its changes, plus a
 * button that hands over to the setup through `onConfigure`. On mount both settings are read
 * together, and until they arrive the tile is dimmed and takes no touches, so a loaded value
 * cannot overwrite a tap. After that each switch changes its own state at once and writes it to
 * storage in the background.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import { loadUniSyncPrefs, setUniSyncEnabled } from '../../data/prefs';
import { loadAutoApply, saveAutoApply } from '../../data/sheetBase';
import { Button } from '../../components/Button';
import { createLogger } from '../../logger/logger';

const log = createLogger('UniSync');

/** A setting of the tile: its title and what it does, beside its switch. */
function SwitchRow({
  title,
  body,
  label,
  value,
  onChange,
  disabled,
  testID,
}: {
  title: string;
  body: string;
  label: string;
  value: boolean;
  /**
   * The row holds no state of its own: React Native's Switch goes back to `value` unless the
   * caller passes the new one in answer to this call.
   */
  onChange: (on: boolean) => void;
  disabled: boolean;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.top}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.body, { color: colors.muted }]}>{body}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor="#ffffff"
        // React Native Web colours a switched-on thumb by a prop of its own.
        {...{ activeThumbColor: '#ffffff' }}
        testID={testID}
      />
    </View>
  );
}

/**
 * Switches the sheet sync on or off, leads to its setup, and says whether the background run
 * takes the sheet's changes by itself when they need no decision.
 */
export function UniSyncSettingsTile({ onConfigure }: { onConfigure: () => void }) {
  const { colors } = useTheme();
  const [enabled, setEnabled] = useState(false);
  const [autoApply, setAutoApply] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so settings that arrive after the tile is gone set no state.
    let shown = true;
    // One wait for both reads, so the two switches get their stored positions in the same step and
    // `loading` ends once.
    void Promise.all([loadUniSyncPrefs(), loadAutoApply()]).then(([prefs, auto]) => {
      if (!shown) return;
      // Compared with `true` because the stored preferences may lack the member; anything else
      // shows as off.
      setEnabled(prefs.enabled === true);
      setAutoApply(auto);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const toggle = (on: boolean) => {
    // The switch moves before the write ends. A failed write is only logged: the switch stays
    // where the student put it while storage keeps the old value.
    setEnabled(on);
    setUniSyncEnabled(on).catch((error: unknown) => {
      log.warn('could not store the switch:', error);
    });
  };

  const toggleAutoApply = (on: boolean) => {
    setAutoApply(on);
    saveAutoApply(on).catch((error: unknown) => {
      log.warn('could not store the auto-apply switch:', error);
    });
  };

  // `disabled` stops the two switches while loading; `pointerEvents` also covers the Configure
  // button, which gets no `disabled` of its own.
  return (
    <View
      pointerEvents={loading ? 'none' : 'auto'}
      style={[
        styles.tile,
        { backgroundColor: colors.card, borderColor: colors.border },
        loading && styles.loading,
      ]}
      testID="unisync-tile"
    >
      <SwitchRow
        title="University Sheet Sync - DUZE VID"
        body="Import timetable automatically from the official Google Sheet. Off by default to avoid affecting existing users."
        label="University Sheet Sync"
        value={enabled}
        onChange={toggle}
        disabled={loading}
        testID="unisync-switch"
      />
      <SwitchRow
        title="Apply sheet changes automatically"
        body="Changes that clash with none of yours go straight into your timetable, with Undo on Home. Otherwise Home asks you to review them."
        label="Apply sheet changes automatically"
        value={autoApply}
        onChange={toggleAutoApply}
        disabled={loading}
        testID="unisync-auto-apply-switch"
      />
      <Button label="Configure" onPress={onConfigure} variant="primary" size="inline" />
      <Text style={[styles.hint, { color: colors.muted }]}>Works only when the toggle is ON.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 14 },
  loading: { opacity: 0.6 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  texts: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  hint: { fontSize: 12 },
});
