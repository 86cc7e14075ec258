/*
 * Checks which cover addresses yield a cache file name and which yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { coverFileName } from './cover-file-name.js';

describe('coverFileName', () => {
  // The last row has a slash inside its query: the query must be cut off before the last slash is
  // sought, or the name would be "other.jpg".
  it.each([
    { address: 'https://norva.example/covers/zr12.jpg', name: 'zr12.jpg' },
    { address: 'https://norva.example/covers/zr12.jpg?v=2&s=gross', name: 'zr12.jpg' },
    { address: 'https://norva.example/covers/zr12.jpg#oben', name: 'zr12.jpg' },
    { address: 'https://norva.example/covers/B%C3%BCrgerliches%20Recht.png', name: 'Bürgerliches Recht.png' },
    { address: 'https://norva.example/zr12.jpg?next=/covers/other.jpg', name: 'zr12.jpg' },
  ])('names $address "$name"', ({ address, name }) => {
    expect(coverFileName(address)).toBe(name);
  });

  // Several rows turn bad only after decoding: "%2E%2e" becomes "..", "a%2Fb.jpg" becomes
  // "a/b.jpg", and "%E0" is an incomplete UTF-8 sequence on which decodeURIComponent throws.
  it.each([
    'https://norva.example',
    'https://norva.example?cover=zr12.jpg',
    'https://norva.example/covers/',
    'https://norva.example/covers/.',
    'https://norva.example/covers/..',
    'https://norva.example/covers/%2E%2e',
    'https://norva.example/covers/a%2Fb.jpg',
    'https://norva.example/covers/a%5Cb.jpg',
    'https://norva.example/covers/a\\b.jpg',
    'https://norva.example/covers/C%3Azr12.jpg',
    'https://norva.example/covers/zr12%00.jpg',
    'https://norva.example/covers/zr%E0.jpg',
    'zr12.jpg',
  ])('gives %s no file name', (address) => {
    expect(coverFileName(address)).toBeUndefined();
  });
});
