// Main process. Counts a download's bytes as they pass on their way into the
// file, reports progress after every chunk, and fails the stream when the
// reply does not match the length the server announced.
import { Transform, type TransformCallback } from 'node:stream';
import { TransportError } from './transport-errors.js';

/** Where a download's count stands. */
export const CountState = {
  /** A length was announced and fewer bytes have arrived so far (e.g. 4096 of 10 000). */
  RECEIVING: 'receiving',
  /** No length was announced; every byte is counted, none is checked. */
  UNANNOUNCED: 'unannounced',
  /** The reply ended with exactly the announced bytes, or ended when none were announced. */
  COMPLETE: 'complete',
  /** The reply ended before the announced length (e.g. 4096 of 10 000). */
  SHORT: 'short',
  /** More bytes arrived than were announced (e.g. 10 001 of 10 000). */
  OVERLONG: 'overlong',
} as const;

export type CountState = (typeof CountState)[keyof typeof CountState];

/** Told the bytes received so far after every chunk, and once more (`ended` true) when the reply has ended. */
export type ProgressListener = (received: number, ended: boolean) => void;

/** Passes bytes through unchanged, counting them. */
export class ByteCounter extends Transform {
  private received = 0;
  private current: CountState;

  constructor(
    /** The announced length in bytes, or undefined when the reply announced none. */
    private readonly announced: number | undefined,
    private readonly onProgress: ProgressListener,
  ) {
    super();
    this.current = announced === undefined ? CountState.UNANNOUNCED : CountState.RECEIVING;
  }

  /** The state of the count. */
  get state(): CountState {
    return this.current;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    if (this.announced !== undefined && this.received > this.announced) {
      this.current = CountState.OVERLONG;
      done(new TransportError('ERR_CONTENT_LENGTH_MISMATCH'));
      return;
    }
    this.onProgress(this.received, false);
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.announced !== undefined && this.received < this.announced) {
      this.current = CountState.SHORT;
      done(new TransportError('ERR_CONTENT_LENGTH_MISMATCH'));
      return;
    }
    this.current = CountState.COMPLETE;
    this.onProgress(this.received, true);
    done();
  }
}
