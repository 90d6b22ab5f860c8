// What the organiser's board and the officials' member-range report tell their users and the members
// whose places change; stated with the bodies' schemas, whose refusals use them.
export { MAX_FORM_TEXT, ORGANISER_MESSAGES } from '@korvala/protocol/schemas';
