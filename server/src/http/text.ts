// The one rule for text that arrives in a request, whatever field and whatever database: what a member
// could type on a phone is kept as sent; what no one types (controls, invisible format characters,
// broken UTF-16, non-characters) is refused with the field's name, before it reaches SQL. PostgreSQL
// cannot hold a NUL at all and SQLite holds anything, so without this the two would answer differently.

/**
 * - `line`: one line of free text (a title, a phone number, a search key);
 * - `lines`: free text with tabs and line breaks (instructions, a description);
 * - `name`: a user name, which members tell apart by its look: no invisible character at all.
 */
export type TextKind = 'line' | 'lines' | 'name';

export const TEXT_MESSAGES = {
  unstorable: (label: string) => `The ${label} contains characters that cannot be stored.`,
} as const;

const FORMAT = /^\p{Cf}$/u;

/**
 * Format characters that free text needs: Persian and Urdu write words with the zero-width non-joiner,
 * emoji sequences (families, people at work) hold the zero-width joiner, and mixed Arabic and Latin
 * text places the direction marks. None of them hides or reorders other text as the embedding, override
 * and isolate controls do, so those stay refused. User names take none of them.
 */
const FREE_TEXT_FORMAT = new Set([0x200c, 0x200d, 0x200e, 0x200f, 0x061c]);

/** The black flag that opens an emoji tag sequence (the flags of England, Scotland, Wales). */
const TAG_BASE = 0x1f3f4;
const isTag = (cp: number): boolean => cp >= 0xe0020 && cp <= 0xe007f;

const isNonCharacter = (cp: number): boolean => (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe;

/** True when the text holds a character the kind refuses. */
export function hasUnstorableCharacters(text: string, kind: TextKind): boolean {
  let inTagSequence = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const tagged: boolean = inTagSequence && isTag(cp);
    inTagSequence = (cp === TAG_BASE || tagged) && cp !== 0xe007f;
    if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)) {
      if (kind === 'lines' && (cp === 0x09 || cp === 0x0a || cp === 0x0d)) continue;
      return true;
    }
    if (cp < 0x7f) continue;
    // A surrogate met on its own: for...of yields a pair as one code point.
    if (cp >= 0xd800 && cp <= 0xdfff) return true;
    if (isNonCharacter(cp)) return true;
    // Line and paragraph separators break a line where no line break may be.
    if ((cp === 0x2028 || cp === 0x2029) && kind !== 'lines') return true;
    if (FORMAT.test(ch)) {
      if (kind === 'name') return true;
      if (FREE_TEXT_FORMAT.has(cp) || tagged) continue;
      return true;
    }
  }
  return false;
}

/** The refusal naming the field, or undefined when the text may be stored. */
export function textRefusal(text: string, label: string, kind: TextKind = 'line'): string | undefined {
  return hasUnstorableCharacters(text, kind) ? TEXT_MESSAGES.unstorable(label) : undefined;
}
