/** The club's trip rules and indemnity, shown for every trip; drawn with plain Text, never as HTML. */
export interface TripRules {
  /** the opening sentence around the indemnity's name, which is drawn orange and underlined */
  opening: { before: string; indemnity: string; after: string };
  /**
   * One unsplit paragraph, unlike `opening` and `consequences`: no part of it can be drawn in
   * another style without changing this type.
   */
  marshal: string;
  /**
   * One entry per declaration, in reading order. The entries carry no number or bullet of their
   * own, so inserting one in the middle needs no renumbering of the text here.
   */
  declarations: readonly string[];
  /** the consequences paragraph: its opening words are drawn red */
  consequences: { lead: string; rest: string };
  /**
   * A single string holding two sentences, so both take whatever style the screen gives this
   * field.
   */
  safety: string;
  /**
   * Separate entries instead of one string with line breaks; each carries its own punctuation,
   * such as the comma after the thanks.
   */
  signOff: readonly string[];
}

/**
 * The split paragraphs are cut so that their pieces join with nothing added between them.
 * `opening.before` ends with a space, `opening.after` starts with a comma, and `consequences.rest`
 * starts with a space. Trimming a piece, or moving a space to its neighbour, would run words
 * together or put a gap before the comma. The text has to stay free of tags and entities, because
 * plain Text would show them as typed characters. `readonly` on the two lists is checked by the
 * compiler alone; the object is not frozen, and every importer shares this one instance.
 */
export const TRIP_RULES: TripRules = {
  opening: {
    before: 'By registering for this trip you confirm that you have read, understood and accept the ',
    indemnity: 'Korvala Off-Road Club Indemnity and Trip Rules',
    after: ', and that they apply to you and to everyone travelling in your vehicle.',
  },
  marshal:
    'On the trip you will follow the instructions of the leading marshal or explorer at all times. Their word on the route, the pace, the play areas and the recoveries is final, and it is given for the safety of the whole convoy.',
  declarations: [
    'I take part in this trip of my own free will and at my own risk. I will not hold the club, its committee, its marshals or its members responsible for any injury, loss or damage to me, my passengers or my vehicle.',
    'My vehicle is roadworthy, serviced and fit for the terrain of this trip, and it is registered and insured as the law requires.',
    'I hold a valid driving licence for the vehicle I drive, and so does anyone I let drive it during the trip.',
    'I will not drink alcohol or take drugs before or during the trip, and I will not carry anyone who has.',
    'I will keep my place in the convoy and will not overtake other vehicles unless the marshal asks me to.',
    'I will keep a safe distance from the vehicle in front of me, on the dunes and on the road.',
    'I will keep my radio or phone switched on and within reach, and answer the marshal when called.',
    'I will obey the marshal at all times and tell the marshal before I leave the convoy for any reason.',
    'I will play and practise only in the areas the marshal allows, and only when the marshal allows it.',
    'I will carry proper recovery gear (tow strap, shackles, shovel and air compressor), and I will recover or be recovered only with that gear and under the marshal\'s direction.',
    'Children in my vehicle will sit in a suitable seat, belted in, and will be supervised by an adult at every stop.',
    'Everyone in my vehicle will wear a seat belt whenever the vehicle moves.',
    'I will lower my tyre pressure when the marshal asks, and raise it again before I drive back on the road.',
    'I will start the trip with a full tank of fuel and carry enough drinking water for everyone in my vehicle for the whole day.',
    'I will carry a first aid kit and a fire extinguisher that I know how to use.',
    'I will leave no trace: every piece of rubbish goes home with me, and I will not light fires except where the marshal allows.',
    'I will respect wildlife, farms, fences, camels and landowners, and keep to the tracks the marshal chooses.',
    'I will keep to the speed the marshal sets and to the legal limits on public roads.',
    'I will drive with my headlights on in the convoy and carry a working flag or light when the marshal asks for one.',
    'I will not take or share photos or videos of other members without their consent.',
    'I will tell the marshal before the start about any medical condition that may affect me on the trip.',
    'I accept that the marshal may send me home from the trip if my vehicle, my driving or my behaviour puts others at risk.',
  ],
  consequences: {
    lead: 'Breaking these rules has consequences.',
    rest: ' A first breach earns a verbal warning from the marshal. Any further breach earns black points on your club record, and members who collect black points may be banned from club trips; the committee decides every ban.',
  },
  safety: 'Safety comes first, on every trip and for every member. Drive safe and enjoy the desert!',
  signOff: ['Thank you,', 'The Management', 'Korvala Off-Road Club'],
};
