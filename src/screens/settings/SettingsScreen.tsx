/*
 * Lays out the Settings screen as one scrolling column: a title card, the tiles and a button to
 * the classmates. The tiles load and store their own data, so the screen holds no state and passes
 * none between them. It only gives two tiles a callback, so that navigation stays here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { Button } from '../../components/Button';
import { useTheme } from '../../theme/theme';
import { ClassRemindersTile } from './ClassRemindersTile';
import { LinkDevicesTile } from './LinkDevicesTile';
import { NotificationsTile } from './NotificationsTile';
import { RestorePreviousTile } from './RestorePreviousTile';
import { TermTile } from './TermTile';
import { UniSyncSettingsTile } from './UniSyncSettingsTile';

/**
 * Ties `navigation` to the route table, so a wrong route name or parameter fails at compile time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

/**
 * The tile for class reminders leads to the editor with `focus: 'lead'`, which names the reminder
 * field there. Some tiles render nothing until they have data, so the column can grow after the
 * first paint. The title has no `aria-level` and so counts as the top heading; a tile's heading
 * belongs at level 2.
 */
export function SettingsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            Settings
          </Text>
          <Text style={[styles.body, { color: colors.muted }]}>
            Personalize Rostella. Features are controlled via toggles.
          </Text>
        </View>
        <NotificationsTile />
        <TermTile />
        <ClassRemindersTile onEdit={() => navigation.navigate('Editor', { focus: 'lead' })} />
        <UniSyncSettingsTile onConfigure={() => navigation.navigate('UniSyncSetup')} />
        <LinkDevicesTile />
        <RestorePreviousTile />
        <Button
          size="block"
          label="Classmates"
          variant="plainOnCard"
          onPress={() => navigation.navigate('Classmates')}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The column fills a phone but stops at 640 and is centred on wider windows. Space between tiles
 * comes from `gap`, so a tile that renders nothing leaves no hole.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 6 },
  heading: { fontSize: 26, fontWeight: '900', letterSpacing: -0.3 },
  body: { fontSize: 14, lineHeight: 20 },
});
