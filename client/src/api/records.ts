// The records and bodies on the wire are shared with the club server.
export type * from '@korvala/protocol/src/records.ts';
export type * from '@korvala/protocol/src/sessionRecords.ts';
export type * from '@korvala/protocol/src/tripRecords.ts';
export type * from '@korvala/protocol/src/memberRecords.ts';
export type * from '@korvala/protocol/src/memberStatusRecords.ts';
export type * from '@korvala/protocol/src/organiserRecords.ts';
export type * from '@korvala/protocol/src/editorRecords.ts';
