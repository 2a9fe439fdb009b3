/*
 * Mirrors the dialog queue of inAppDialogs into React state and draws its first alert and its
 * current toast. Buttons and timers never change that state directly: they call the dismiss and
 * hide functions, which publish a new queue that comes back through the subscription. An alert
 * waits for the user, while a toast is removed by a timer. The queue is shared by the whole
 * module, so two mounted hosts would both draw the same alert.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  currentDialogs,
  dismissInAppAlert,
  hideInAppToast,
  subscribeDialogs,
  type InAppState,
} from './inAppDialogs';

/**
 * Milliseconds a toast stays, counted from the effect that follows its first drawing.
 */
const TOAST_MS = 2500;

// Only the colours the dialogs draw with; the app's palette satisfies it.
interface DialogColors {
  card: string;
  text: string;
  /**
   * The alert's message, set apart from the title, which uses `text`.
   */
  muted: string;
  border: string;
  /**
   * Fill of the OK and confirm buttons; `onPrimary` is the label on top of it.
   */
  primary: string;
  onPrimary: string;
}

/** Draws the in-app alerts (one at a time, oldest first) and the toast over the whole app. */
export function DialogHost({ colors }: { colors: DialogColors }) {
  // currentDialogs is passed uncalled, so React runs it for the first render only; alerts queued
  // before the host mounted are picked up here.
  const [state, setState] = useState<InAppState>(currentDialogs);
  // subscribeDialogs returns its own unsubscribe function, which React runs as the cleanup on
  // unmount.
  useEffect(() => subscribeDialogs(setState), []);

  const toast = state.toast;
  // Depends on the toast object, not its text. Queueing or closing an alert keeps the same object,
  // so the countdown goes on; a new toast is a new object even with equal text, so it gets its
  // full time. If one appears at 0 ms and another at 1000 ms, the first timer is cleared and the
  // second toast goes at about 3500 ms.
  useEffect(() => {
    if (!toast) return undefined;
    // Hiding by id leaves alone any toast that has since replaced this one.
    const timer = setTimeout(() => hideInAppToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // Dismissing removes the alert from the list, so the next oldest moves to index 0 and is drawn.
  // Closing by Escape or Back passes no answer, which counts as Cancel for a question.
  const alert = state.alerts[0];
  return (
    <>
      {alert ? (
        // A modal keeps the reader and the keyboard inside the alert (on the web it traps Tab,
        // closes on Escape and gives focus back to what opened it).
        <Modal
          transparent
          visible
          animationType="fade"
          onRequestClose={() => dismissInAppAlert(alert.id)}
          accessibilityLabel={alert.title}
          accessibilityViewIsModal
        >
          <View style={styles.backdrop} testID="alert">
            <View
              style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <Text
                accessibilityRole="header"
                style={[styles.title, { color: colors.text }]}
                testID="alert-title"
              >
                {alert.title}
              </Text>
              {alert.message ? (
                <Text style={[styles.message, { color: colors.muted }]} testID="alert-message">
                  {alert.message}
                </Text>
              ) : null}
              {alert.question ? (
                <View style={styles.buttons}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => dismissInAppAlert(alert.id, false)}
                    style={[styles.button, styles.plain, { borderColor: colors.border }]}
                    testID="alert-cancel"
                  >
                    <Text style={[styles.buttonText, { color: colors.text }]}>
                      {alert.question.buttons.cancel}
                    </Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => dismissInAppAlert(alert.id, true)}
                    style={[styles.button, { backgroundColor: colors.primary }]}
                    testID="alert-confirm"
                  >
                    <Text style={[styles.buttonText, { color: colors.onPrimary }]}>
                      {alert.question.buttons.confirm}
                    </Text>
                  </Pressable>
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => dismissInAppAlert(alert.id)}
                  style={[styles.button, { backgroundColor: colors.primary }]}
                  testID="alert-ok"
                >
                  <Text style={[styles.buttonText, { color: colors.onPrimary }]}>OK</Text>
                </Pressable>
              )}
            </View>
          </View>
        </Modal>
      ) : null}
      {toast ? (
        <View pointerEvents="none" style={styles.toastRow}>
          <Text accessibilityLiveRegion="polite" style={styles.toast} testID="toast">
            {toast.message}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The toast has fixed colours here, while the card and its buttons take theirs from `colors`.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, borderRadius: 16, borderWidth: 1, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '800' },
  message: { fontSize: 15, lineHeight: 21 },
  button: { alignSelf: 'flex-end', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  buttonText: { fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  plain: { borderWidth: 1 },
  toastRow: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: {
    backgroundColor: '#111827ee',
    color: '#ffffff',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
    fontWeight: '600',
  },
});
