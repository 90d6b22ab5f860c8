import { useEffect, useRef } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { HeaderBar } from '../../components/HeaderBar';
import type { TripHistoryEntry } from '../../api/records';
import { emptyText, ENTRY_LABELS, entryKey, resultText, SUMMARY_LABEL } from './memberTrips.logic';
import { useMemberTrips } from './useMemberTrips';

const ORANGE = '#d96600';
const DARK_RED = '#7F1F1E';

export default function MemberTripScreen() {
  const { state, actions } = useMemberTrips();
  const empty = emptyText(state);

  return (
    <View style={styles.screen}>
      <HeaderBar onBack={() => nav.goToDashboard()} backTestID="member-trips-back" title="Member Trip" />

      <View style={styles.searchRow}>
        <Text style={styles.searchLabel}>Search Trips</Text>
        <Pressable
          onPress={actions.showSearch}
          accessibilityRole="button"
          accessibilityLabel="Search"
          accessibilityHint="Shows the search by user name"
          accessibilityState={{ expanded: state.searchShown }}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
          testID="member-trips-search-button"
        >
          <Text style={styles.searchButtonText}>Search</Text>
        </Pressable>
      </View>

      {state.searchShown ? (
        <SearchBar text={state.searchText} suggestions={state.suggestions} onChange={actions.changeText} onSearch={actions.search} />
      ) : null}

      {state.memberTrips.length > 0 ? (
        <>
          <View style={styles.summary} testID="member-trips-summary">
            <Text style={styles.summaryText} numberOfLines={2}>
              {SUMMARY_LABEL}
              <Text style={styles.summaryName}>{`${state.userName} `}</Text>
            </Text>
            <Text style={styles.summaryText}>{resultText(state.memberTrips.length)}</Text>
          </View>
          <FlatList
            data={state.memberTrips}
            keyExtractor={entryKey}
            renderItem={({ item }) => <Entry entry={item} onOpen={actions.openTrip} />}
            ItemSeparatorComponent={Separator}
            keyboardShouldPersistTaps="handled"
            testID="member-trips-list"
          />
        </>
      ) : null}
      {empty ? (
        <Text style={styles.empty} testID="member-trips-empty">
          {empty}
        </Text>
      ) : null}

      <SpinnerOverlay visible={state.spinner} />
    </View>
  );
}

interface SearchBarProps {
  text: string;
  suggestions: string[];
  onChange: (text: string) => void;
  onSearch: (name: string) => void;
}

/** Slides in from the right when shown, takes the focus and offers the server's suggestions below it. */
function SearchBar({ text, suggestions, onChange, onSearch }: SearchBarProps) {
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(width)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [offset]);

  return (
    <Animated.View style={[styles.searchBar, { transform: [{ translateX: offset }] }]}>
      <TextInput
        value={text}
        onChangeText={onChange}
        onSubmitEditing={() => onSearch(text)}
        placeholder="Search Trips..."
        placeholderTextColor="#6b6b6b"
        accessibilityLabel="Search a member's trips by user name"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        maxLength={60}
        style={styles.searchInput}
        testID="member-trips-search"
      />
      {suggestions.length > 0 ? (
        <View style={styles.suggestions} accessibilityRole="list" testID="member-trips-suggestions">
          {suggestions.map((name) => (
            <Pressable
              key={name}
              onPress={() => onSearch(name)}
              accessibilityRole="button"
              accessibilityLabel={`Trips of ${name}`}
              style={({ pressed }) => [styles.suggestion, pressed && styles.suggestionPressed]}
              testID="member-trips-suggestion"
            >
              <Text style={styles.suggestionText}>{name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
}

function Entry({ entry, onOpen }: { entry: TripHistoryEntry; onOpen: (entry: TripHistoryEntry) => void }) {
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
      accessibilityHint="Opens the trip"
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      testID="member-trip-entry"
    >
      <View style={styles.entryRow}>
        <Text style={styles.entryText}>
          {ENTRY_LABELS.trip}
          <Text style={styles.bold}>{entry.title}</Text>
        </Text>
        <Text style={styles.entryText}>
          {ENTRY_LABELS.convoy}
          <Text style={styles.bold}>{entry.trip_name}</Text>
        </Text>
      </View>
      <Text style={styles.entryText}>
        {ENTRY_LABELS.date}
        <Text style={styles.bold}>{entry.event_start2}</Text>
      </Text>
    </Pressable>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  empty: { fontSize: 15, color: '#444444', textAlign: 'center', marginTop: 32, marginHorizontal: 24, lineHeight: 22 },
  searchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: ORANGE, paddingHorizontal: 14, paddingVertical: 6 },
  // Bold and large, so that white on the club orange stays readable.
  searchLabel: { color: '#ffffff', fontSize: 19, fontWeight: 'bold' },
  searchButton: { backgroundColor: DARK_RED, minHeight: 44, minWidth: 88, paddingHorizontal: 16, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  searchButtonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  searchBar: { backgroundColor: '#ffffff', paddingHorizontal: 10, paddingTop: 8, zIndex: 2 },
  searchInput: { minHeight: 46, borderWidth: 1, borderColor: '#8a8a8a', borderRadius: 4, paddingHorizontal: 12, fontSize: 16, color: '#222222', backgroundColor: '#ffffff' },
  suggestions: { borderWidth: 1, borderTopWidth: 0, borderColor: '#c8c8c8', backgroundColor: '#ffffff' },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#dddddd' },
  suggestionPressed: { backgroundColor: '#f3e3d3' },
  suggestionText: { fontSize: 16, color: '#222222' },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#e4e4e4', paddingHorizontal: 10, paddingVertical: 10, marginTop: 8 },
  summaryText: { fontSize: 14, color: '#222222', flexShrink: 1 },
  summaryName: { fontSize: 17, fontWeight: 'bold', color: '#222222' },
  entry: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
  entryPressed: { backgroundColor: '#f6efe8' },
  entryRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 2, marginBottom: 4 },
  entryText: { fontSize: 14, color: '#333333' },
  bold: { fontWeight: 'bold', color: '#222222' },
  separator: { height: 1, backgroundColor: '#cccccc', marginHorizontal: 10 },
});
