// Main process. Undoes the content encoding of a reply (gzip, deflate, br) as
// its bytes arrive, so a compressed catalog reaches the page as plain text.
import { Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';
import { TransportError } from './transport-errors.js';

type Inflater = zlib.Gunzip | zlib.Inflate | zlib.InflateRaw | zlib.BrotliDecompress;

/**
 * "deflate" is meant to be zlib-wrapped, but some servers send raw deflate
 * data; like browsers, look at the first two bytes and take what fits.
 */
function looksZlibWrapped(head: Buffer): boolean {
  const first = head[0] ?? 0;
  const second = head[1] ?? 0;
  return (first & 0x0f) === 8 && ((first << 8) | second) % 31 === 0;
}

const INFLATERS: ReadonlyMap<string, (head: Buffer) => Inflater> = new Map<string, (head: Buffer) => Inflater>([
  ['gzip', () => zlib.createGunzip()],
  ['x-gzip', () => zlib.createGunzip()],
  ['deflate', (head: Buffer) => (looksZlibWrapped(head) ? zlib.createInflate() : zlib.createInflateRaw())],
  ['br', () => zlib.createBrotliDecompress()],
]);

/** Bytes needed before the right inflater can be chosen. */
const HEAD_BYTES = 2;

/** Feeds the reply into an inflater chosen from its first bytes; damaged data fails as ERR_CONTENT_DECODING_FAILED. */
class ContentDecoder extends Transform {
  private inner: Inflater | undefined;
  private head = Buffer.alloc(0);

  constructor(private readonly makeInflater: (head: Buffer) => Inflater) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.inner) {
      this.feed(this.inner, chunk, done);
      return;
    }
    this.head = Buffer.concat([this.head, chunk]);
    if (this.head.length < HEAD_BYTES) done();
    else this.feed(this.open(), this.takeHead(), done);
  }

  override _flush(done: TransformCallback): void {
    // An empty body is empty in any encoding; an inflater would call it truncated.
    if (!this.inner && this.head.length === 0) {
      done();
      return;
    }
    const inner = this.inner ?? this.open();
    if (this.head.length > 0) inner.write(this.takeHead());
    inner.once('end', () => done());
    inner.end();
  }

  private open(): Inflater {
    const inner = this.makeInflater(this.head);
    inner.on('data', (data: Buffer) => this.push(data));
    inner.on('error', () => this.destroy(new TransportError('ERR_CONTENT_DECODING_FAILED')));
    this.inner = inner;
    return inner;
  }

  private takeHead(): Buffer {
    const head = this.head;
    this.head = Buffer.alloc(0);
    return head;
  }

  private feed(inner: Inflater, chunk: Buffer, done: TransformCallback): void {
    if (inner.write(chunk)) done();
    else inner.once('drain', () => done());
  }
}

/**
 * The decoder for a reply's "content-encoding", or undefined when the reply is
 * not encoded (or encoded in a way we never ask for; such a body is passed on
 * as it is).
 */
export function contentDecoder(contentEncoding: string | undefined): Transform | undefined {
  const makeInflater = INFLATERS.get((contentEncoding ?? '').trim().toLowerCase());
  return makeInflater ? new ContentDecoder(makeInflater) : undefined;
}
