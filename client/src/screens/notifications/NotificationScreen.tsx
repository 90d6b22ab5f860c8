import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { listNotification } from '../../api/notifications';
import type { NotificationRecord } from '../../api/records';
import { nav } from '../../app/navigation';
import { store } from '../../app/store';
import { BackArrowIcon, MemberIcon } from '../trips/art/icons';
import { DEEP_ORANGE } from '../../components/colours';
import { loadNotifications, type NotificationDeps, type NotificationLoad } from './notifications.logic';

const appDeps: NotificationDeps = { listNotification, store };

export default function NotificationScreen({ deps = appDeps }: { deps?: NotificationDeps }) {
  const [notificationList, setNotificationList] = useState<NotificationRecord[]>([]);
  const [load, setLoad] = useState<NotificationLoad | 'loading'>('loading');

  const fetchList = useCallback(() => {
    setLoad('loading');
    void loadNotifications(deps, setNotificationList).then(setLoad);
  }, [deps]);
  useEffect(fetchList, [fetchList]);

  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.headerArea}>
        <View style={styles.header}>
          <View style={styles.side}>
            <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" onPress={nav.goBack} style={styles.back}>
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
      {load === 'offline' ? (
        <View style={styles.offline} testID="notifications-offline" role="alert">
          <Text style={styles.offlineText}>The notifications could not be loaded: the club server cannot be reached.</Text>
          <Pressable onPress={fetchList} accessibilityRole="button" style={styles.retry} testID="notifications-retry">
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
      {load === 'loading' ? <ActivityIndicator style={styles.loading} color={DEEP_ORANGE} accessibilityLabel="Loading" /> : null}
      {load === 'loaded' && notificationList.length === 0 ? (
        <Text style={styles.empty} testID="notifications-empty">
          No notifications yet.
        </Text>
      ) : null}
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
  // The drawer's brown: white text on it reads at 6.5:1.
  headerArea: { backgroundColor: '#78582C' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { flex: 1, textAlign: 'center', color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  // equal sides keep the title in the middle of the bar
  side: { width: 96, alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  back: { width: 44, height: 44, alignItems: 'flex-start', justifyContent: 'center' },
  markWrap: { minHeight: 44, justifyContent: 'center' },
  offline: { margin: 12, padding: 12, borderRadius: 6, backgroundColor: '#ffffff', alignItems: 'flex-start' },
  offlineText: { fontSize: 15, color: '#333333' },
  retry: { minHeight: 44, minWidth: 88, marginTop: 8, paddingHorizontal: 16, borderRadius: 4, backgroundColor: DEEP_ORANGE, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  loading: { marginTop: 16 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 15, color: '#595959' },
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
