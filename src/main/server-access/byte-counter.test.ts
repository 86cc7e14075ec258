/*
 * Runs short texts through a real stream pipeline with the counter in the middle, then checks the
 * counter's final state, the pipeline's error message and the recorded progress calls.
 */
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { ByteCounter, CountState } from './byte-counter.js';

async function count(chunks: string[], announced: number | undefined) {
  const progress: Array<[number, boolean]> = [];
  const counter = new ByteCounter(announced, (received, ended) => progress.push([received, ended]));
  // Discards the bytes, but has to call `done` for each chunk or the pipeline would never finish.
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  // A rejection becomes its message, so state and progress can still be examined after a failed
  // count.
  const failure = await pipeline(Readable.from(chunks.map((chunk) => Buffer.from(chunk))), counter, sink).then(
    () => undefined,
    (error: Error) => error.message,
  );
  return { state: counter.state, progress, failure };
}

describe('ByteCounter', () => {
  // With 5 announced, "abc" and "def" make 6 and fail in `_transform`; "abc" alone fails only in
  // `_flush`, at 3.
  it.each([
    { name: 'exactly the announced bytes', chunks: ['abc', 'de'], announced: 5, state: CountState.COMPLETE, failure: undefined },
    { name: 'no announcement', chunks: ['abc', 'de'], announced: undefined, state: CountState.COMPLETE, failure: undefined },
    { name: 'fewer bytes', chunks: ['abc'], announced: 5, state: CountState.SHORT, failure: 'net::ERR_CONTENT_LENGTH_MISMATCH' },
    { name: 'more bytes', chunks: ['abc', 'def'], announced: 5, state: CountState.OVERLONG, failure: 'net::ERR_CONTENT_LENGTH_MISMATCH' },
  ])('$name: $state', async ({ chunks, announced, state, failure }) => {
    const result = await count(chunks, announced);
    expect([result.state, result.failure]).toEqual([state, failure]);
  });

  it('reports the count after every chunk and once more at the end', async () => {
    // The second chunk already reaches 5, but only `_flush` reports `ended` as true.
    expect((await count(['abc', 'de'], 5)).progress).toEqual([
      [3, false],
      [5, false],
      [5, true],
    ]);
  });
});
