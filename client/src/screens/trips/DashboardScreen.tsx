import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TripListRecord } from '../../api/records';
import { nav } from '../../app/navigation';
import type { SceneParamList } from '../../app/sceneParams';
import { DEEP_ORANGE, PLACEHOLDER_GRAY } from '../../components/colours';
import { CategoryPicture } from './art/CategoryPicture';
import { BellIcon, DrawerIcon, FilterIcon, LogoutIcon, RefreshIcon } from './art/icons';
import { CardMenu } from './CardMenu';
import { categoryLabel, filterPicture } from './categories';
import { CategoryDialog } from './CategoryDialog';
import { showsRefreshButton } from './listRefresh';
import { gestureProps } from './scrollGesture';
import { TripCard, type AnchorRect } from './TripCard';
import { TripList } from './TripList';
import { PageSpinner } from './PageSpinner';
import { menuItems, withoutNetwork } from './tripCard.logic';
import { offlineLine } from '../../app/offlineTrips';
import { useDashboard } from './useDashboard';

interface OpenMenu {
  trip: TripListRecord;
  anchor: AnchorRect;
}

/**
 * One clock reading for all cards, renewed each minute: the Closed badges agree with each other,
 * and an appended page does not redraw the cards already shown.
 */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const noop = () => undefined;

const openNotifications = () => nav.open('notification_key');

interface HeaderProps {
  fetching: boolean;
  onRefresh(): void;
  onFilter(): void;
  onLogout(): void;
}

/** The Dashboard's bar, drawn again only when a reload starts or ends, not for each page of trips. */
const DashboardHeader = memo(function DashboardHeader({ fetching, onRefresh, onFilter, onLogout }: HeaderProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.headerArea}>
      <View style={styles.header}>
        <HeaderButton testID="drawer-button" label="Open menu" onPress={nav.openDrawer}>
          <DrawerIcon />
        </HeaderButton>
        <View style={styles.headerRight}>
          {showsRefreshButton ? (
            <HeaderButton
              testID="refresh-button"
              label="Refresh trips"
              onPress={fetching ? noop : onRefresh}
            >
              {/* the button stands in for the refresh indicator while the reload runs */}
              {fetching ? <ActivityIndicator color="#ffffff" style={styles.busy} /> : <RefreshIcon />}
            </HeaderButton>
          ) : null}
          <HeaderButton testID="bell-button" label="Notifications" onPress={openNotifications}>
            <BellIcon />
          </HeaderButton>
          <HeaderButton testID="filter-button" label="Trip categories" onPress={onFilter}>
            <FilterIcon />
          </HeaderButton>
          <HeaderButton testID="logout-button" label="Logout" onPress={onLogout}>
            <LogoutIcon />
          </HeaderButton>
        </View>
      </View>
    </SafeAreaView>
  );
});

interface SearchProps {
  searchKey: string;
  filter: number;
  onChange(text: string): void;
  onSubmit(): void;
}

/** The search field and the category's picture beside it. */
const SearchRow = memo(function SearchRow({ searchKey, filter, onChange, onSubmit }: SearchProps) {
  return (
    <View style={styles.searchRow}>
      <TextInput
        testID="search-trip"
        style={styles.search}
        placeholder="Search Trip"
        placeholderTextColor={PLACEHOLDER_GRAY}
        accessibilityLabel="Search Trip"
        value={searchKey}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        autoCorrect={false}
      />
      <View testID="category-picture" role="img" accessibilityLabel={categoryLabel(filter)}>
        <CategoryPicture art={filterPicture(filter)} size={42} />
      </View>
    </View>
  );
});

export default function DashboardScreen() {
  const route = useRoute<RouteProp<SceneParamList, 'dashboard_key'>>();
  const { state, actions } = useDashboard(route.params?.token);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const now = useMinuteClock();
  const onMenu = useCallback((trip: TripListRecord, anchor: AnchorRect) => setMenu({ trip, anchor }), []);
  const { openTrip } = actions;
  const renderItem = useCallback(
    ({ item }: { item: TripListRecord }) => (
      <TripCard trip={item} groupId={state.loginUserGroupId} now={now} onOpen={openTrip} onMenu={onMenu} />
    ),
    [state.loginUserGroupId, now, openTrip, onMenu],
  );
  const gesture = useMemo(() => gestureProps(actions.momentumBegan), [actions]);
  // Back from a trip the member joined or left: its card says so without a manual refresh.
  useFocusEffect(actions.refreshChanged);
  const ended = state.listEnded && state.tripdata.length > 0;
  const footer = useCallback(
    () =>
      ended ? (
        <Text style={styles.endMark} testID="list-end">
          End of the list
        </Text>
      ) : null,
    [ended],
  );

  return (
    <View style={styles.screen}>
      <DashboardHeader fetching={state.isFetching} onRefresh={actions.refresh} onFilter={actions.toggleFilter} onLogout={actions.logout} />
      <SearchRow searchKey={state.searchKey} filter={state.selectedTripFilter} onChange={actions.setSearchKey} onSubmit={actions.search} />

      {state.offlineSavedAt !== null ? (
        <Text style={styles.offline} testID="offline-line" role="status">
          {offlineLine(state.offlineSavedAt)}
        </Text>
      ) : null}

      {state.noSearchHits !== null && state.tripdata.length === 0 ? (
        <View style={styles.noHits} testID="no-search-hits" role="status">
          <Text style={styles.noHitsText}>{`No trips match "${state.noSearchHits}".`}</Text>
          <Pressable onPress={actions.clearSearch} accessibilityRole="button" style={styles.clear} testID="clear-search">
            <Text style={styles.clearText}>Clear search</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.list} testID="trip-list">
        <TripList
          trips={state.tripdata}
          renderItem={renderItem}
          footer={footer}
          refreshing={state.isFetching}
          onRefresh={actions.refresh}
          onEndReached={actions.endReached}
          gesture={gesture}
        />
      </View>

      <CategoryDialog
        visible={state.isModalVisible}
        selected={state.selectedTripFilter}
        onChoose={actions.chooseCategory}
        onHide={actions.hideFilter}
      />
      <CardMenu
        anchor={menu?.anchor ?? null}
        items={menu ? withoutNetwork(menuItems(menu.trip, state.loginUserGroupId), state.offlineSavedAt !== null) : []}
        onClose={() => setMenu(null)}
        onChoose={(item) => {
          if (!menu || item.disabled) return;
          setMenu(null);
          actions.runMenuItem(menu.trip, item);
        }}
      />
      <PageSpinner visible={state.spinner} />
    </View>
  );
}

function HeaderButton(props: { testID: string; label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={8}
      onPress={props.onPress}
      style={styles.headerButton}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  headerArea: { backgroundColor: '#d96600' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  busy: { width: 24, height: 24 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 10 },
  search: {
    flex: 1,
    height: 42,
    borderWidth: 1,
    borderColor: '#bdbdbd',
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#222222',
  },
  // On a wide window the cards keep a readable width.
  list: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  offline: { marginHorizontal: 12, marginTop: 8, padding: 10, borderRadius: 6, backgroundColor: '#fff4e5', color: '#222222', fontSize: 15, fontWeight: 'bold' },
  noHits: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'flex-start' },
  noHitsText: { fontSize: 15, color: '#333333' },
  clear: { minHeight: 44, justifyContent: 'center' },
  clearText: { fontSize: 15, fontWeight: 'bold', color: DEEP_ORANGE, textDecorationLine: 'underline' },
  endMark: { textAlign: 'center', color: '#595959', fontSize: 13, paddingVertical: 16 },
});
