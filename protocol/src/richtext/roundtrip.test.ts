import fc from 'fast-check';
import { DOMParser } from '@xmldom/xmldom';
import { readHtml, writeHtml, type BlockTag, type RichDocument, type Run, type Section, type StyleName } from './index.ts';
import { listMarker, STYLE_NAMES } from './model.ts';

// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/** Texts heavy in what escaping and line handling get wrong, plus anything XML can hold. */
const textArb = fc.oneof(
  fc.string({ unit: fc.constantFrom('a', ' ', '&', '<', '>', '"', "'", ']', '\n', '\r', '\t', '\u2028', '\u00e9', '\ud83d\ude97', ';') }),
  fc.string({ unit: 'binary' }).map((s) => s.replace(NOT_XML, '')),
);
const stylesArb = fc.subarray(STYLE_NAMES as StyleName[]);
const contentArb = (tag: BlockTag) =>
  fc.record({ text: textArb, styles: stylesArb }).map((r): Run => ({ ...r, tag, startsBlock: false, marker: false }));

type Block = { tag: BlockTag; runs: Run[] };

const blockArb: fc.Arbitrary<Block> = fc.oneof(
  fc
    .constantFrom<BlockTag>('body', 'title', 'heading')
    .chain((tag) => fc.array(contentArb(tag), { minLength: 1, maxLength: 3 }).map((runs) => ({ tag, runs }))),
  fc
    .constantFrom<BlockTag>('ul', 'ol')
    .chain((tag) => fc.array(contentArb(tag), { maxLength: 3 }).map((runs) => ({ tag, runs }))),
);

/** Blocks joined by the conventions: block starts, separating line breaks, markers numbered within their list. */
function toSection(blocks: Block[]): Section {
  const runs: Run[] = [];
  let position = 0;
  let previous: BlockTag | null = null;
  for (const { tag, runs: content } of blocks) {
    const lead = runs.length === 0 ? '' : '\n';
    if (tag === 'ul' || tag === 'ol') {
      position = previous === tag ? position + 1 : 0;
      runs.push({ text: lead + listMarker(tag, position), styles: [], tag, startsBlock: true, marker: true }, ...content);
    } else {
      runs.push({ ...content[0], text: lead + content[0].text, startsBlock: true }, ...content.slice(1));
    }
    previous = tag;
  }
  return { kind: 'text', runs };
}

const imageArb = fc.record(
  {
    kind: fc.constant('image' as const),
    src: textArb,
    width: fc.nat(5000),
    height: fc.nat(5000),
    imageId: textArb.filter((s) => s !== ''),
  },
  { requiredKeys: ['kind', 'src'] },
);

// Two text sections never stand side by side: read back they would be one.
const documentArb: fc.Arbitrary<RichDocument> = fc
  .array(fc.oneof(imageArb, fc.array(blockArb, { minLength: 1, maxLength: 6 }).map(toSection)), { minLength: 1, maxLength: 5 })
  .map((sections) => sections.filter((s, i) => !(s.kind === 'text' && sections[i - 1]?.kind === 'text')));

describe('HTML round trip', () => {
  it('reads back what it wrote, and writes that again to the same text', () => {
    fc.assert(
      fc.property(documentArb, (doc) => {
        const html = writeHtml(doc);
        const read = readHtml(html);
        expect(read).toEqual(doc);
        expect(writeHtml(read)).toBe(html);
      }),
      { numRuns: 300 },
    );
  });

  it('writes well-formed XML whatever the document holds', () => {
    const anyChar = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
    const runArb = fc.record({
      text: fc.string({ unit: anyChar }),
      styles: fc.array(fc.constantFrom(...STYLE_NAMES)),
      tag: fc.constantFrom<BlockTag>('body', 'title', 'heading', 'ul', 'ol', ''),
      startsBlock: fc.boolean(),
      marker: fc.boolean(),
    });
    const anyDoc = fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('text' as const), runs: fc.array(runArb) }),
        fc.record({ kind: fc.constant('image' as const), src: fc.string({ unit: anyChar }), imageId: fc.string({ unit: anyChar }) }),
      ),
    );
    const strict = new DOMParser({
      onError: (level, message) => {
        // U+FFFD only draws a hint, and text may hold it.
        if (level !== 'warning' || !/replacement character/i.test(message)) throw new Error(`${level}: ${message}`);
      },
    });
    fc.assert(
      fc.property(anyDoc, (doc) => {
        expect(() => strict.parseFromString(writeHtml(doc), 'text/xml')).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
