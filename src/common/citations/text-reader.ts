// A position in a text that reads one token at a time. Tokens may be separated by spaces and
// by single line breaks (a citation runs on over a wrapped line), never by an empty line.

const NEWLINE = 10;

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === NEWLINE || code === 13 || code === 0xa0 || code === 0x202f || code === 0x2009;
}

/** A token read: where it starts and ends, and the pattern's match. */
export interface Token {
  readonly start: number;
  readonly end: number;
  readonly match: RegExpExecArray;
}

export class TextReader {
  /** Where the next token is looked for. */
  position: number;
  /** Where the last token taken ends. */
  tokenEnd: number;

  constructor(readonly text: string, position: number) {
    this.position = position;
    this.tokenEnd = position;
  }

  /** Where the next token starts, past spaces; -1 when an empty line or the end comes first. */
  private nextStart(): number {
    let at = this.position;
    let lineBreaks = 0;
    while (at < this.text.length) {
      const code = this.text.charCodeAt(at);
      if (!isSpace(code)) return lineBreaks < 2 ? at : -1;
      if (code === NEWLINE) lineBreaks++;
      at++;
    }
    return -1;
  }

  /** The token matching `pattern` (a sticky expression) next, without moving on. */
  peek(pattern: RegExp): Token | undefined {
    const start = this.nextStart();
    if (start < 0) return undefined;
    pattern.lastIndex = start;
    const match = pattern.exec(this.text);
    return match === null ? undefined : { start, end: start + match[0].length, match };
  }

  /** Like `peek`, but moves past the token when it matches. */
  take(pattern: RegExp): Token | undefined {
    const token = this.peek(pattern);
    if (token !== undefined) this.position = this.tokenEnd = token.end;
    return token;
  }

  /** The place to come back to with `restore` when a longer reading fails. */
  save(): readonly [number, number] {
    return [this.position, this.tokenEnd];
  }

  restore([position, tokenEnd]: readonly [number, number]): void {
    this.position = position;
    this.tokenEnd = tokenEnd;
  }
}
