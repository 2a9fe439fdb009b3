/*
 * Renders a card that creates, copies and withdraws a share link. The `link` state picks the view:
 * null shows the share button, a string shows the link with its copy and stop buttons. Sharing,
 * stopping and flipping the calendar switch while a link is out go through one runner, which sets
 * `busy` and turns a failure into a dialog.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { requestShareLink, revokeShareLink } from '../api/shareLink';
import { Button } from '../components/Button';
import { ensureUserId } from '../data/userId';
import { messageOf } from '../errors';
import { clipboard } from '../platform/clipboard';
import { dialogs } from '../platform/dialogs';
import { useTheme } from '../theme/theme';

/** A link classmates follow: it always answers the timetable as it is now, until turned off. */
export function LiveLinkCard() {
  const { colors } = useTheme();
  const [link, setLink] = useState<string | null>(null);
  const [withCalendar, setWithCalendar] = useState(false);
  const [busy, setBusy] = useState(false);

  // Takes a function rather than a promise, so `busy` is set before the work starts. The catch
  // stands before the finally: a rejection ends in the dialog, and `busy` is cleared either way,
  // so callers need no error handling of their own.
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    work()
      .catch((error: unknown) => dialogs.alert('Error', messageOf(error)))
      .finally(() => setBusy(false));
  };
  const share = () =>
    run(async () => setLink(await requestShareLink(await ensureUserId(), withCalendar)));
  const stop = () =>
    run(async () => {
      // The link is cleared only once the revoke has resolved. If it rejects, the link and "Stop
      // sharing" stay on screen and the user can try again.
      await revokeShareLink(await ensureUserId());
      setLink(null);
      dialogs.toast('Live link turned off');
    });
  const copy = () => {
    // The copy button is rendered only with a link, but the state's type still allows null here.
    if (link === null) return;
    clipboard.setText(link).then(
      () => dialogs.toast('Link copied'),
      (error: unknown) => dialogs.alert('Error', messageOf(error)),
    );
  };
  // The request gets `value`, not `withCalendar`: the setter does not change the constant this
  // render closed over, so that would send the old choice. With no link yet the choice is only
  // kept, for `share` to send later.
  const toggleCalendar = (value: boolean) => {
    setWithCalendar(value);
    // A link already out takes the new choice at once; the address stays the same.
    if (link !== null)
      run(async () => setLink(await requestShareLink(await ensureUserId(), value)));
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Live link
      </Text>
      <Text style={[styles.hint, { color: colors.muted }]}>
        Classmates who follow the link see your timetable as it is now, whenever their app
        refreshes.
      </Text>
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>
          Include my semester calendar
        </Text>
        <Switch
          accessibilityLabel="Include my semester calendar"
          value={withCalendar}
          onValueChange={toggleCalendar}
        />
      </View>
      {link === null ? (
        <Button
          size="block"
          variant="primary"
          label="Share a live link"
          busy={busy}
          onPress={share}
        />
      ) : (
        <>
          <Text
            selectable
            style={[
              styles.link,
              { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border },
            ]}
            testID="live-link"
          >
            {link}
          </Text>
          <Button size="block" variant="primary" label="Copy link" onPress={copy} />
          <Button
            size="block"
            variant="plainOnCard"
            label="Stop sharing"
            busy={busy}
            onPress={stop}
          />
        </>
      )}
    </View>
  );
}

/**
 * Sizes and layout only; colours depend on the theme and are added at render time.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  switchLabel: { fontSize: 15, flexShrink: 1 },
  link: { borderWidth: 1, borderRadius: 10, padding: 10, fontSize: 13, fontFamily: 'monospace' },
});
