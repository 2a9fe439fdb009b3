/*
 * Takes in a shared timetable from a scanned QR code, pasted text or a live share link, and lets
 * the student add it as a classmate or replace their own timetable with it. Scans and pastes meet
 * in apply, where readFound turns the text into a Found; the calls that store it wait for one of
 * the two buttons. The state picks one view in a fixed order: added, found, paste, imported, then
 * camera permission and scanner. The armed and imported flags live in state for drawing and in
 * refs for the scan callback, so change them through arm and markImported.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../errors';
import type { RootStackParamList } from '../navigation/routes';
import { Button } from '../components/Button';
import { useTheme } from '../theme/theme';
import { classCount } from '../data/classCount';
import { camera } from '../platform/camera';
import type { ScannedCode } from '../platform/camera/types';
import { dialogs } from '../platform/dialogs';
import { unpackPayload } from './payload';
import { LINK_NOT_TIMETABLE, looksLikeLink } from '../link/linkText';
import { readSharedTimetable } from '../api/shareLink';
import { shareLinkOf } from '../classmates/classmateList';
import { addClassmate } from '../classmates/classmates';
import { mayReplaceTimetable } from '../components/askBeforeEmptying';
import {
  storeSharedTimetable,
  type SharedImport,
  type SharedTimetable,
} from '../sync/sharedTimetable';
import { saveMessage, undoReplacement } from '../sync/timetableSync';
import { createLogger } from '../logger/logger';

const log = createLogger('QRScan');

/**
 * 'pending' lasts until the request settles. Any answer other than granted, and a failed request,
 * become 'denied', which offers a retry and the paste field.
 */
type Permission = 'pending' | 'granted' | 'denied';

/**
 * Only a hint of the compact form in the empty paste field: version, class rows, then time zone
 * and lead. It is not parsed, and the dots make it invalid JSON.
 */
const PASTE_PLACEHOLDER = '{"v":1,"c":[...],"s":["Asia/Karachi",10]}';

/**
 * A timetable read from a code (with its zone and lead) or a live link, waiting for the student
 * to say what it is for.
 */
interface Found extends SharedTimetable {
  /**
   * Set only when the text was a share link. Its absence is what marks a plain code, both in the
   * heading and in the source given to addClassmate.
   */
  link?: string;
  /**
   * Present only together with link, and only when the server's answer carried one.
   */
  etag?: string;
}

const NO_LONGER_SHARED = 'This link is no longer shared: ask for a new one.';

/**
 * The timetable of a scanned or pasted text: a live share link is read from its server, any
 * other text is checked whole as a code, so a bad one fails before anything is stored.
 */
async function readFound(text: string): Promise<Found> {
  // This test runs before shareLinkOf, so text it matches is refused even if shareLinkOf would
  // take it. The two must not overlap on valid share links.
  if (looksLikeLink(text)) throw new Error(LINK_NOT_TIMETABLE);
  const link = shareLinkOf(text);
  if (link === undefined) {
    // unpackPayload throws on bad text, and apply shows that message. The lead is renamed here: a
    // code with "s":["UTC",25] gives tz 'UTC' and lead 25.
    const { classes, settings } = unpackPayload(text);
    return { classes, tz: settings.tz, lead: settings.notifyMinutesBefore };
  }
  const read = await readSharedTimetable(link);
  // Both special answers are thrown before classes is touched; the checks also narrow the type, so
  // that classes and etag can be read below.
  if (read.kind === 'gone') throw new Error(NO_LONGER_SHARED);
  if (read.kind === 'unchanged') throw new Error('Unsupported QR payload');
  // A link brings no time zone or lead, unlike a code, so those stay unset. The etag key is left
  // out rather than set to undefined.
  return read.etag === undefined
    ? { classes: read.classes, link }
    : { classes: read.classes, link, etag: read.etag };
}

