// Main process. Inserts a text into a streamed HTML document just before its head's
// closing tag, wherever the chunks of the stream happen to be cut.
import { Transform, type TransformCallback } from 'node:stream';

/** What the text goes before: the head's closing tag, without its ">". */
export const HEAD_END = '</head';

const NEEDLE = Buffer.from(HEAD_END, 'latin1');

/**
 * The injector's states:
 * - `searching`: "</head" has not been seen yet; the bytes at the end of the last chunk that
 *   could begin it (for example "</he") are held back until the next chunk decides.
 * - `passing`: the text has been inserted; every further byte passes unchanged.
 */
type State = 'searching' | 'passing';

/**
 * How many bytes at the end of `data` form the beginning of "</head". The tag is
 * ASCII, so it can never match inside a multi-byte UTF-8 character.
 */
function partialMatchAtEnd(data: Buffer): number {
  for (let length = Math.min(NEEDLE.length - 1, data.length); length > 0; length--) {
    if (data.subarray(data.length - length).equals(NEEDLE.subarray(0, length))) return length;
  }
  return 0;
}

/** A stream that inserts `insertion` before the first "</head"; without one, the bytes pass unchanged. */
export class HeadInjector extends Transform {
  private state: State = 'searching';
  private held: Buffer = Buffer.alloc(0);
  private readonly insertion: Buffer;

  constructor(insertion: string) {
    super();
    this.insertion = Buffer.from(insertion, 'utf8');
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.state === 'passing') return done(null, chunk);
    const data = this.held.length > 0 ? Buffer.concat([this.held, chunk]) : chunk;
    const found = data.indexOf(NEEDLE);
    if (found >= 0) {
      this.state = 'passing';
      this.held = Buffer.alloc(0);
      this.push(data.subarray(0, found));
      this.push(this.insertion);
      return done(null, data.subarray(found));
    }
    const keep = partialMatchAtEnd(data);
    this.held = Buffer.from(data.subarray(data.length - keep));
    done(null, data.subarray(0, data.length - keep));
  }

  override _flush(done: TransformCallback): void {
    // A document that ends inside what looked like "</head" gets those bytes back.
    done(null, this.held.length > 0 ? this.held : undefined);
  }
}
