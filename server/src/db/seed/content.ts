/** Names, places and words of the demo club. */

import { forumOf, MEMBER_GROUPS, seesCategory, type ForumCode } from '@korvala/protocol';

/**
 * One forum of the demo club, read by the seeding code to write its forum row and plan its trips.
 * All but `joiners` is set by hand or taken from the club's table; `joiners` is worked out when
 * `FORUMS` is built.
 */
export interface ForumSpec {
  /**
   * Also the key into `MEETING_POINTS`, and what the seeding compares to place its fixed trips.
   */
  code: string;
  name: string;
  /** level code of its usual convoy */
  level: string;
  /**
   * Stored on convoys that are neither a trip's first (0) nor its marshals' one (1). Those convoys
   * are unrestricted, so the seeded joins don't test it.
   */
  minDrive: number;
  /** groups whose members join its trips in the demo */
  joiners: number[];
  area: string;
  /**
   * Latitude, then longitude. Each point of a trip is scattered around it: a draw of 0.75 adds
   * (0.75 - 0.5) * 0.12 = 0.03 degrees.
   */
  base: [number, number];
  /**
   * Shuffled, then dealt out by trip index modulo the length. Nine titles match the nine trips per
   * forum; a shorter list would repeat some.
   */
  titles: string[];
  temperatures: string[];
}

/** The forum's code and label from the club's table; its demo convoys drive at its main level, else the first. */
function ofForum(code: ForumCode): Pick<ForumSpec, 'code' | 'name' | 'level'> {
  // The lookup runs while the module loads, so a code missing from the club's table would fail at
  // import, on reading `label`.
  const forum = forumOf(code)!;
  return { code, name: forum.label, level: forum.mainLevel ?? '1' };
}

/**
 * Order matters: a forum's index is added to its trips' day offsets so the forums don't all start
 * on the same day. The last one, at index 5, moves the -8 trip to -3 and the 4 trip to 9. From
 * index 8 on, a trip planned as past would start today or later.
 */
const FORUM_LIST: Array<Omit<ForumSpec, 'joiners'>> = [
  {
    ...ofForum('27'), minDrive: 0, area: 'Al Qudra', base: [24.8351, 55.3712],
    titles: ['Al Qudra Lakes Loop', 'Sunset Dune Drive', 'Members Night Drive', 'Love Lake Crossing', 'Saih Al Salam Trail', 'Bab Al Shams Run', 'Camel Track Cruise', 'Winter Camp Weekend', 'Desert Breakfast Drive'],
    temperatures: ['24°C', '27°C', '22°C', '30°C'],
  },
  {
    ...ofForum('24'), minDrive: 0, area: 'Fossil Rock', base: [25.0318, 55.7412],
    titles: ['First Steps in the Sand', 'Family Dune Picnic', 'Fossil Rock Introduction', 'Tyre Pressure Basics', 'Kids Camp Out', 'Newbie Graduation Drive', 'Easy Red Dunes', 'Recovery Skills Morning', 'Family Star Night'],
    temperatures: ['23°C', '26°C', '21°C'],
  },
  {
    ...ofForum('54'), minDrive: 0, area: 'Al Qudra cycle track', base: [24.8193, 55.3489],
    titles: ['Qudra Cycle Track 50 km', 'Hatta Mountain Bike Loop', 'Sunrise Ride', 'Fat Bike Dune Ride', 'Wadi Gravel Ride', 'Club Time Trial', 'Night Ride with Lights', 'Showka Trails Ride', 'Coast Road Century'],
    temperatures: ['19°C', '22°C', '25°C'],
  },
  {
    ...ofForum('25'), minDrive: 3, area: 'Big Red', base: [24.9712, 55.8423],
    titles: ['Big Red Ascent', 'Faya Dune Bowls', 'Madam Crossing', 'Mleiha Desert Traverse', 'Al Badayer Ridges', 'Sweihan Dunes', 'Margham Mixed Terrain', 'Nazwa Ridge Run', 'Intermediate Night Navigation'],
    temperatures: ['26°C', '29°C', '24°C'],
  },
  {
    ...ofForum('26'), minDrive: 10, area: 'Liwa', base: [23.0912, 53.7715],
    titles: ['Liwa Moreeb Dune Challenge', 'Empty Quarter Crossing', 'Tal Moreeb Summit', 'Liwa Two-Day Expedition', 'Hameem Deep Sands', 'Arada Crossing', 'Advanced Recovery Drive', 'Qasr Al Sarab Traverse', 'Razeen Plateau'],
    temperatures: ['31°C', '28°C', '33°C'],
  },
  {
    ...ofForum('44'), minDrive: 0, area: 'Dibba', base: [25.6186, 56.3521],
    titles: ['Dibba Snorkel Day', 'Musandam Dhow Cruise', 'Kayak the Mangroves', 'Khor Fakkan Beach Camp', 'Shark Island Dive', 'Sunset Paddle', 'Fujairah Coast Clean-up', 'Beach Drive and Swim', 'Island Hopping'],
    temperatures: ['27°C', '29°C', '25°C'],
  },
];

/** Each forum's trips are joined by the groups that see its convoys, as the member-group table says. */
export const FORUMS: ForumSpec[] = FORUM_LIST.map((f) => ({
  ...f,
  joiners: MEMBER_GROUPS.filter((g) => seesCategory(g.id, f.code)).map((g) => g.id),
}));

