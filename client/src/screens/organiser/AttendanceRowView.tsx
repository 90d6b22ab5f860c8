import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { avatarUrl, rankImageUrl } from '../../api/endpoints';
import type { AttendanceRow, JoinListName } from '../../api/records';
import { isSet } from '../../api/values';
import { heldProps } from './heldControl';
import type { ControlHolds } from './organiser.logic';

const ORANGE_TEXT = '#b35400';
const GREEN = '#1b7a3a';
const AMBER = '#FFC516';

interface Props {
  row: AttendanceRow;
  list: JoinListName;
  processed: boolean;
  busy: readonly string[];
  /** why the row's sending controls are off (no network); null where offered */
  holds: Pick<ControlHolds, 'move' | 'convoy' | 'delete'>;
  onToggleAbsent: () => void;
  onConfirm: () => void;
  onConvoy: () => void;
  onDelete: () => void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function Line({ icon, value, community }: { icon: string; value: unknown; community?: boolean }) {
  const Icon = community ? MaterialCommunityIcons : MaterialIcons;
  return (
    <View style={styles.line}>
      <Icon name={icon as never} size={16} color="#555555" />
      <Text style={styles.lineText}>{text(value)}</Text>
    </View>
  );
}

/** One member's join: who, with which car, how to reach them, and what the organiser may do with it. */
export function AttendanceRowView({ row, list, processed, busy, holds, onToggleAbsent, onConfirm, onConvoy, onDelete }: Props) {
  const confirmed = list === 'confirm';
  const absent = isSet(row.blackpoin);
  const avatar = text(row.user_avatar).trim();
  return (
    <View style={styles.row} testID={`attendance-row-${row.id}`}>
      <View style={styles.top}>
        {avatar === '' ? (
          <MaterialIcons name="account-circle" size={52} color="#9e9e9e" accessibilityLabel="No portrait" />
        ) : (
          <Image source={{ uri: avatarUrl(avatar) }} style={styles.avatar} accessibilityLabel={`Portrait of ${row.username}`} />
        )}
        <View style={styles.details}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{row.username}</Text>
            {row.rank_image ? (
              <Image source={{ uri: rankImageUrl(text(row.rank_image)) }} style={styles.rank} resizeMode="contain" accessibilityLabel={text(row.rank_title) || 'Rank'} />
            ) : null}
          </View>
          <View style={styles.pair}>
            <Line icon="directions-car" value={row.cartype} />
            <Line icon="steering" value={row.drive_count} community />
          </View>
          <Line icon="phone" value={row.cotact_phone} />
          <View style={styles.pair}>
            <Line icon="event" value={row.trip_day} />
            <View style={styles.line}>
              <MaterialIcons name="info-outline" size={16} color="#555555" />
              <Text style={[styles.status, confirmed ? styles.confirm : styles.waiting]}>{confirmed ? 'Confirm' : 'Waiting'}</Text>
            </View>
          </View>
          <Line icon="event" value={row.date_time} />
        </View>
      </View>
      <View style={styles.actions}>
        {confirmed ? (
          <Pressable
            onPress={onToggleAbsent}
            role="checkbox"
            aria-checked={absent}
            aria-disabled={processed}
            accessibilityLabel="Absent"
            style={styles.check}
            testID={`absent-${row.id}`}
          >
            <MaterialIcons name={absent ? 'check-box' : 'check-box-outline-blank'} size={24} color={processed ? '#767676' : ORANGE_TEXT} />
            <Text style={styles.checkText}>Absent</Text>
          </Pressable>
        ) : (
          <ActionButton label="Move to Confirm" onPress={onConfirm} busy={busy.includes(`move-${row.id}`)} held={holds.move} testID={`move-${row.id}`} />
        )}
        {processed ? null : (
          <>
            <ActionButton label="Convoy" onPress={onConvoy} busy={false} held={holds.convoy} testID={`convoy-${row.id}`} />
            <Pressable
              onPress={busy.includes(`delete-${row.id}`) ? undefined : onDelete}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${row.username} from the convoy`}
              {...heldProps(holds.delete, busy.includes(`delete-${row.id}`))}
              style={styles.bin}
              testID={`delete-${row.id}`}
            >
              <MaterialIcons name="delete" size={24} color={holds.delete === null ? '#b3261e' : '#767676'} />
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

function ActionButton({ label, onPress, busy, held, testID }: { label: string; onPress: () => void; busy: boolean; held: string | null; testID: string }) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      {...heldProps(held, busy)}
      style={[styles.button, busy && styles.buttonBusy, held !== null && styles.buttonHeld]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: '#e0e0e0', paddingVertical: 10, paddingHorizontal: 10 },
  top: { flexDirection: 'row' },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#eeeeee' },
  details: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontWeight: 'bold', color: ORANGE_TEXT, fontSize: 16, marginRight: 8 },
  rank: { width: 66, height: 20 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  lineText: { marginLeft: 5, color: '#333333', fontSize: 13 },
  status: { marginLeft: 5, fontSize: 12, fontWeight: 'bold', paddingHorizontal: 6, paddingVertical: 1, borderRadius: 3, overflow: 'hidden' },
  confirm: { backgroundColor: GREEN, color: '#ffffff' },
  waiting: { backgroundColor: AMBER, color: '#3b2c00' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 6, columnGap: 8 },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 4 },
  checkText: { marginLeft: 4, color: '#333333', fontSize: 14 },
  button: { backgroundColor: '#a34d00', borderRadius: 4, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  buttonBusy: { opacity: 0.55 },
  // Grey, not faded: the label keeps its contrast while the button is not offered.
  buttonHeld: { backgroundColor: '#6b6b6b' },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
  bin: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
