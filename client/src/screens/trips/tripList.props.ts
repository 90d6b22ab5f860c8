import type { TripListRecord } from '../../api/records';
import type { ListGesture } from './scrollGesture.types';

/** The Dashboard's list of cards, on phones and in a browser. */
export interface TripListProps {
  trips: TripListRecord[];
  /** one card; the list gives only its trip */
  renderItem: (info: { item: TripListRecord }) => React.ReactElement;
  footer: () => React.ReactElement | null;
  refreshing: boolean;
  onRefresh(): void;
  onEndReached(): void;
  /** the handlers that tell a member's own scrolling (scrollGesture) */
  gesture: ListGesture;
}
