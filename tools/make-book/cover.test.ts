/*
 * Renders one cover and takes the PNG apart again with its own small chunk reader, so that the
 * encoder is checked against the format and not against itself. The first two tests share that
 * image: one inflates it and looks at single pixels, the other compares its bytes with new
 * renderings. The last calls the encoder directly with a wrong pixel count.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { COVER_HEIGHT, COVER_WIDTH, renderCover, type CoverText } from './cover.js';
import { encodePng } from './png.js';

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crcMatches: boolean;
}

/**
 * Starts behind the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
 * 4-byte CRC, so the next one begins 12 + length bytes on; the CRC covers type and data but not
 * the length.
 */
function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4), crcMatches: crc === crc32(typeAndData) });
    offset += 12 + length;
  }
  return chunks;
}

const COVER: CoverText = { bookId: 'zr', title: 'Zivilrecht', edition: '12', publisher: 'NORVA Demo-Verlag', colour: [31, 58, 112] };

describe('renderCover', () => {
  const png = renderCover(COVER);

  it('writes a valid RGB PNG of the cover size', () => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = chunksOf(png);
    expect(chunks.map((chunk) => [chunk.type, chunk.crcMatches])).toEqual([['IHDR', true], ['IDAT', true], ['IEND', true]]);
    const header = chunks[0]!.data;
    // Bit depth 8 and colour type 2 stand for three bytes per pixel without alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([COVER_WIDTH, COVER_HEIGHT, 8, 2]);
    const raw = inflateSync(chunks[1]!.data);
    // Each row starts with one filter byte: 320 * 3 + 1 = 961 bytes, times 448 rows gives 430528.
    expect(raw.length).toBe((COVER_WIDTH * 3 + 1) * COVER_HEIGHT);
    // Skips the row's filter byte but undoes no filter, so the values are right only for rows
    // stored unfiltered.
    const pixel = (x: number, y: number) => [...raw.subarray(y * (COVER_WIDTH * 3 + 1) + 1 + x * 3, y * (COVER_WIDTH * 3 + 1) + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([31, 58, 112]);
    // The white band covers rows 48 to 175 and the book id starts at row 76, so row 60 is plain
    // white.
    expect(pixel(0, 60)).toEqual([255, 255, 255]);
  });

  it('draws the same bytes for the same book and other bytes for another', () => {
    expect(renderCover(COVER).equals(png)).toBe(true);
    expect(renderCover({ ...COVER, edition: '11' }).equals(png)).toBe(false);
  });

  it('refuses pixels that do not fill the image', () => {
    // A 2 × 2 image needs 2 * 2 * 3 = 12 bytes; 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });
});
