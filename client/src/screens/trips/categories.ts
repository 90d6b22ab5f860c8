import { forumLabel, type ForumCode } from '@korvala/protocol';

/** The pictures the trip screens draw (see art/CategoryPicture). */
export type CategoryArt =
  | 'upcoming'
  | 'cycling'
  | 'ocean'
  | 'clubMember'
  | 'oneStar'
  | 'twoStars'
  | 'threeStars'
  /** the trip card's own three-star picture, unlike the one beside the search field */
  | 'threeStarsBadge';

export interface Category {
  code: number;
  label: string;
  /** the tile's picture, also shown beside the search field once chosen */
  picture: CategoryArt;
}

/** A forum's tile: its code and label from the club's forum table. */
const forumTile = (code: ForumCode, picture: CategoryArt): Category => ({ code: Number(code), label: forumLabel(code), picture });

/** The filter dialog's tiles, two rows of three, in dialog order. */
export const CATEGORIES: readonly Category[] = [
  { code: 111, label: 'Upcoming Trips', picture: 'upcoming' },
  forumTile('54', 'cycling'),
  forumTile('44', 'ocean'),
  forumTile('24', 'oneStar'),
  forumTile('25', 'twoStars'),
  forumTile('26', 'threeStars'),
];

export const UPCOMING = 111;

const categoryOf = (code: number): Category => CATEGORIES.find((c) => c.code === code) ?? CATEGORIES[0];

/** The picture beside the search field for a category code. */
export const filterPicture = (code: number): CategoryArt => categoryOf(code).picture;

/** The label of a category code, naming the picture beside the search field for screen readers. */
export const categoryLabel = (code: number): string => categoryOf(code).label;
