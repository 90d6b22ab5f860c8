import { memo, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isSet } from '../../api/values';
import { CategoryPicture } from './art/CategoryPicture';
import { ClockIcon, DotsIcon, DoubleArrowIcon, MoonIcon, PinIcon, SunIcon, SunriseIcon } from './art/icons';
import { DEEP_ORANGE } from '../../components/colours';
import type { AnchorRect, TripCardProps as Props } from './tripCard.props';
import { cardPicture, datePart, fillFraction, isClosed, showsMenuButton, timeOfDay, timePart } from './tripCard.logic';

export type { AnchorRect };

const TIME_ICONS = { morning: SunriseIcon, noon: SunIcon, night: MoonIcon } as const;

function TripCardView({ trip, groupId, now, onOpen, onMenu }: Props) {
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const picture = cardPicture(trip.forum);
  const TimeIcon = TIME_ICONS[timeOfDay(trip.event_st_time)];
  const fill = fillFraction(trip.percentage);
  const title = trip.title ?? '';

  const openMenu = () => {
    const node = anchor.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => onMenu(trip, { x, y, width, height }));
  };

  return (
    // A tap anywhere on the card opens the trip; for keyboards and screen readers "Know more" does, as a
    // button inside a button is reachable by neither.
    <Pressable testID="trip-card" accessible={false} tabIndex={-1} onPress={() => onOpen(trip)} style={styles.card}>
      <View style={styles.left}>
        {picture ? <CategoryPicture art={picture} size={picture === 'clubMember' ? 90 : 56} /> : null}
      </View>
      <View style={styles.middle}>
        {trip.ForumName ? <Text style={styles.forum}>{trip.ForumName}</Text> : null}
        <View
          testID="card-fill"
          style={styles.bar}
          role="progressbar"
          aria-label="Places taken"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
        >
          <View
            style={[styles.barFill, { width: `${fill * 100}%`, backgroundColor: trip.percentage_color || '#d96600' }]}
          />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.label}>
          Start Date: <Text style={styles.value}>{datePart(trip.meeting_time)}</Text>
        </Text>
        <Text style={styles.label}>
          End Date: <Text style={styles.value}>{trip.event_end ?? ''}</Text>
        </Text>
        <View style={styles.facts}>
          <TimeIcon size={16} />
          <Text style={styles.fact}>{trip.temprature ?? ''}</Text>
          <View style={styles.rule} />
          <ClockIcon />
          <Text style={[styles.fact, styles.keep]} numberOfLines={1} ellipsizeMode="tail">
            {timePart(trip.meeting_time)}
          </Text>
          <View style={styles.rule} />
          <PinIcon />
          <Text style={[styles.fact, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
            {trip.meeting_point ?? ''}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            testID="know-more"
            accessibilityRole="button"
            accessibilityLabel={`Know more: ${title}`}
            onPress={() => onOpen(trip)}
            // The touch area is 44 high on every platform (a browser knows no hitSlop); the pill is drawn
            // small inside it and the area's overhang takes no room, so the card keeps its height.
            style={styles.knowMoreArea}
          >
            <View style={styles.knowMore}>
              <Text style={styles.knowMoreText}>Know more</Text>
              <DoubleArrowIcon />
            </View>
          </Pressable>
          {isSet(trip.has_join) ? (
            <View testID="badge-joined" style={[styles.badge, styles.joined]}>
              <Text style={styles.badgeText}>Joined</Text>
            </View>
          ) : null}
          {isClosed(trip, now) ? (
            <View testID="badge-closed" style={[styles.badge, styles.closed]}>
              <Text style={styles.badgeText}>Closed</Text>
            </View>
          ) : null}
        </View>
      </View>
      {/* the menu opens at this empty anchor's bottom left */}
      <View ref={anchor} collapsable={false} style={styles.anchor} />
      <View style={styles.right}>
        {showsMenuButton(trip, groupId) ? (
          <Pressable
            testID="card-menu-button"
            accessibilityRole="button"
            accessibilityLabel="Trip actions"
            onPress={openMenu}
            style={styles.menuButton}
          >
            <DotsIcon />
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

export const TripCard = memo(TripCardView);
export default TripCard;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 10, backgroundColor: '#ffffff' },
  left: { width: 90, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  middle: { flex: 1, minWidth: 0 },
  forum: { color: DEEP_ORANGE, fontWeight: 'bold', fontSize: 14, marginBottom: 4 },
  bar: { width: 200, maxWidth: '100%', height: 15, borderRadius: 7.5, backgroundColor: '#e6e6e6', overflow: 'hidden' },
  barFill: { height: 15, borderRadius: 7.5 },
  // the lightest grey that still reads against white (4.5:1)
  title: { color: '#767676', fontSize: 15, fontWeight: '600', marginTop: 6, marginBottom: 2 },
  label: { color: '#444444', fontSize: 13, marginTop: 2 },
  value: { color: DEEP_ORANGE },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  fact: { color: '#555555', fontSize: 12 },
  shrink: { flexShrink: 1, minWidth: 0 },
  keep: { flexShrink: 0 },
  rule: { width: StyleSheet.hairlineWidth * 2, height: 14, backgroundColor: '#bdbdbd', marginHorizontal: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  knowMoreArea: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginVertical: -9.5 },
  knowMore: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#660504',
    borderRadius: 4,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  knowMoreText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  badge: { borderRadius: 12, paddingVertical: 3, paddingHorizontal: 10 },
  joined: { backgroundColor: '#dedede' },
  closed: { backgroundColor: '#e8a2a2' },
  badgeText: { color: '#333333', fontSize: 12, fontWeight: '600' },
  anchor: { width: 0, height: 24, alignSelf: 'flex-start' },
  right: { width: 28, alignItems: 'center', overflow: 'visible' },
  // 44 square to the finger, centred on the narrow column the dots are drawn in.
  menuButton: { width: 44, height: 44, marginHorizontal: -8, marginTop: -10, alignItems: 'center', justifyContent: 'center' },
});