function importedText(count: number): string {
  return `${classCount(count)} imported`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'QRScan'>;

/**
 * After a scan the path is onScan, apply, found view, then replaceMine or addAsClassmate. A paste
 * enters at apply and leaves the armed flag as it was.
 */
export function QRScanScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [permission, setPermission] = useState<Permission>('pending');
  // Stays true while the found view covers the paste view, so that Cancel leads back to the pasted
  // text. dropFound reads it to tell a paste from a scan.
  const [pasteMode, setPasteMode] = useState(false);
  const [pasteText, setPasteText] = useState('');
  // False from the moment a code is taken until the scanner is wanted again. With no other view
  // due, false shows "Processing…" in place of the camera.
  const [armed, setArmed] = useState(true);
  const [imported, setImported] = useState(false);
  // The outcome of the last replacement. It outlives "Scan another", but is drawn only while
  // imported is true, and the next replacement overwrites it first.
  const [result, setResult] = useState<SharedImport | null>(null);
  const [found, setFound] = useState<Found | null>(null);
  const [name, setName] = useState('');
  // The name in the classmate's stored entry; null means the confirmation is not due.
  const [added, setAdded] = useState<string | null>(null);
  // The camera can report several codes before the screen redraws; these decide at once.
  const armedRef = useRef(true);
  const importedRef = useRef(false);
  // Guards the code after each await: an answer that arrives once the screen is gone must not set
  // its state.
  const shownRef = useRef(true);

  // The ref is written first and takes effect at once, while the state waits for the next render.
  // Setting only one of them would let the drawn view and the scan callback disagree.
  const arm = useCallback((value: boolean) => {
    armedRef.current = value;
    setArmed(value);
  }, []);
  const markImported = useCallback((value: boolean) => {
    importedRef.current = value;
    setImported(value);
  }, []);

  // Used by the first request and by "Try again". A rejected request ends as 'denied' too, or the
  // screen would stay on "Requesting camera permission…".
  const askForCamera = useCallback(() => {
    camera.requestPermission().then(
      (answer) => {
        if (shownRef.current) setPermission(answer.status === 'granted' ? 'granted' : 'denied');
      },
      (error: unknown) => {
        log.warn('camera permission request failed:', error);
        if (shownRef.current) setPermission('denied');
      },
    );
  }, []);

  // askForCamera keeps its identity, so this runs once per mount. The ref is set to true here and
  // not only at creation, because the cleanup leaves it false if the effect is run again.
  useEffect(() => {
    shownRef.current = true;
    askForCamera();
    return () => {
      shownRef.current = false;
    };
  }, [askForCamera]);

  // Reads the text and opens the found view, or shows the error. It has no dependencies, which
  // keeps onScan stable for the scanner. Failures are caught here, so callers can drop the promise
  // with void.
  const apply = useCallback(async (text: string): Promise<void> => {
    try {
      const timetable = await readFound(text);
      if (shownRef.current) {
        // Clears a name typed for an earlier timetable, so that it cannot be saved with this one.
        setName('');
        setFound(timetable);
      }
    } catch (error) {
      dialogs.alert('Error', messageOf(error, 'Invalid QR payload'));
    }
  }, []);

  // Hands the found timetable to storeSharedTimetable together with the question to ask before
  // replacing. The found view stays up until the call succeeds, so after an error the student can
  // try again or choose the other button.
  const replaceMine = async () => {
    if (found === null) return;
    try {
      const done = await storeSharedTimetable(found, mayReplaceTimetable);
      // A falsy result means no replacement to confirm: found is kept and the choice stays open.
      if (!done || !shownRef.current) return;
      setFound(null);
      setResult(done);
      // Paste mode is drawn before the confirmation, so it has to end here or the import message
      // would stay hidden behind the paste field.
      setPasteMode(false);
      markImported(true);
    } catch (error) {
      dialogs.alert('Error', messageOf(error));
    }
  };

  // Adds the found timetable under the typed name, which is passed as it stands, blank included.
  // The student's own timetable is not passed or changed here.
  const addAsClassmate = async () => {
    if (found === null) return;
    try {
      // link and etag are spread in only when set, so a plain code sends neither key, not even as
      // undefined.
      const answer = await addClassmate({
        name,
        source: found.link === undefined ? 'code' : 'link',
        classes: found.classes,
        ...(found.link === undefined ? {} : { link: found.link }),
        ...(found.etag === undefined ? {} : { etag: found.etag }),
      });
      // A refusal is an ordinary answer, not an exception. found and name are kept, so the student
      // can still replace their own timetable or cancel.
      if (!answer.ok) {
        dialogs.alert('Too many classmates', answer.message);
        return;
      }
      if (!shownRef.current) return;
      setFound(null);
      setPasteMode(false);
      // Shows the name from the answer, not the text field, so the message matches the entry that
      // was made.
      setAdded(answer.classmate.name);
    } catch (error) {
      dialogs.alert('Error', messageOf(error));
    }
  };

  // Cancel leads back to where the text came from. A paste returns to its field with the text
  // intact; a scan must arm the scanner again, since onScan disarmed it and "Processing…" would
  // show otherwise.
  const dropFound = () => {
    setFound(null);
    if (!pasteMode) arm(true);
  };

  const undo = async () => {
    try {
      const undone = await undoReplacement();
      // The Undo button goes away after any call that does not throw, whether or not something was
      // restored; only a restore brings the toast. After an error the button stays for another
      // try.
      setResult((was) => (was ? { ...was, undoable: false } : was));
      if (undone) dialogs.toast('Previous timetable restored');
    } catch (error) {
      dialogs.alert('Error', messageOf(error));
    }
  };

  const onScan = useCallback(
    (code: ScannedCode) => {
      // Reads the refs, not the state, because this callback is memoised and would hold old state
      // values. If the camera reports one code three times in a row, the first call disarms and
      // the other two return here.
      if (!armedRef.current || importedRef.current) return;
      arm(false);
      void apply(code.data);
    },
    [apply, arm],
  );

  const openPaste = () => setPasteMode(true);
  // The scanner may have been disarmed by a scan before the paste field was opened, so it is armed
  // again on the way back.
  const backToScanner = () => {
    setPasteMode(false);
    arm(true);
    markImported(false);
  };
  // Serves both confirmations, so it clears both flags: either one left set would keep its view in
  // front of the camera. After a scan the scanner also needs arming; after a paste that may change
  // nothing.
  const scanAnother = () => {
    markImported(false);
    setAdded(null);
    arm(true);
  };

  const screen = [styles.screen, { backgroundColor: colors.bg }];
  // Adds the system inset to a base of 16, so a bottom inset of 34 gives 50 and none gives 16.
  const bottomGap = { paddingBottom: 16 + insets.bottom };
  const centredText = [styles.centredText, { color: colors.text }];

  // The first of the views, ahead of the permission checks, so a classmate added from a paste is
  // confirmed even with the camera refused.
  if (added !== null) {
    return (
      <View style={screen}>
        <View style={[styles.centred, styles.grow]}>
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Text accessibilityRole="header" style={[styles.cardText, { color: colors.text }]}>
              {`${added} added as a classmate`}
            </Text>
            <Text style={[styles.cardDetail, { color: colors.muted }]}>
              Your own timetable is unchanged.
            </Text>
          </View>
          <Button
            size="block"
            variant="primary"
            label="See classmates"
            onPress={() => navigation.navigate('Classmates')}
          />
          <Button size="block" label="Scan another" variant="plain" onPress={scanAnother} />
        </View>
      </View>
    );
  }

  // Comes before paste mode, which is still on when the text was pasted; in the other order a read
  // timetable would not be seen.
  if (found !== null) {
    return (
      <View style={screen}>
        <View style={[styles.centred, styles.grow]}>
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Text accessibilityRole="header" style={[styles.cardText, { color: colors.text }]}>
              {found.link === undefined ? 'Timetable code' : 'Live timetable link'}
            </Text>
            <Text style={[styles.cardDetail, { color: colors.text }]} testID="found-count">
              {classCount(found.classes.length)}
            </Text>
          </View>
          <TextInput
            accessibilityLabel="Classmate's name"
            testID="classmate-name"
            value={name}
            onChangeText={setName}
            placeholder="Classmate's name"
            placeholderTextColor={colors.muted}
            maxLength={100}
            style={[
              styles.nameField,
              { color: colors.text, backgroundColor: colors.card, borderColor: colors.border },
            ]}
          />
          <Button
            size="block"
            variant="primary"
            label="Add as classmate"
            onPress={() => void addAsClassmate()}
          />
          <Button
            size="block"
            variant="plain"
            label="Replace my timetable"
            onPress={() => void replaceMine()}
          />
          <Button size="block" variant="plain" label="Cancel" onPress={dropFound} />
        </View>
      </View>
    );
  }

  // Needs no camera permission, so it stands before those checks and works while the request is
  // pending or denied.
  if (pasteMode) {
    return (
      <View style={[screen, { paddingBottom: insets.bottom }]}>
        <View style={[styles.paste, styles.grow]}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            Paste timetable JSON
          </Text>
          <TextInput
            accessibilityLabel="Timetable JSON"
            testID="paste-input"
            value={pasteText}
            onChangeText={setPasteText}
            placeholder={PASTE_PLACEHOLDER}
            placeholderTextColor={colors.muted}
            multiline
            autoCapitalize="none"
            autoCorrect={false}
            textAlignVertical="top"
            style={[
              styles.pasteField,
              { color: colors.text, backgroundColor: colors.card, borderColor: colors.border },
            ]}
          />
          <Button
            size="block"
            variant="primary"
            label="Import"
            onPress={() => void apply(pasteText)}
          />
          <Button size="block" label="Back to Scanner" variant="plain" onPress={backToScanner} />
        </View>
      </View>
    );
  }

  // The confirmation comes first: a paste with the camera refused gets it too.
  if (imported) {
    // "Undo" depends on result.undoable, which undo sets to false, while "Done" and "Scan another"
    // stay. popTo returns to Home rather than opening a second one on top of this screen.
    return (
      <View style={screen}>
        <View style={[styles.centred, styles.grow]}>
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Text accessibilityRole="header" style={[styles.cardText, { color: colors.text }]}>
              Timetable import successful ✅
            </Text>
            {result ? (
              <>
                <Text style={[styles.cardDetail, { color: colors.text }]} testID="import-count">
                  {importedText(result.count)}
                </Text>
                <Text style={[styles.cardDetail, { color: colors.muted }]} testID="import-sync">
                  {saveMessage(result.status)}
                </Text>
              </>
            ) : null}
          </View>
          <Button
            size="block"
            variant="primary"
            label="Done"
            onPress={() => navigation.popTo('Home')}
          />
          {result?.undoable ? (
            <Button size="block" label="Undo" variant="plain" onPress={() => void undo()} />
          ) : null}
          <Button size="block" label="Scan another" variant="plain" onPress={scanAnother} />
        </View>
      </View>
    );
  }

  if (permission === 'pending') {
    return (
      <View style={screen}>
        <View style={[styles.centred, styles.grow]}>
          <Text accessibilityRole="header" style={centredText}>
            Requesting camera permission…
          </Text>
        </View>
      </View>
    );
  }

  if (permission === 'denied') {
    return (
      <View style={screen}>
        <View style={[styles.centred, styles.grow]}>
          <Text accessibilityRole="header" style={centredText}>
            Camera permission denied
          </Text>
          <Button
            size="block"
            variant="primary"
            label="Try again"
            onPress={() => {
              // Going back to 'pending' first replaces the buttons with the waiting text until the
              // new answer comes.
              setPermission('pending');
              askForCamera();
            }}
          />
          <Button size="block" label="Paste JSON Instead" variant="plain" onPress={openPaste} />
        </View>
      </View>
    );
  }

  // The scanner is mounted only while armed. Taking a code removes it from the screen, and arming
  // mounts it again.
  if (armed) {
    return (
      <View style={[screen, styles.scannerScreen]}>
        <camera.QrScanner onScan={onScan} style={StyleSheet.absoluteFill} testID="qr-scanner" />
        <Text accessibilityRole="header" style={[styles.scanHint, { top: 16 + insets.top }]}>
          Point the camera at a timetable QR code
        </Text>
        <View style={[styles.overlay, { bottom: 24 + insets.bottom }]}>
          <View style={styles.overlayButton}>
            <Button size="block" variant="primary" label="Paste JSON Instead" onPress={openPaste} />
          </View>
        </View>
      </View>
    );
  }

  // Shown while a scanned text is being read, which for a live link includes the request to its
  // server. The paste field stays reachable meanwhile.
  return (
    <View style={screen}>
      <View style={[styles.centred, styles.grow]}>
        <Text accessibilityRole="header" style={centredText}>
          Processing…
        </Text>
      </View>
      <View style={[styles.bottom, bottomGap]}>
        <Button size="block" variant="primary" label="Paste JSON Instead" onPress={openPaste} />
      </View>
    </View>
  );
}

/**
 * scannerScreen is listed after screen where both are used, so its black wins over the theme
 * background. The hint is white with a black shadow to stay readable over any camera picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  centred: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  centredText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  paste: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 12 },
  heading: { fontSize: 20, fontWeight: '800' },
  pasteField: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 14,
    fontFamily: 'monospace',
  },
  card: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  cardText: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  nameField: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  cardDetail: { fontSize: 14, lineHeight: 20, marginTop: 8, textAlign: 'center' },
  scannerScreen: { backgroundColor: '#000000' },
  overlay: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  scanHint: {
    position: 'absolute',
    left: 16,
    right: 16,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 16,
    fontWeight: '700',
    textShadowColor: '#000000',
    textShadowRadius: 4,
  },
  overlayButton: { width: '100%', maxWidth: 480 },
  bottom: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: 16 },
});
