// Where citations may begin in a text: a § sign or "Art" not inside a word. Found with
// `indexOf`, which skips the long stretches of text without either at the speed of memory, and
// each sign is looked for from where the last one was found, so that no stretch is read twice.

const SECTION_SIGN = 0xa7;
/** A letter, a digit or a § sign: what may not stand right before a citation. */
const WORD_CHARACTER = /[\p{L}\d§]$/u;

function isWordCharacter(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 0x80) return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
  if (code === SECTION_SIGN) return true;
  // The character before may be a pair of surrogates.
  return WORD_CHARACTER.test(text.slice(Math.max(0, at - 1), at + 1));
}

export class CitationStarts {
  /** The next § sign and the next "Art" at or after the place last asked from; the text's length when there is none. */
  private sign = -1;
  private article = -1;

  constructor(private readonly text: string) {}

  /** Where the first citation may begin at or after `from`, or -1. */
  next(from: number): number {
    const { text } = this;
    for (let at = from; ; ) {
      if (this.sign < at) this.sign = found(text.indexOf('§', at), text.length);
      if (this.article < at) this.article = found(text.indexOf('Art', at), text.length);
      const start = Math.min(this.sign, this.article);
      if (start >= text.length) return -1;
      if (start === 0 || !isWordCharacter(text, start - 1)) return start;
      at = start + 1;
    }
  }
}

function found(index: number, none: number): number {
  return index < 0 ? none : index;
}
