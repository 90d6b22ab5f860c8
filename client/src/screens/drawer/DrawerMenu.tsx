import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nav } from '../../app/navigation';
import { store } from '../../app/store';
import { logFailure } from '../../app/logger';
import { menuItems, type MenuIcon, type MenuItem } from './menuItems';

const ICONS: Record<MenuIcon, keyof typeof MaterialIcons.glyphMap> = {
  member_profile: 'account-circle',
  add_trip: 'add-circle-outline',
  view_trip: 'directions-car',
  member_range: 'bar-chart',
  member_trips: 'history',
  about_us: 'info-outline',
};

/**
 * In a browser the drawer's closing is a step back in the history. A scene opened in the same turn is
 * taken with it as one change, written as a replace of the list's own entry, so back from the scene
 * would leave the app; opened in the next turn, it is a step of its own above the list.
 */
const afterClosing = (step: () => void) => (Platform.OS === 'web' ? void setTimeout(step, 0) : step());

/** The short empty space above the first item, below the status bar. */
const TOP_SPACE = 32;

type Props = Partial<Pick<DrawerContentComponentProps, 'navigation' | 'state'>>;

/** The drawer's status as its navigator keeps it: the last drawer entry of the history, else its default. */
function isOpen(state: Props['state']): boolean {
  const entries = (state?.history ?? []) as Array<{ type?: string; status?: string }>;
  const last = [...entries].reverse().find((entry) => entry.type === 'drawer');
  return (last?.status ?? (state as { default?: string } | undefined)?.default ?? 'closed') === 'open';
}

/** The side menu; the user's group is read once, when the drawer is created. */
export default function DrawerMenu({ navigation, state }: Props) {
  const [userGroups, setUserGroups] = useState<string | number>(0);
  const insets = useSafeAreaInsets();
  // A closed drawer is off the screen: its items take no keyboard focus and are not read out.
  const closed = state !== undefined && !isOpen(state);

  useEffect(() => {
    store
      .get('usergroupid')
      .then((group) => setUserGroups(group ?? 0))
      // Without the group the menu shows the items every member has.
      .catch(logFailure('the member group could not be read for the menu'));
  }, []);

  const choose = (item: MenuItem) => {
    navigation?.closeDrawer();
    afterClosing(() => {
      if (item.scene === 'dashboard_key') nav.goToDashboard();
      else nav.open(item.scene);
    });
  };

  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={{ paddingTop: insets.top + TOP_SPACE }}
      testID="drawer-menu"
      aria-hidden={closed}
      role="menu"
      aria-label="Menu"
    >
      {menuItems(userGroups).map((item, i) => (
        <View key={item.scene}>
          {i > 0 ? <View style={styles.line} /> : null}
          <Pressable
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            onPress={() => choose(item)}
            accessibilityRole="menuitem"
            focusable={!closed}
            tabIndex={closed ? -1 : 0}
            testID={`drawer-${item.scene}`}
          >
            <MaterialIcons name={ICONS[item.icon]} size={22} color="#ffffff" style={styles.icon} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#78582C' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', marginHorizontal: 8 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  icon: { width: 28 },
  label: { color: '#ffffff', fontSize: 16, flexShrink: 1 },
});
