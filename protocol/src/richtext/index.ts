export type { StyleName, BlockTag, Run, TextSection, ImageSection, Section, RichDocument } from './model.ts';
export { emptyDocument, STYLE_NAMES, STYLE_TABLE, BULLET_MARKER, listMarker, bodyRun } from './model.ts';
export { writeHtml } from './writer.ts';
export { readHtml } from './reader.ts';
export { documentToPlainText, plainTextDocument } from './plainText.ts';
