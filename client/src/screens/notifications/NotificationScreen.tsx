import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { listNotification } from '../../api/notifications';
import type { NotificationRecord } from '../../api/records';
import { nav } from '../../app/navigation';
import { store } from '../../app/store';
import { BackArrowIcon, MemberIcon } from '../trips/art/icons';
import { loadNotifications, type NotificationDeps } from './notifications.logic';

const appDeps: NotificationDeps = { listNotification, store };

export default function NotificationScreen({ deps = appDeps }: { deps?: NotificationDeps }) {
  const [notificationList, setNotificationList] = useState<NotificationRecord[]>([]);

  useEffect(() => {
    void loadNotifications(deps, setNotificationList);
  }, [deps]);

  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.headerArea}>
        <View style={styles.header}>
          <View style={styles.side}>
            <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={nav.goBack}>
              <BackArrowIcon />
            </Pressable>
          </View>
          <Text style={styles.title}>Notifications</Text>
          {/* a label kept for the club's own layout: it answers touches and does nothing */}
          <View style={[styles.side, styles.sideRight]}>
            <Pressable accessibilityRole="button" onPress={() => undefined} style={styles.markWrap}>
              <Text style={styles.mark}>Mark as Unread</Text>
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
      <FlatList
        testID="notification-list"
        data={notificationList}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <View style={styles.card} testID="notification-card">
            <View style={styles.avatar}>
              <MemberIcon />
            </View>
            <View style={styles.body}>
              <Text style={styles.message}>{item.message}</Text>
              <Text style={styles.date}>{item.noti_date}</Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerArea: { backgroundColor: '#A88659' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { flex: 1, textAlign: 'center', color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  // equal sides keep the title in the middle of the bar
  side: { width: 96, alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  markWrap: { paddingVertical: 4 },
  mark: { color: '#ffffff', fontSize: 11 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    marginHorizontal: 10,
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  body: { flex: 1 },
  message: { color: '#000000', fontSize: 13 },
  date: { color: '#5061c9', fontSize: 11, marginTop: 4 },
});
