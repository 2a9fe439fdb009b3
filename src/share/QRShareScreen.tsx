/*
 * Shows the stored timetable as a QR code and as text to copy, with the live link card below.
 * Three hooks deliver the classes, time zone and lead; once all are present they are packed into
 * one payload, which feeds the code, the visible text and the clipboard alike. An empty payload
 * means "not ready", and the QR kit loads separately, so the layout has to work while either is
 * absent.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '../components/Button';
import { useTheme } from '../theme/theme';
import { useLead, useStoredClasses, useTimeZone } from '../hooks/storedTimetable';
import { clipboard } from '../platform/clipboard';
import { dialogs } from '../platform/dialogs';
import { messageOf } from '../errors';
import { LiveLinkCard } from './LiveLinkCard';
import { packPayload } from './payload';
import { useQrKit } from '../components/useQrKit';

/** The error-correction level of the shared QR code. */
const SHARE_QR_LEVEL = 'M';
/**
 * The largest size drawn. It is reached from a window width of 378: 300 for the code, 28 for the
 * box padding and 50 around the box.
 */
const QR_SIZE = 300;
/**
 * White on every side of the code. Scanners need a light margin to find its edge, above all when
 * the card is dark.
 */
const QR_PADDING = 14;
// The screen's and the card's side padding and borders around the white box.
const AROUND_BOX = 2 * (12 + 12 + 1);

/**
 * Defined outside the component, so the hooks get the same function on every render.
 */
function showReadError(error: unknown): void {
  dialogs.alert('Error', messageOf(error));
}

/**
 * If a read fails its value stays undefined, so the payload stays empty: the alert appears and
 * neither code nor text is offered.
 */
export function QRShareScreen() {
  const { colors } = useTheme();
  // The shared text follows the stored timetable, time zone and lead.
  const classes = useStoredClasses(showReadError);
  const tz = useTimeZone(showReadError);
  const lead = useLead(showReadError);
  // Compares with undefined and not for truth, because a lead of 0 and an empty class list are
  // valid and must be shared. Packing is repeated only when one of the three values changes.
  const payload = useMemo(
    () =>
      classes === undefined || tz === undefined || lead === undefined
        ? ''
        : packPayload({ classes, settings: { tz, notifyMinutesBefore: lead } }),
    [classes, tz, lead],
  );
  // On narrow phones the code shrinks to fit its card (it still scans at 240 px and below).
  const { width } = useWindowDimensions();
  // A width of 360 gives 360 - 50 - 28 = 282, and 400 gives 322, cut to 300. The floor of 120
  // applies below a width of 198.
  const qrSize = Math.max(120, Math.min(QR_SIZE, width - AROUND_BOX - 2 * QR_PADDING));

  // Undefined until the kit has loaded. fits counts as true until then, so the "too long" text
  // does not flash up while loading.
  const qr = useQrKit();
  // Until the drawing has loaded the box keeps the code's place.
  const fits = useMemo(
    () => payload === '' || qr === undefined || qr.fitsQrCode(payload, SHARE_QR_LEVEL),
    [payload, qr],
  );

  // Reached only from the button that is drawn with a non-empty payload, so an empty text is not
  // copied. The toast waits for the clipboard to succeed.
  const copyText = () => {
    clipboard.setText(payload).then(
      () => dialogs.toast('Timetable text copied'),
      (error: unknown) => dialogs.alert('Error', messageOf(error)),
    );
  };

  // The text part depends on the payload alone, so it stays available when the code does not fit
  // or its kit has not loaded.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.scroll}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Share timetable
        </Text>
        {fits ? (
          <>
            <View style={[styles.qrBox, { width: qrSize + 2 * QR_PADDING }]}>
              {payload !== '' && qr !== undefined ? (
                <qr.QRCode
                  value={payload}
                  size={qrSize}
                  color="#000000"
                  backgroundColor="#ffffff"
                  ecl={SHARE_QR_LEVEL}
                  testID="qr-code"
                />
              ) : (
                <View style={{ width: qrSize, height: qrSize }} />
              )}
            </View>
            <Text style={[styles.hint, { color: colors.muted }]}>
              Scan this from another device
            </Text>
          </>
        ) : (
          <Text style={[styles.tooLongText, { color: colors.text }]}>
            This timetable is too long for one QR code. Copy it as text and paste it on the other
            device with “Paste JSON Instead” on its scan screen.
          </Text>
        )}
        {/* A device without a camera takes the same text by hand, whatever its size. */}
        {payload !== '' ? (
          <View style={styles.textPart}>
            <Text style={[styles.textHint, { color: colors.muted }]}>
              Or copy the text and paste it with “Paste JSON Instead” on the other device.
            </Text>
            <Text
              selectable
              numberOfLines={4}
              style={[
                styles.payloadText,
                { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border },
              ]}
              testID="share-text"
            >
              {payload}
            </Text>
            <Button size="block" variant="primary" label="Copy text" onPress={copyText} />
          </View>
        ) : null}
      </View>
      <LiveLinkCard />
    </ScrollView>
  );
}

/**
 * AROUND_BOX adds up the scroll padding of 12, the card's horizontal padding of 12 and its border
 * of 1. Change them together, or the code's box may overflow on narrow screens. The box sets only
 * its width; aspectRatio makes it square.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 12, alignItems: 'center', gap: 12 },
  card: {
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 20,
    gap: 16,
  },
  title: { fontSize: 22, fontWeight: '800' },
  qrBox: {
    aspectRatio: 1,
    padding: QR_PADDING,
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  hint: { fontSize: 14 },
  tooLongText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  textPart: { alignSelf: 'stretch', gap: 10 },
  textHint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  payloadText: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: 'monospace',
  },
});
