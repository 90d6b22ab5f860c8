import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { TripListRecord } from '../../api/records';
import { keyOf } from './tripList.logic';
import type { TripListProps as Props } from './tripList.props';
// Cards of one kind: a recycled cell takes any trip without changing its element tree.
const itemType = () => 'trip';
/** Cards are drawn this far beyond the window, so a fast scroll finds them drawn in earlier frames. */
const DRAW_DISTANCE = 1200;

const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

/**
 * The Dashboard's cards. Drawn again only when the trips, the footer or the refresh change: the spinner
 * shown and hidden over them for every page does not walk the list and measure its cells again.
 */
export const TripList = memo(function TripList({ trips, renderItem, footer, refreshing, onRefresh, onEndReached, gesture }: Props) {
  // A replaced list starts at its top; an appended page leaves the position alone.
  const listRef = useRef<FlashListRef<TripListRecord>>(null);
  const shownFirst = useRef<TripListRecord | undefined>(undefined);
  useEffect(() => {
    const first = trips[0];
    if (first !== shownFirst.current) listRef.current?.scrollToOffset({ offset: 0, animated: false });
    shownFirst.current = first;
  }, [trips]);

  return (
    <FlashList
      ref={listRef}
      data={trips}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={itemType}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={footer}
      showsVerticalScrollIndicator={false}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      drawDistance={DRAW_DISTANCE}
      {...gesture}
    />
  );
});

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#d6d6d6' },
});
