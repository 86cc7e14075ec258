// Main process. Inserts a text into a streamed HTML document just before its head's
// closing tag, wherever the chunks of the stream happen to be cut. A document in UTF-16
// (known by its byte-order mark) is searched, and gets the text, in its own encoding.
import { Transform, type TransformCallback } from 'node:stream';
import { encodingOf, type TextEncoding } from '../nrv-epub/index.js';

/** What the text goes before: the head's closing tag, without its ">". */
export const HEAD_END = '</head';

/** Bytes enough to tell the byte-order marks of UTF-16 apart. */
const MARK_BYTES = 2;

/** A text's bytes in one of the encodings a document may be in. */
function encoded(text: string, encoding: TextEncoding): Buffer {
  if (encoding === 'utf-8') return Buffer.from(text, 'utf8');
  const bytes = Buffer.from(text, 'utf16le');
  return encoding === 'utf-16be' ? bytes.swap16() : bytes;
}

/** What is searched for and what is inserted, in the document's encoding. */
interface Encoded {
  needle: Buffer;
  insertion: Buffer;
  /** Bytes per code unit: a match must begin at a multiple of it from the document's start. */
  unit: number;
}

/**
 * The injector's states:
 * - `starting`: fewer bytes than a byte-order mark have come; they are held back.
 * - `searching`: "</head" has not been seen yet; the bytes at the end of the last chunk that
 *   could begin it (for example "</he") are held back until the next chunk decides.
 * - `passing`: the text has been inserted; every further byte passes unchanged.
 */
type State = 'starting' | 'searching' | 'passing';

/** A stream that inserts `insertion` before the first "</head"; without one, the bytes pass unchanged. */
export class HeadInjector extends Transform {
  private state: State = 'starting';
  /** Held bytes; they always begin at a code unit's start. */
  private held: Buffer = Buffer.alloc(0);
  private encoded: Encoded | undefined;

  constructor(private readonly insertion: string) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.state === 'passing') return done(null, chunk);
    const data = this.held.length > 0 ? Buffer.concat([this.held, chunk]) : chunk;
    if (this.state === 'starting' && data.length < MARK_BYTES) {
      this.held = Buffer.from(data);
      return done();
    }
    this.state = 'searching';
    const { needle, insertion, unit } = this.encodedFor(data);
    const found = alignedIndexOf(data, needle, unit);
    if (found >= 0) {
      this.state = 'passing';
      this.held = Buffer.alloc(0);
      this.push(data.subarray(0, found));
      this.push(insertion);
      return done(null, data.subarray(found));
    }
    const keep = heldAtEnd(data, needle, unit);
    this.held = Buffer.from(data.subarray(data.length - keep));
    done(null, data.subarray(0, data.length - keep));
  }

  override _flush(done: TransformCallback): void {
    // A document that ends inside what looked like "</head" gets those bytes back.
    done(null, this.held.length > 0 ? this.held : undefined);
  }

  /** The needle and the insertion in the encoding the document's first bytes name. */
  private encodedFor(start: Buffer): Encoded {
    if (this.encoded === undefined) {
      const encoding = encodingOf(start);
      this.encoded = {
        needle: encoded(HEAD_END, encoding),
        insertion: encoded(this.insertion, encoding),
        unit: encoding === 'utf-8' ? 1 : 2,
      };
    }
    return this.encoded;
  }
}

/** The first place of `needle` in `data` at a multiple of `unit`, or -1. */
function alignedIndexOf(data: Buffer, needle: Buffer, unit: number): number {
  let found = data.indexOf(needle);
  while (found >= 0 && found % unit !== 0) found = data.indexOf(needle, found + 1);
  return found;
}

/**
 * How many bytes at the end of `data` are held back: those that form the beginning of the
 * needle from a code unit's start, else those of a code unit cut apart. The tag is ASCII, so in
 * UTF-8 it can never match inside a multi-byte character.
 */
function heldAtEnd(data: Buffer, needle: Buffer, unit: number): number {
  for (let length = Math.min(needle.length - 1, data.length); length > 0; length--) {
    if ((data.length - length) % unit !== 0) continue;
    if (data.subarray(data.length - length).equals(needle.subarray(0, length))) return length;
  }
  return data.length % unit;
}
