/*
 * Links this device from a code that is scanned or pasted; both ways end in the same `link` call,
 * which lets one attempt run at a time. Success replaces the form with a result, shown as an undo
 * banner while the replacement can be taken back and as plain text after that. Failures are
 * reported in dialogs and leave the form in place for another try.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { UndoBanner } from '../../components/UndoBanner';
import { messageOf } from '../../errors';
import { linkToOtherDevice, type LinkOutcome } from '../../link/linkDevice';
import { camera } from '../../platform/camera';
import type { ScannedCode } from '../../platform/camera/types';
import { dialogs } from '../../platform/dialogs';
import { saveMessage, undoReplacement } from '../../sync/timetableSync';
import { useTheme } from '../../theme/theme';
import { createLogger } from '../../logger/logger';

const log = createLogger('Settings');

const SCANNER_SIZE = 260;

/**
 * The successful outcome alone, so code that holds a `Linked` can read `count` and `undoable`
 * without checking again.
 */
type Linked = Extract<LinkOutcome, { linked: true }>;

function linkedText(count: number): string {
  const classes = count === 1 ? '1 class' : `${count} classes`;
  return `Linked. This device now shares your other device's timetable (${classes}).`;
}

/** Takes in another device's link, scanned or pasted. */
export function LinkAdoptPanel() {
  const { colors } = useTheme();
  const [text, setText] = useState('');
  const [scanning, setScanning] = useState(false);
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to null, so after a success the form stays away until the panel is
  // mounted anew.
  const [linked, setLinked] = useState<Linked | null>(null);
  // Stands beside the `busy` state because `link` is created once and would go on seeing the first
  // render's value. The ref is current at once, even for two calls before the next render; the
  // state drives the button.
  const busyRef = useRef(false);

  const link = useCallback(async (candidate: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const outcome = await linkToOtherDevice(candidate);
      // Closes the scanner also when a pasted link goes through while the camera is open.
      setScanning(false);
      if (outcome.linked) {
        // Clears the field once the link is used, so the key in it doesn't linger in state. When
        // the device is already linked or the attempt fails, the text stays.
        setText('');
        setLinked(outcome);
      } else if (outcome.reason === 'alreadyLinked') {
        dialogs.alert('Already linked', 'This device already uses that user ID and key.');
      }
    } catch (error) {
      // The message never quotes the link: it holds the key.
      dialogs.alert('Not linked', messageOf(error));
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block all later
      // ones.
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  // One code is enough: the camera keeps reporting it while it stays in view.
  const onScan = useCallback(
    (code: ScannedCode) => {
      // Hides the camera before linking starts. Reports that still arrive before the scanner is
      // gone are dropped by the busy check in `link`.
      setScanning(false);
      void link(code.data);
    },
    [link],
  );

  const scan = () => {
    // A refusal and a failed request both lead to the advice to paste the text; the failure is
    // also logged.
    camera.requestPermission().then(
      (answer) => {
        if (answer.status === 'granted') setScanning(true);
        else dialogs.alert('Camera permission denied', 'Paste the link text instead.');
      },
      (error: unknown) => {
        log.warn('camera permission request failed:', error);
        dialogs.alert('Camera permission denied', 'Paste the link text instead.');
      },
    );
  };

  const undo = async () => {
    try {
      const undone = await undoReplacement();
      // Runs whether or not anything was restored, and turns the banner into plain text. If the
      // undo throws, this is skipped and the banner remains for another attempt. The updater form
      // works on the state as it is after the wait.
      setLinked((was) => (was ? { ...was, undoable: false } : was));
      // A falsy result shows no dialog, since there is no saved status to report.
      if (undone) dialogs.alert('Previous timetable restored', saveMessage(undone.status));
    } catch (error) {
      dialogs.alert('Error', messageOf(error));
    }
  };

  // Dismissing the banner clears `undoable` just as an undo does, so both end in the plain text
  // with the same message.
  if (linked) {
    return linked.undoable ? (
      <UndoBanner
        message={linkedText(linked.count)}
        onUndo={() => void undo()}
        onDismiss={() => setLinked({ ...linked, undoable: false })}
      />
    ) : (
      <Text style={[styles.body, { color: colors.text }]} testID="link-done">
        {linkedText(linked.count)}
      </Text>
    );
  }

  return (
    <View style={styles.panel} testID="link-adopt-panel">
      <Text style={[styles.body, { color: colors.muted }]}>
        On your other device, open Settings and choose “Link another device”. Scan its code, or
        paste its text here. This device then uses that timetable in place of its own.
      </Text>
      {scanning ? (
        <camera.QrScanner onScan={onScan} style={styles.scanner} testID="link-scanner" />
      ) : null}
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder='{"link":1,"userId":"…","key":"…"}'
        placeholderTextColor={colors.muted}
        accessibilityLabel="Link text"
        autoCapitalize="none"
        autoCorrect={false}
        multiline
        style={[styles.input, { color: colors.text, borderColor: colors.border }]}
        testID="link-input"
      />
      <View style={styles.buttons}>
        <Button
          label="Link"
          onPress={() => void link(text)}
          size="grow"
          variant="primary"
          busy={busy}
          testID="link-submit"
        />
        <Button
          label={scanning ? 'Stop scanning' : 'Scan code'}
          onPress={scanning ? () => setScanning(false) : scan}
          size="grow"
          variant="plainOnCard"
          testID="link-scan"
        />
      </View>
    </View>
  );
}

/**
 * The scanner is a centred square of SCANNER_SIZE. Wrapping lets the two buttons move onto
 * separate lines when the panel is narrow.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  body: { fontSize: 14, lineHeight: 20 },
  scanner: { width: SCANNER_SIZE, height: SCANNER_SIZE, alignSelf: 'center', borderRadius: 12 },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    fontSize: 13,
    fontFamily: 'monospace',
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
