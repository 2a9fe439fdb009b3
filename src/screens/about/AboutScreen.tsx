/*
 * Shows the developer's name, contact and social links, and a dialog with a payment number to
 * copy. One flag, `paying`, decides whether the dialog is visible: the coffee button sets it, and
 * the backdrop, the Close button, the system's close request and a successful copy all clear it.
 * Opening a link and copying the number both run asynchronously, and their failures go to the log
 * without a message on the screen.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import { ABOUT } from '../../config';
import { openUrl } from '../../platform/openUrl';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { copyNumber } from './copyNumber';
import { createLogger } from '../../logger/logger';

/**
 * Receives the failures of `open` and `copy`, which the screen itself does not show.
 */
const log = createLogger('About');

/**
 * Black with an alpha of 0x66, which is 102 of 255 or 40%, so the screen stays visible but dimmed
 * behind the dialog.
 */
const BACKDROP = '#00000066';

/**
 * Returns at once and handles the rejection here, so press handlers can call it without awaiting;
 * otherwise a failed open would surface as an unhandled rejection.
 */
function open(url: string): void {
  openUrl.open(url).catch((error: unknown) => {
    log.warn('could not open the address:', error);
  });
}

// Taps on the dialog's card stay on the card instead of reaching the backdrop.
function keepTap(): void {}

/**
 * Everything shown comes from `ABOUT` and the theme; the dialog's visibility is the only state
 * kept here.
 */
export function AboutScreen() {
  const { colors } = useTheme();
  const [paying, setPaying] = useState(false);
  // Shared by each way out of the dialog, including `onRequestClose`, which Android calls for its
  // back button. The modal is controlled by `visible`, so it stays up until this state changes.
  const close = () => setPaying(false);

  // The dialog closes only once the copy has succeeded. On failure it stays open with the number
  // still on view, and since that text is `selectable` it can be copied by hand.
  const copy = () => {
    copyNumber().then(close, (error: unknown) => {
      log.warn('could not copy the number:', error);
    });
  };

  // The dialog's card is a Pressable nested in the backdrop's Pressable. The innermost one takes a
  // tap, so the card needs its own `onPress`, even one that does nothing; without it, a tap on the
  // number or the title would count as a backdrop tap and close the dialog.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          About
        </Text>
        <Text style={[styles.line, { color: colors.muted }]}>
          Developed by{' '}
          <Text style={[styles.name, { color: colors.text }]}>{ABOUT.developerName}</Text>
        </Text>
        <Text
          style={[styles.line, { color: colors.muted }]}
        >{`Contact: ${ABOUT.contactEmail}`}</Text>
        <View style={styles.links}>
          <Button
            size="icon"
            icon="facebook-square"
            label={ABOUT.socialHandle}
            onPress={() => open(ABOUT.facebookUrl)}
            testID="link-facebook"
          />
          <Button
            size="icon"
            icon="instagram"
            label={ABOUT.socialHandle}
            onPress={() => open(ABOUT.instagramUrl)}
            testID="link-instagram"
          />
        </View>
        <View style={styles.centre}>
          <Button
            size="icon"
            icon="coffee"
            label="Buy me a coffee"
            variant="primary"
            onPress={() => setPaying(true)}
          />
        </View>
      </View>

      <Modal
        visible={paying}
        transparent
        animationType="fade"
        onRequestClose={close}
        accessibilityLabel="Buy me a coffee"
        accessibilityViewIsModal
      >
        <Pressable
          accessibilityLabel="Close"
          onPress={close}
          style={[styles.backdrop, { backgroundColor: BACKDROP }]}
          testID="payment-backdrop"
        >
          <Pressable
            onPress={keepTap}
            style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
            testID="payment-dialog"
          >
            <View style={styles.dialogTitleRow}>
              <Icon name="coffee" size={20} color={colors.text} />
              <Text accessibilityRole="header" style={[styles.dialogTitle, { color: colors.text }]}>
                Buy me a coffee
              </Text>
            </View>
            <Text style={[styles.line, { color: colors.muted }]}>SadaPay & Easypaisa:</Text>
            <Text
              selectable
              style={[styles.number, { color: colors.text }]}
              testID="payment-number"
            >
              {ABOUT.paymentNumber}
            </Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                onPress={close}
                style={({ pressed }) => [styles.plain, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>Close</Text>
              </Pressable>
              <Button
                size="icon"
                icon="copy"
                label="Copy number"
                variant="primary"
                onPress={copy}
              />
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </ScrollView>
  );
}

/**
 * `width: '100%'` with `maxWidth` fills narrow screens and caps wide ones: in a 400-wide window
 * the card is 360 after the 20 padding on both sides, and in a 1000-wide one it stops at 640,
 * centred. On the web `cursor: 'auto'` stops the dialog's card from showing the pointer of the
 * clickable backdrop around it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  card: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    gap: 12,
  },
  heading: { fontSize: 28, fontWeight: '900', letterSpacing: -0.3 },
  line: { fontSize: 15, lineHeight: 22 },
  name: { fontWeight: '800' },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  centre: { alignItems: 'center', marginTop: 8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    gap: 10,
    cursor: 'auto',
  },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogTitle: { fontSize: 19, fontWeight: '800' },
  number: { fontSize: 28, fontWeight: '800', letterSpacing: 0.5, marginVertical: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
  },
  plain: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
});
