import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { rankImageUrl } from '../../api/endpoints';
import type { ConvoyMember, TripConvoyEntry } from '../../api/records';
import { canRemove, type ViewTripState } from './viewTrip.logic';

const ORANGE = '#d96600';
const GRAY = '#8c8c8c';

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
      orange={!open}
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
  return (
    <View style={styles.body}>
      <View style={styles.tabs}>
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
                accessibilityRole="button"
                accessibilityLabel={`Remove ${member.username}`}
                hitSlop={8}
                testID={`remove-member-${member.user_id}`}
              >
                <MaterialIcons name="remove-circle" size={24} color="#c62828" />
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>

      <Pressable
        onPress={actions.toggleRules}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.isChecked }}
        style={styles.checkbox}
        testID="rules-checkbox"
      >
        <MaterialIcons name={state.isChecked ? 'check-box' : 'check-box-outline-blank'} size={24} color={ORANGE} />
        <Text style={styles.checkboxLabel}>Trip discipline & compliance rules !!</Text>
      </Pressable>

      <Text style={styles.details} onPress={actions.toggleRulesWindow} accessibilityRole="link" testID="rules-details">
        Click here for details
      </Text>

      <Pressable
        onPress={actions.join}
        disabled={!state.isChecked}
        accessibilityRole="button"
        accessibilityState={{ disabled: !state.isChecked }}
        style={[styles.join, { backgroundColor: state.isChecked ? '#7F1F1E' : '#a6a6a6' }]}
        testID="join-trip-button"
      >
        <Text style={styles.joinText}>Join Trip</Text>
      </Pressable>
    </View>
  );
}

function Tab({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <ColourButton
      orange={active}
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

type ColourButtonProps = Omit<PressableProps, 'style'> & { orange: boolean; style: StyleProp<ViewStyle>; children: ReactNode };

/** The screen's two-colour buttons: orange while closed (a convoy) or active (a tab), gray otherwise. */
function ColourButton({ orange, style, children, ...press }: ColourButtonProps) {
  return (
    <Pressable {...press} style={[style, { backgroundColor: orange ? ORANGE : GRAY }]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  header: { height: 44, justifyContent: 'center', alignItems: 'center', borderRadius: 4 },
  headerText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  arrow: { position: 'absolute', right: 10 },
  body: { paddingVertical: 10 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', marginHorizontal: 2, borderRadius: 4 },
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
  checkbox: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  checkboxLabel: { marginLeft: 8, fontSize: 14, color: '#222222' },
  details: { color: '#d32f2f', marginTop: 8, marginLeft: 32, textDecorationLine: 'underline', alignSelf: 'flex-start' },
  join: { marginTop: 14, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  joinText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
