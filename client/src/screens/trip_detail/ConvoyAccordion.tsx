import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { rankImageUrl } from '../../api/endpoints';
import type { ConvoyMember, TripConvoyEntry } from '../../api/records';
import { BUTTON_GRAY, DEEP_ORANGE, MAIN_ORANGE } from '../../components/colours';
import { spaceToggles } from '../../platform/keyboard';
import { canRemove, joinBlockedReason, type ViewTripState } from './viewTrip.logic';
import { OFFLINE_REASON, OFFLINE_REASON_ID } from '../../app/offlineTrips';

/** The line under Join Trip saying why it is not offered; the button points to it for assistive technology. */
const JOIN_BLOCKED_ID = 'join-blocked-reason';

export interface ConvoyActions {
  tapConvoy: (index: number, open: boolean) => void;
  showConfirmed: () => void;
  showWaiting: () => void;
  removeMember: (member: ConvoyMember) => void;
  toggleRules: () => void;
  toggleRulesWindow: () => void;
  join: () => void;
}

interface Props {
  state: ViewTripState;
  actions: ConvoyActions;
}

/** One section per convoy; at most one open, showing its members and the way to join it. */
export function ConvoyAccordion({ state, actions }: Props) {
  return (
    <View testID="convoy-accordion">
      {state.AllConv.map((convoy, index) => {
        const open = state.isCollapsedArray[index] === true;
        return (
          <View key={`${convoy.convoy_id}-${index}`} style={styles.section}>
            <ConvoyHeader convoy={convoy} open={open} onPress={() => actions.tapConvoy(index, !open)} />
            {open ? <ConvoyBody state={state} actions={actions} /> : null}
          </View>
        );
      })}
    </View>
  );
}

function ConvoyHeader({ convoy, open, onPress }: { convoy: TripConvoyEntry; open: boolean; onPress: () => void }) {
  return (
    <ColourButton
      colour={open ? BUTTON_GRAY : MAIN_ORANGE}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      style={styles.header}
      testID={`convoy-header-${convoy.convoy_id}`}
    >
      <Text style={styles.headerText}>{convoy.convoy_name}</Text>
      <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={26} color="#ffffff" style={styles.arrow} />
    </ColourButton>
  );
}

function ConvoyBody({ state, actions }: Props) {
  const blocked = joinBlockedReason(state);
  const canJoin = state.isChecked && blocked === null;
  return (
    <View style={styles.body}>
      <View style={styles.tabs} role="tablist">
        <Tab
          label={`Confirmed (${state.confirmedList.length})`}
          active={state.isConfirmedList}
          onPress={actions.showConfirmed}
          testID="tab-confirmed"
        />
        <Tab
          label={`Waiting listed (${state.waitingList.length})`}
          active={state.isWaitingList}
          onPress={actions.showWaiting}
          testID="tab-waiting"
        />
      </View>

      <View style={styles.members}>
        {state.finalMemberList.map((member) => (
          <View key={String(member.user_id)} style={styles.member} testID="member-row">
            {member.rank_image ? (
              <Image source={{ uri: rankImageUrl(member.rank_image) }} style={styles.rank} resizeMode="contain" accessibilityIgnoresInvertColors />
            ) : (
              <View style={styles.rank} />
            )}
            <Text style={styles.username}>{member.username}</Text>
            {canRemove(member, state.userid, state.usergroupid, state.organizedBy) ? (
              <Pressable
                onPress={() => actions.removeMember(member)}
                disabled={state.kept !== null}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${member.username}`}
                accessibilityState={{ disabled: state.kept !== null }}
                accessibilityHint={state.kept ? OFFLINE_REASON : undefined}
                aria-describedby={state.kept ? OFFLINE_REASON_ID : undefined}
                style={styles.remove}
                testID={`remove-member-${member.user_id}`}
              >
                <MaterialIcons name="remove-circle" size={24} color={state.kept ? '#767676' : '#c62828'} />
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>

      <Pressable
        onPress={actions.toggleRules}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.isChecked }}
        aria-checked={state.isChecked}
        {...spaceToggles(actions.toggleRules)}
        style={styles.checkbox}
        testID="rules-checkbox"
      >
        <MaterialIcons name={state.isChecked ? 'check-box' : 'check-box-outline-blank'} size={24} color={DEEP_ORANGE} />
        <Text style={styles.checkboxLabel}>Trip discipline & compliance rules !!</Text>
      </Pressable>

      <Pressable onPress={actions.toggleRulesWindow} accessibilityRole="button" style={styles.detailsButton} testID="rules-details">
        <Text style={styles.details}>Click here for details</Text>
      </Pressable>

      <View style={styles.joinRow}>
        <Pressable
          onPress={actions.join}
          disabled={!canJoin}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canJoin }}
          accessibilityHint={blocked ?? undefined}
          aria-describedby={blocked ? JOIN_BLOCKED_ID : undefined}
          style={[styles.join, { backgroundColor: canJoin ? '#7F1F1E' : BUTTON_GRAY }]}
          testID="join-trip-button"
        >
          <Text style={styles.joinText}>Join Trip</Text>
        </Pressable>
        {blocked ? (
          <Text style={styles.blocked} nativeID={JOIN_BLOCKED_ID} testID="join-blocked-reason">
            {blocked}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function Tab({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <ColourButton
      colour={active ? DEEP_ORANGE : BUTTON_GRAY}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={styles.tab}
      testID={testID}
    >
      <Text style={styles.tabText}>{label}</Text>
    </ColourButton>
  );
}

type ColourButtonProps = Omit<PressableProps, 'style'> & { colour: string; style: StyleProp<ViewStyle>; children: ReactNode };

/** The screen's two-colour buttons: orange while closed (a convoy) or active (a tab), gray otherwise. */
function ColourButton({ colour, style, children, ...press }: ColourButtonProps) {
  return (
    <Pressable {...press} style={[style, { backgroundColor: colour }]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  header: { height: 44, justifyContent: 'center', alignItems: 'center', borderRadius: 4 },
  // Large bold text: white on the main orange reads at 3:1, enough for it.
  headerText: { color: '#ffffff', fontWeight: 'bold', fontSize: 19 },
  arrow: { position: 'absolute', right: 10 },
  body: { paddingVertical: 10 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 44, paddingVertical: 10, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2, borderRadius: 4 },
  tabText: { color: '#ffffff', fontWeight: 'bold' },
  members: { marginTop: 8, borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, minHeight: 40 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  rank: { width: 60, height: 20, marginRight: 10 },
  username: { flex: 1, fontSize: 14, color: '#222222' },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -8 },
  checkbox: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 6, alignSelf: 'flex-start', paddingRight: 8 },
  checkboxLabel: { marginLeft: 8, fontSize: 14, color: '#222222' },
  detailsButton: { minHeight: 44, justifyContent: 'center', marginLeft: 32, alignSelf: 'flex-start' },
  details: { color: '#c62828', textDecorationLine: 'underline' },
  joinRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  join: { minWidth: 140, flexGrow: 1, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  blocked: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', color: '#c62828' },
  joinText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
