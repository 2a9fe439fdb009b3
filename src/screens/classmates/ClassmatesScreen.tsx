/*
 * Lists the saved classmates and lets the user follow a shared link, open a classmate's week,
 * rename or remove one. The route parameters choose what is shown: `follow` adds the form for a
 * new link above the list, and `open` replaces the list with one classmate's week. The saved list
 * is shown first and replaced once the refresh ends. Later edits go through `change`, which
 * updates the screen and the storage together, while a new classmate is stored first and the list
 * is then read again.
 */
import { useEffect, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { readSharedTimetable } from '../../api/shareLink';
import type { Classmate } from '../../classmates/classmate';
import { renamed, shareLinkOf, without } from '../../classmates/classmateList';
import {
  addClassmate,
  loadClassmates,
  refreshClassmates,
  saveClassmates,
} from '../../classmates/classmates';
import { Button } from '../../components/Button';
import { classCount } from '../../data/classCount';
import { messageOf } from '../../errors';
import type { RootStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { useTheme } from '../../theme/theme';
import { ClassmateWeek } from './ClassmateWeek';

type Props = NativeStackScreenProps<RootStackParamList, 'Classmates'>;

/**
 * Shown for a revoked classmate both in the list and in the opened week; the saved classes remain
 * viewable in either case.
 */
export const NO_LONGER_SHARED = 'No longer shared';

/**
 * An `updatedAt` of 0 stands for no known time and gives an empty text, which the list filters out
 * before joining, so no stray separator is left. Otherwise date and time follow the device's
 * locale and zone.
 */
function updatedText(classmate: Classmate): string {
  if (classmate.updatedAt === 0) return '';
  const when = new Date(classmate.updatedAt);
  return `Updated ${when.toLocaleDateString()} ${when.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}

export function ClassmatesScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  // Null until the first load ends, which differs from an empty list: the "No classmates yet" text
  // appears only for the latter, so it does not flash up during loading.
  const [list, setList] = useState<Classmate[] | null>(null);
  // Holds one id with its draft name, so at most one row is in edit mode; the stored name stays
  // untouched until "Save name".
  const [renaming, setRenaming] = useState<{ id: string; name: string } | null>(null);
  const [followName, setFollowName] = useState('');
  // Both are read from the route on each render, so `navigation.setParams` is enough to switch the
  // view and no copy is kept in state.
  const follow = route.params?.follow;
  const open = route.params?.open;

  useEffect(() => {
    // Cleared on unmount, so a load or refresh that ends later no longer sets state. It is
    // separate from the `shown` classmate further down.
    let shown = true;
    const showList = (next: Classmate[]) => {
      if (shown) setList(next);
    };
    // The saved list appears before the refresh starts, so a slow network does not hold up the
    // screen. If the refresh fails, the alert appears and the saved list stays; if the load fails,
    // the refresh is not tried and `list` stays null.
    loadClassmates()
      .then(showList)
      .then(() => refreshClassmates())
      .then(showList)
      .catch((error: unknown) => dialogs.alert('Error', messageOf(error)));
    return () => {
      shown = false;
    };
  }, []);

  // Shows the new list without waiting for the save. A failed save raises an alert but does not
  // undo what is on the screen.
  const change = (next: Classmate[]) => {
    setList(next);
    saveClassmates(next).catch((error: unknown) => dialogs.alert('Error', messageOf(error)));
  };

  // Checks the link, reads the timetable, stores the classmate and only then closes the form. Each
  // failure before that leaves `follow` set, so the form stays with the typed name and the user
  // can try again.
  const followLink = async () => {
    try {
      // `follow` comes from the route as it was scanned or opened, so it must first yield a share
      // link; anything else ends in the alert below without a request.
      const link = follow === undefined ? undefined : shareLinkOf(follow);
      if (link === undefined) throw new Error('Unsupported QR payload');
      const read = await readSharedTimetable(link);
      // Only a `changed` answer carries classes to store; any other kind is reported as a link no
      // longer shared.
      if (read.kind !== 'changed')
        throw new Error('This link is no longer shared: ask for a new one.');
      // The `etag` key is left out altogether when the answer had none, instead of being stored as
      // undefined.
      const answer = await addClassmate({
        name: followName,
        source: 'link',
        link,
        classes: read.classes,
        ...(read.etag === undefined ? {} : { etag: read.etag }),
      });
      // A refusal comes back as a value, not as an exception, so it needs its own check; its
      // message goes out under a title of its own.
      if (!answer.ok) return dialogs.alert('Too many classmates', answer.message);
      // Clearing the parameter removes the form; the list is then read from storage, so it shows
      // the entry as `addClassmate` saved it.
      navigation.setParams({ follow: undefined });
      setList(await loadClassmates());
    } catch (error) {
      dialogs.alert('Error', messageOf(error));
    }
  };

  // Undefined while the list is loading or when the id is not in it, for instance after a removal;
  // the list view is then drawn instead of an empty week.
  const shown = open === undefined ? undefined : list?.find((c) => c.id === open);
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  const field = [
    styles.field,
    { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border },
  ];

  // This return comes before the list, so `open` wins when `follow` is set too. "All classmates"
  // only clears the parameter, and the list is drawn from the state already held.
  if (shown !== undefined) {
    return (
      <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            {shown.name}
          </Text>
          {shown.revoked ? (
            <Text style={[styles.revoked, { color: colors.danger }]}>{NO_LONGER_SHARED}</Text>
          ) : null}
          <ClassmateWeek classes={shown.classes} />
          <Button
            size="block"
            label="All classmates"
            onPress={() => navigation.setParams({ open: undefined })}
          />
        </View>
      </ScrollView>
    );
  }

  // The line under each name joins the parts that are not empty: two classes from a code with no
  // update time give the class count and "From a code" with a single dot between them. A row swaps
  // its three buttons for "Save name" while it is the one being renamed.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Classmates
        </Text>
        {follow !== undefined ? (
          <View style={card}>
            <Text style={[styles.name, { color: colors.text }]}>Follow a shared timetable</Text>
            <TextInput
              accessibilityLabel="Classmate's name"
              testID="follow-name"
              value={followName}
              onChangeText={setFollowName}
              placeholder="Classmate's name"
              placeholderTextColor={colors.muted}
              maxLength={100}
              style={field}
            />
            <Button
              size="block"
              variant="primary"
              label="Add as classmate"
              onPress={() => void followLink()}
            />
          </View>
        ) : null}
        {list !== null && list.length === 0 ? (
          <Text style={[styles.body, { color: colors.muted }]}>
            No classmates yet. Scan a classmate&apos;s code or open their live link, then choose
            “Add as classmate”.
          </Text>
        ) : null}
        {(list ?? []).map((c) => (
          <View key={c.id} style={card} testID={`classmate-${c.id}`}>
            {renaming?.id === c.id ? (
              <TextInput
                accessibilityLabel={`New name for ${c.name}`}
                value={renaming.name}
                onChangeText={(name) => setRenaming({ id: c.id, name })}
                maxLength={100}
                autoFocus
                style={field}
              />
            ) : (
              <Text style={[styles.name, { color: colors.text }]}>{c.name}</Text>
            )}
            <Text style={[styles.body, { color: colors.muted }]}>
              {[
                classCount(c.classes.length),
                c.source === 'link' ? 'Live link' : 'From a code',
                updatedText(c),
              ]
                .filter((part) => part !== '')
                .join(' · ')}
            </Text>
            {c.revoked ? (
              <Text style={[styles.revoked, { color: colors.danger }]}>{NO_LONGER_SHARED}</Text>
            ) : null}
            <View style={styles.actions}>
              {renaming?.id === c.id ? (
                <Button
                  size="grow"
                  variant="primary"
                  label="Save name"
                  onPress={() => {
                    // The row exists only when `list` is set, so the empty fallback is there for
                    // the type. The draft is passed to `renamed` before `setRenaming(null)` puts
                    // the row back to plain text.
                    change(renamed(list ?? [], c.id, renaming.name));
                    setRenaming(null);
                  }}
                />
              ) : (
                <>
                  <Button
                    size="grow"
                    variant="primary"
                    label="Open"
                    onPress={() => navigation.setParams({ open: c.id })}
                  />
                  <Button
                    size="grow"
                    variant="plainOnCard"
                    label="Rename"
                    onPress={() => setRenaming({ id: c.id, name: c.name })}
                  />
                  <Button
                    size="grow"
                    variant="plainOnCard"
                    label="Remove"
                    onPress={() => {
                      // The list is changed only after a positive answer; cancelling leaves both
                      // the screen and the storage as they were.
                      void dialogs
                        .confirm(`Remove ${c.name}?`, 'Their timetable is no longer shown here.', {
                          cancel: 'Cancel',
                          confirm: 'Remove',
                        })
                        .then((yes) => yes && change(without(list ?? [], c.id)));
                    }}
                  />
                </>
              )}
            </View>
          </View>
        ))}
        <Button
          size="block"
          variant="primary"
          label="Free together"
          onPress={() => navigation.navigate('FreeTogether')}
        />
        <Button
          size="block"
          label="Scan a classmate's code"
          onPress={() => navigation.navigate('QRScan')}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `flexWrap` lets the row's buttons move to a second line on narrow screens instead of being cut
 * off.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 12 },
  heading: { fontSize: 24, fontWeight: '900' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  name: { fontSize: 17, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  revoked: { fontSize: 14, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
});
