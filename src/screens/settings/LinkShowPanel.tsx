/*
 * Asks for this device's link once when mounted, then offers the same string three ways: as a QR
 * code, as selectable text and through the copy button. Nothing is drawn until the link has
 * arrived. If it cannot be had, an alert gives the reason and the panel stays empty.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useQrKit } from '../../components/useQrKit';
import { messageOf } from '../../errors';
import { linkOfThisDevice } from '../../link/linkDevice';
import { clipboard } from '../../platform/clipboard';
import { dialogs } from '../../platform/dialogs';
import { useTheme } from '../../theme/theme';

/**
 * Used for the code and for the blank view that holds its place while the QR component is not
 * available, so the text below does not jump.
 */
const QR_SIZE = 220;

/** This device's link as a QR code and as text to copy. */
export function LinkShowPanel() {
  const { colors } = useTheme();
  // The empty string means "no link yet", and the early return further down relies on that.
  const [link, setLink] = useState('');
  const qr = useQrKit();

  // Runs once for each mount. `shown` turns false on unmount, so a link or an error that arrives
  // after the panel was closed neither sets state nor opens an alert.
  useEffect(() => {
    let shown = true;
    linkOfThisDevice().then(
      (text) => {
        if (shown) setLink(text);
      },
      (error: unknown) => {
        if (shown) dialogs.alert('Error', messageOf(error));
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // The toast waits until the clipboard has accepted the text; a rejection goes to the alert
  // instead.
  const copy = () => {
    clipboard.setText(link).then(
      () => dialogs.toast('Link text copied'),
      (error: unknown) => dialogs.alert('Error', messageOf(error)),
    );
  };

  // Placed after the hooks, because React needs the same hooks to run on each render.
  if (link === '') return null;
  return (
    <View style={styles.panel} testID="link-show-panel">
      <Text style={[styles.warning, { color: colors.text }]}>
        Anyone with this code can read and change your timetable. Show it only to your own devices.
      </Text>
      <View style={styles.qrBox}>
        {qr ? (
          <qr.QRCode value={link} size={QR_SIZE} color="#000000" backgroundColor="#ffffff" />
        ) : (
          <View style={{ width: QR_SIZE, height: QR_SIZE }} />
        )}
      </View>
      <Text style={[styles.body, { color: colors.muted }]}>
        On the other device, open Settings, choose “Link to my other device”, and scan this code or
        paste the text below.
      </Text>
      <Text
        selectable
        style={[styles.linkText, { color: colors.text, borderColor: colors.border }]}
        testID="link-text"
      >
        {link}
      </Text>
      <Button label="Copy text" onPress={copy} size="inline" variant="primary" testID="link-copy" />
    </View>
  );
}

/**
 * The box around the code is white whatever the theme, and its padding leaves a light margin,
 * since a scanner needs contrast and a clear edge.
 */
const styles = StyleSheet.create({
  panel: { gap: 10, alignItems: 'stretch' },
  warning: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  qrBox: { alignSelf: 'center', padding: 12, borderRadius: 12, backgroundColor: '#ffffff' },
  body: { fontSize: 14, lineHeight: 20 },
  linkText: {
    fontFamily: 'monospace',
    fontSize: 13,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
});
