/** The browser editor's schema: what our document can hold, and nothing it could not write back. */
import { Mark, type AnyExtension } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit, { type StarterKitOptions } from '@tiptap/starter-kit';
import { isShowableImage } from '../../richtext/display';
import { BlockGroup, BlockGroups, GroupedDocument } from './blockGroups';
import { colourValues, COLOUR_MARK, HIGHLIGHT_MARK } from './tiptapMapping';

const HEX = /^#[0-9a-f]{6}$/;

/** The colour that shows for a `color` attribute: the last value, as in a style attribute. */
const shownColour = (color: unknown): string | undefined => {
  const last = colourValues(color).pop();
  return last !== undefined && HEX.test(last) ? last : undefined;
};

/** A mark whose `color` attribute is kept whole in `data-color`, so that copy and paste inside the editor keep it. */
function colourMark(name: string, tag: string, property: 'color' | 'background-color') {
  return Mark.create({
    name,
    addAttributes() {
      return {
        color: {
          default: null,
          parseHTML: (element: HTMLElement) => element.getAttribute('data-color'),
          renderHTML: (attributes: Record<string, unknown>) => {
            const shown = shownColour(attributes.color);
            if (typeof attributes.color !== 'string') return {};
            return shown === undefined
              ? { 'data-color': attributes.color }
              : { 'data-color': attributes.color, style: `${property}: ${shown}` };
          },
        },
      };
    },
    parseHTML() {
      return [{ tag: `${tag}[data-color]` }];
    },
    renderHTML({ HTMLAttributes }) {
      return [tag, HTMLAttributes, 0];
    },
  });
}

export const TextColour = colourMark(COLOUR_MARK, 'span', 'color');
export const Highlight = colourMark(HIGHLIGHT_MARK, 'mark', 'background-color');

/** An image block that keeps its identifier and shows only pictures the trip page would show. */
export const TripImage = Image.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      src: {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute('src'),
        renderHTML: (attributes: Record<string, unknown>) =>
          typeof attributes.src === 'string' && isShowableImage(attributes.src) ? { src: attributes.src.trim() } : {},
      },
      // The document holds no description of a picture: it is marked as one a screen reader may pass over.
      alt: {
        default: null,
        renderHTML: (attributes: Record<string, unknown>) => ({ alt: typeof attributes.alt === 'string' ? attributes.alt : '' }),
      },
      imageId: {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute('data-id'),
        renderHTML: (attributes: Record<string, unknown>) =>
          typeof attributes.imageId === 'string' && attributes.imageId !== '' ? { 'data-id': attributes.imageId } : {},
      },
    };
  },
}).configure({ inline: false, allowBase64: true });

const STARTER_KIT: Partial<StarterKitOptions> = {
  // Blocks and marks our document has no place for; typing their shortcuts would lose text on saving.
  blockquote: false,
  code: false,
  codeBlock: false,
  horizontalRule: false,
  link: false,
  // An empty paragraph appended after a last list or title would change the description unasked.
  trailingNode: false,
  heading: { levels: [1, 3] },
};

export const editorExtensions: AnyExtension[] = [StarterKit.configure(STARTER_KIT), TripImage, TextColour, Highlight];

/** The browser's editor: the same, its blocks held in groups the browser can skip whole (`blockGroups.ts`). */
export const groupedEditorExtensions: AnyExtension[] = [
  StarterKit.configure({ ...STARTER_KIT, document: false }),
  GroupedDocument,
  BlockGroup,
  BlockGroups,
  TripImage,
  TextColour,
  Highlight,
];
