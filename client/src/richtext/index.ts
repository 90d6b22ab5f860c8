// The document, its writer and reader are shared with the club server; the view is the app's own.
export type { StyleName, BlockTag, Run, TextSection, ImageSection, Section, RichDocument } from '@korvala/protocol';
export { emptyDocument, writeHtml, readHtml, documentToPlainText } from '@korvala/protocol';
