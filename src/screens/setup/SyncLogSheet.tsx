/*
 * Reads and clears the sync debug log and shows its text in a bottom panel. The hook holds the
 * state and the actions, and the component draws from them, so the screen that calls the hook can
 * open the panel from its own button. Opening sets the visible flag and starts a read; the text
 * arrives later and replaces what was there. The visible flag also starts the panel's slide, which
 * runs beside the modal's own fade.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import { clearDebug, readDebug } from '../../data/debugLog';

/**
 * Distance below its resting place, in layout units, at which the panel starts; translateY runs
 * from here to 0.
 */
const SLIDE_FROM = 480;
const SLIDE_MS = 220;

export interface SyncLog {
  visible: boolean;
  text: string;
  busy: boolean;
  /** Shows the sheet and reads the log afresh. */
  show: () => void;
  hide: () => void;
  refresh: () => Promise<void>;
  clear: () => Promise<void>;
}

/** The state of the log sheet; one busy flag serves Refresh and Clear. */
export function useSyncLog(): SyncLog {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // True while the owner is mounted, which is not the same as the sheet being visible. It is a ref
  // so that callbacks waiting on the log read the present value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount because React's strict mode in development runs the cleanup and then the
    // effect once more; without this line the flag would stay false and refresh would drop its
    // text.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setBusy(true);
    const log = await readDebug();
    // The read may end after the screen has gone; the text and the busy flag are then left alone.
    if (!shown.current) return;
    setText(log === '' ? '(empty)' : log);
    setBusy(false);
  }, []);

  // Writes its placeholder directly instead of reading the log again, so '(cleared)' stays until
  // the next refresh.
  const clear = useCallback(async () => {
    setBusy(true);
    await clearDebug();
    if (!shown.current) return;
    setText('(cleared)');
    setBusy(false);
  }, []);

  const show = useCallback(() => {
    setVisible(true);
    void refresh();
  }, [refresh]);
  const hide = useCallback(() => setVisible(false), []);

  return { visible, text, busy, show, hide, refresh, clear };
}

/** The sync debug log in a panel that slides up over the dimmed screen. */
export function SyncLogSheet({ log }: { log: SyncLog }) {
  const { colors } = useTheme();
  const { visible, text, busy } = log;
  // The lazy initialiser makes one animated value for the life of the component; a new one on each
  // render would lose the running slide.
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));

  useEffect(() => {
    if (!visible) return;
    // After an earlier opening the value stands at 0, so without this reset the panel would appear
    // in place with no slide.
    slide.setValue(SLIDE_FROM);
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [visible, slide]);

  const buttonStyle = [styles.button, { borderColor: colors.border, backgroundColor: colors.bg }];
  const buttonText = [styles.buttonText, { color: colors.text }];

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={log.hide}
      accessibilityLabel="UniSync Log"
      accessibilityViewIsModal
    >
      <View style={styles.backdrop}>
        <Animated.View
          testID="sync-log-sheet"
          style={[
            styles.sheet,
            { backgroundColor: colors.card, borderColor: colors.border },
            { transform: [{ translateY: slide }] },
          ]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            UniSync Log
          </Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={buttonStyle} onPress={log.refresh}>
              <Text style={buttonText}>{busy ? 'Refreshing…' : 'Refresh'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={buttonStyle} onPress={log.clear}>
              <Text style={buttonText}>{busy ? 'Clearing…' : 'Clear'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[
                styles.button,
                { backgroundColor: colors.primary, borderColor: colors.primary },
              ]}
              onPress={log.hide}
            >
              <Text style={[styles.buttonText, { color: colors.onPrimary }]}>Close</Text>
            </Pressable>
          </View>
          <ScrollView
            style={[styles.logBox, { backgroundColor: colors.bg, borderColor: colors.border }]}
            contentContainerStyle={styles.logContent}
          >
            <Text
              selectable
              style={[styles.logText, { color: colors.text }]}
              testID="sync-log-text"
            >
              {text === '' ? '(empty)' : text}
            </Text>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000080' },
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    maxHeight: '80%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderBottomWidth: 0,
    padding: 16,
    paddingBottom: 28,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 10,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
  logBox: { minHeight: 160, borderRadius: 12, borderWidth: 1 },
  logContent: { padding: 12 },
  logText: { fontFamily: 'monospace', fontSize: 12, lineHeight: 18 },
});
