import { StyleSheet, Text, View } from 'react-native';
import type { TripDetailRecord } from '../../api/records';
import { regStartText } from './viewTrip.logic';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const joined = (a: unknown, b: unknown): string => `${text(a)} ${text(b)}`;

/** Label and value rows, values as the server sent them. */
export function TripHeader({ trip }: { trip: Partial<TripDetailRecord> }) {
  // Until the trip has loaded every value is empty, the fixed opening hour included.
  const loaded = Object.keys(trip).length > 0;
  const rows: Array<[string, string]> = [
    ['Organizer:', text(trip.username)],
    ['Reg Phone:', text(trip.phone)],
    ['Reg. Start:', regStartText(trip.start_date)],
    ['Reg. End:', joined(trip.end_date, trip.end_reg_time)],
    ['Trip Title:', text(trip.title)],
    ['Event Meeting:', text(trip.meeting_time)],
    ['Event Start:', joined(trip.event_start, trip.event_st_time)],
    ['Event End:', joined(trip.event_end, trip.event_end_time)],
    ['Meeting Point:', text(trip.meeting_point)],
  ];
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.level}>
          {'LEVEL: '}
          <Text style={styles.levelValue}>{text(trip.forum_name)}</Text>
        </Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{loaded ? value : ''}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  // Large bold text, so the main orange reads against white.
  level: { fontSize: 19, fontWeight: 'bold', color: '#d96600' },
  levelValue: { color: '#222222' },
  label: { width: 130, fontWeight: 'bold', color: '#333333', fontSize: 14 },
  value: { flex: 1, color: '#222222', fontSize: 14 },
});
