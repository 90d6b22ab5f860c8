// The schemas of every body and answer, one module per endpoint family. The server imports them from
// "@korvala/protocol/schemas"; the app imports only the types derived from them, through the records modules.
export * from './wire.ts';
export * from './joins.ts';
export * from './session.ts';
export * from './members.ts';
export * from './trips.ts';
export * from './editor.ts';
export * from './organiser.ts';
