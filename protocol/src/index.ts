export * from './records.ts';
export * from './values.ts';
export * from './endpoints.ts';
export * from './dates.ts';
export * from './richtext/index.ts';
export * from './editorRecords.ts';
