export type { StyleName, BlockTag, Run, TextSection, ImageSection, Section, RichDocument } from './model';
export { emptyDocument } from './model';
export { writeHtml } from './writer';
export { readHtml } from './reader';
export { documentToPlainText } from './plainText';
