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

/** The filter dialog's tiles, two rows of three, in dialog order. */
export const CATEGORIES: readonly Category[] = [
  { code: 111, label: 'Upcoming Trips', picture: 'upcoming' },
  { code: 54, label: 'Cycling Trips', picture: 'cycling' },
  { code: 44, label: 'Ocean Adventure', picture: 'ocean' },
  { code: 24, label: 'Newbie & Family Trips', picture: 'oneStar' },
  { code: 25, label: 'Intermediate Trips', picture: 'twoStars' },
  { code: 26, label: 'Advanced Trips', picture: 'threeStars' },
];

export const UPCOMING = 111;

const categoryOf = (code: number): Category => CATEGORIES.find((c) => c.code === code) ?? CATEGORIES[0];

/** The picture beside the search field for a category code. */
export const filterPicture = (code: number): CategoryArt => categoryOf(code).picture;

/** The label of a category code, naming the picture beside the search field for screen readers. */
export const categoryLabel = (code: number): string => categoryOf(code).label;