/**
 * Joined to an initial and sometimes a number, as in "Rami_K" or "Rami_K7". A name already taken,
 * ignoring case, is drawn again, so the combinations must well outnumber the generated members.
 */
export const FIRST_NAMES = [
  'Rami', 'Layla', 'Omar', 'Sara', 'Karim', 'Noura', 'Yusuf', 'Hana', 'Tariq', 'Mira', 'Faisal', 'Dina', 'Ali', 'Reem', 'Sami',
  'Lina', 'Hassan', 'Aisha', 'Ziad', 'Maya', 'Khalid', 'Nadia', 'Imran', 'Salma', 'Adel', 'Farah', 'Marco', 'Elena', 'Tom',
  'Anna', 'Raj', 'Priya', 'Jonas', 'Ingrid', 'Pierre', 'Claire', 'Kenji', 'Yuki', 'Diego', 'Lucia', 'Ivan', 'Olga', 'Ben',
  'Grace', 'Hamad', 'Mariam', 'Nikhil', 'Leah', 'Samir', 'Rana', 'Victor', 'Zara', 'Hugo', 'Mona', 'Arjun', 'Ines', 'Fadi',
  'Joud', 'Ahmed', 'Rasha', 'Paul', 'Sofia', 'Bilal', 'Amal',
];

/**
 * Spread into single characters before the draw, so each character is one choice.
 */
export const SURNAME_INITIALS = 'ABCDEFGHJKLMNPRSTVWZ';

/**
 * Make, model and nickname, in the order the member rows unpack them. Make and model also form the
 * `cartype` text, e.g. "Nissan Patrol".
 */
export const CARS: Array<[string, string, string]> = [
  ['Toyota', 'Land Cruiser', 'Cruiser'],
  ['Nissan', 'Patrol', 'Sand Storm'],
  ['Jeep', 'Wrangler', 'Rubi'],
  ['Mitsubishi', 'Pajero', 'Old Faithful'],
  ['Land Rover', 'Defender', 'Tank'],
  ['Ford', 'Bronco', 'Bucky'],
  ['Toyota', 'FJ Cruiser', 'Sunny'],
  ['Suzuki', 'Jimny', 'Little Goat'],
  ['Toyota', '4Runner', 'Falcon'],
  ['Nissan', 'Xterra', 'Dune Cat'],
];


/**
 * Keyed by forum code. The type accepts any string, so the compiler won't notice a forum without
 * an entry.
 */
export const MEETING_POINTS: Record<string, string[]> = {
  '27': ['Al Qudra Lakes car park', 'ENOC station on Al Qudra Road'],
  '24': ['Fossil Rock petrol station', 'Madam roundabout car park'],
  '54': ['Al Qudra cycle hub', 'Hatta bike park entrance'],
  '25': ['Big Red camel market', 'Al Faya junction petrol station'],
  '26': ['Liwa Hotel car park', 'ADNOC station, Hameem road'],
  '44': ['Dibba port gate', 'Fujairah corniche car park'],
};

/**
 * A trip takes its points from the front of this list and stores the index as `position`, so the
 * order here is the order of the stops.
 */
export const POI_NAMES = ['Meeting point', 'Tyre deflation', 'Regroup on the ridge', 'Lunch stop', 'Camp site', 'Exit to tarmac'];

/**
 * Trips take a run from the start, at least three lines, joined by line breaks; what every trip
 * must say belongs in the first three.
 */
export const INSTRUCTIONS = [
  'Arrive 15 minutes before the meeting time with a full tank.',
  'Deflate tyres to 15 psi at the meeting point; the marshals will check.',
  'Carry at least 5 litres of water per person, a shovel, a tow strap and shackles.',
  'Keep your radio on channel 3 and follow the lead car at a safe distance.',
  'No one leaves the convoy without telling the sweep marshal.',
];

/** Escapes what text may not hold in the description's XML form. */
export const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A trip description in the app's rich-text HTML form. */
export function tripDescription(title: string, forum: ForumSpec, days: number, numbered: boolean): string {
  // Escapes the text but not `style`, which goes into the attribute as it is and so must be a
  // fixed string without double quotes.
  const span = (text: string, style?: string) => (style ? `<span style="${style}">${escapeXml(text)}</span>` : `<span>${escapeXml(text)}</span>`);
  // Plain text: `span` turns the "&" into "&amp;", and writing the entity here would escape it
  // twice.
  const items = ['Recovery gear & a full-size spare', 'Water, snacks and sun protection', 'A charged radio and phone'];
  const list = numbered ? 'ol' : 'ul';
  // The spans touch each other, so the spaces between sentences sit inside their texts. For Liwa,
  // `days` 1 reads "a day in Liwa. " and 2 reads "2 days in Liwa. ".
  return (
    `<div><h1>${span(title)}</h1>` +
    `<p>${span(`Join the club for ${days === 1 ? 'a day' : `${days} days`} in ${forum.area}. `)}${span('Marshals lead every convoy', 'font-weight: bold;')}${span(' and help you through the tricky parts.')}</p>` +
    `<h3>${span('What to bring')}</h3>` +
    `<${list}>${items.map((item) => `<li>${span(item)}</li>`).join('')}</${list}>` +
    `<p>${span('Safety first: ', 'font-weight: bold;font-style: italic;')}${span('turn back if you are unsure, and never drive alone.')}</p></div>`
  );
}
