import type { HeldTripListRecord } from '../../api/records';
import type { Loose } from '../../api/values';

/** Where the card's menu button sits in the window, for the menu to open beside it. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The card's props, the same for the phones' card and the browser's. */
export interface TripCardProps {
  trip: HeldTripListRecord;
  groupId: Loose;
  /** read once per list draw, so every card judges Closed against the same moment */
  now: Date;
  onOpen(trip: HeldTripListRecord): void;
  onMenu(trip: HeldTripListRecord, anchor: AnchorRect): void;
}
