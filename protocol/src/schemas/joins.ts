// Joining a convoy and leaving it.
import { Exact, LooseId, MessageAnswer, NotRead, refusal, Type, type Static } from './wire.ts';

export const JOIN_FORM_MESSAGES = {
  badMission: 'Please select your mission from the list.',
  tooLong: (label: string, max: number) => `The ${label} may have at most ${max} characters.`,
  unreadable: (label: string) => `The ${label} could not be read.`,
} as const;

export const JOIN_INPUT_MESSAGES = {
  noConvoy: 'Please choose a convoy of this trip.',
  noTrip: 'Please choose a trip.',
  noMember: 'Please choose the member to remove.',
  ...JOIN_FORM_MESSAGES,
  removeRefused: 'You may remove only yourself from a convoy.',
  tripUnderWay: 'This trip has already started: please ask its organiser to take you off the convoy.',
  notInConvoy: 'This member is not in this convoy any more.',
  removed: 'User Removed Successfully...',
  promoted: (convoy: string, trip: string) => `A place opened in ${convoy} of ${trip}: you are now confirmed.`,
} as const;

/** The join form's labels, as its messages name them. */
export const JOIN_FORM_LABELS = { contact_phone: 'mobile number', cartype: 'car type', emsf: 'EMSF value' } as const;

/** A text of the join form: text or a number (a phone typed as digits), or nothing; its reader trims and measures it. */
const FormText = (key: keyof typeof JOIN_FORM_LABELS) =>
  Type.Optional(Exact<string | number | null>({ type: ['string', 'number', 'null'], ...refusal(JOIN_FORM_MESSAGES.unreadable(JOIN_FORM_LABELS[key])) }));

/** "joinUs": may this member join this convoy? The dates the app adds are its copies of the trip's, not read. */
export const JoinUsBody = Type.Object(
  {
    trip_id: LooseId(JOIN_INPUT_MESSAGES.noTrip),
    convoy_id: LooseId(JOIN_INPUT_MESSAGES.noConvoy),
    start_date: NotRead,
    end_date: NotRead,
    end_reg_time: NotRead,
  },
  { additionalProperties: true, ...refusal(JOIN_INPUT_MESSAGES.noTrip) },
);
export type JoinUsBody = Static<typeof JoinUsBody>;

/** "save": the join form. "" or "0" is no mission (the picker's placeholder). */
export const SaveJoinBody = Type.Object(
  {
    convoy_id: LooseId(JOIN_INPUT_MESSAGES.noConvoy),
    contact_phone: FormText('contact_phone'),
    cartype: FormText('cartype'),
    emsf: FormText('emsf'),
    missionId: Type.Optional(
      Exact<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 10, ...refusal(JOIN_FORM_MESSAGES.badMission) }),
    ),
    blackPoint: NotRead,
    start_date: NotRead,
    end_date: NotRead,
    end_reg_time: NotRead,
  },
  { additionalProperties: true, ...refusal(JOIN_INPUT_MESSAGES.noConvoy) },
);
export type SaveJoinBody = Static<typeof SaveJoinBody>;

/** "deleteConvoyUser": a member leaves a convoy, or its organiser takes one off. */
export const DeleteConvoyUserBody = Type.Object(
  {
    trip_id: LooseId(JOIN_INPUT_MESSAGES.noTrip),
    conv_id: LooseId(JOIN_INPUT_MESSAGES.noConvoy),
    user_join: LooseId(JOIN_INPUT_MESSAGES.noMember),
    /** which tab the app showed; the stored join says which list the member is on */
    is_waiting: NotRead,
  },
  { additionalProperties: true, ...refusal(JOIN_INPUT_MESSAGES.noTrip) },
);
export type DeleteConvoyUserBody = Static<typeof DeleteConvoyUserBody>;

export const JoinAnswer = MessageAnswer;
