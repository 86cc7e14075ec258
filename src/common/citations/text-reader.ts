// A position in a text that reads one token at a time. Tokens may be separated by spaces and
// by single line breaks (a citation runs on over a wrapped line), never by an empty line.

const NEWLINE = 10;

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === NEWLINE || code === 13 || code === 0xa0 || code === 0x202f || code === 0x2009;
}

/**
 * A token's pattern: a sticky expression, and which characters a token of it may begin with.
 * The grammar tries a dozen patterns at most places and nearly all of them fail; the first
 * character turns most away before any matching is done. The characters are kept as a table
 * rather than a function, so that the check is a lookup wherever a pattern is tried.
 */
export interface TokenPattern {
  readonly expression: RegExp;
  /** Whether a token may begin with the ASCII character of each code below 0x80 (1) or not (0). */
  readonly ascii: Uint8Array;
  /** The codes beyond ASCII a token may begin with, or "any" when it may begin with each of them. */
  readonly beyondAscii: 'any' | readonly number[];
}

/** Whether a token of `pattern` may begin with the character of this code. */
function mayBegin(pattern: TokenPattern, code: number): boolean {
  if (code < 0x80) return pattern.ascii[code] === 1;
  const { beyondAscii } = pattern;
  return beyondAscii === 'any' || beyondAscii.includes(code);
}

/** A pattern whose tokens begin with one of `first`'s characters, or, with "any", with any character beyond ASCII too. */
export function tokenPattern(expression: RegExp, first: string, beyond?: 'any'): TokenPattern {
  const ascii = new Uint8Array(0x80);
  const others: number[] = [];
  for (const character of first) {
    const code = character.charCodeAt(0);
    if (code < 0x80) ascii[code] = 1;
    else others.push(code);
  }
  return { expression, ascii, beyondAscii: beyond ?? others };
}

/** The digits, as a pattern's first characters. */
export const DIGIT = '0123456789';
/** The small letters a to z. */
export const SMALL_LETTER = 'abcdefghijklmnopqrstuvwxyz';
/** The capitals A to Z; with "any", a pattern takes every character beyond ASCII as a possible capital. */
export const CAPITAL = SMALL_LETTER.toUpperCase();
/** The letters and digits of ASCII; with "any", every character beyond ASCII as a possible letter. */
export const LETTER_OR_DIGIT = `${CAPITAL}${SMALL_LETTER}${DIGIT}`;

/** A token read: where it starts and ends, and the pattern's match. */
export interface Token {
  readonly start: number;
  readonly end: number;
  readonly match: RegExpExecArray;
}

export class TextReader {
  /** Where the last token taken ends, and the next one is looked for. */
  position: number;
  /** Where the next token starts for the position `startFor`: every pattern tried at one place needs it. */
  private start = -1;
  private startFor = -1;

  constructor(readonly text: string, position: number) {
    this.position = position;
  }

  /** Where the next token starts, past spaces; -1 when an empty line or the end comes first. */
  private nextStart(): number {
    if (this.startFor === this.position) return this.start;
    let at = this.position;
    let lineBreaks = 0;
    let start = -1;
    while (at < this.text.length) {
      const code = this.text.charCodeAt(at);
      if (!isSpace(code)) {
        start = lineBreaks < 2 ? at : -1;
        break;
      }
      if (code === NEWLINE) lineBreaks++;
      at++;
    }
    this.startFor = this.position;
    return (this.start = start);
  }

  /** The token matching `pattern` next, without moving on. */
  peek(pattern: TokenPattern): Token | undefined {
    const start = this.nextStart();
    if (start < 0 || !mayBegin(pattern, this.text.charCodeAt(start))) return undefined;
    const { expression } = pattern;
    expression.lastIndex = start;
    const match = expression.exec(this.text);
    return match === null ? undefined : { start, end: start + match[0].length, match };
  }

  /** Like `peek`, but moves past the token when it matches. */
  take(pattern: TokenPattern): Token | undefined {
    const token = this.peek(pattern);
    if (token !== undefined) this.position = token.end;
    return token;
  }

  /** The place to come back to with `restore` when a longer reading fails. */
  save(): number {
    return this.position;
  }

  restore(position: number): void {
    this.position = position;
  }
}
