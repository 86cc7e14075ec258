/*
 * Checks that norm addresses survive writing and reading, that looser spellings are accepted, and
 * that anything else yields undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatNormAddress, parseNormAddress, type NormAddress } from './norm-address.js';

describe('norva: addresses of norms', () => {
  it.each<[NormAddress, string]>([
    [{ law: 'BGB', number: '433', absatz: '1' }, 'norva:norm/BGB/433/1'],
    [{ law: 'GG', number: '20a' }, 'norva:norm/GG/20a'],
    [{ law: 'Bürgerliches Gesetzbuch', number: '1' }, 'norva:norm/B%C3%BCrgerliches%20Gesetzbuch/1'],
    [{ law: 'A/B', number: '1' }, 'norva:norm/A%2FB/1'],
  ])('%j is written %s and read back', (norm, address) => {
    expect(formatNormAddress(norm)).toBe(address);
    // "A%2FB" comes back as one law because the path is split at "/" before its parts are decoded.
    expect(parseNormAddress(address)).toEqual(norm);
  });

  it.each<[string, NormAddress]>([
    ['norva://norm/BGB/433/', { law: 'BGB', number: '433' }],
    ['NORVA:norm/bgb/312B/2A', { law: 'bgb', number: '312b', absatz: '2a' }],
  ])('%s is read as %j', (address, norm) => {
    // Scheme, number and Absatz are read in any case and lowered, while the law keeps its
    // spelling: "bgb" stays "bgb".
    expect(parseNormAddress(address)).toEqual(norm);
  });

  it.each([
    'norva:norm/BGB',
    'norva:norm//433',
    'norva:norm/BGB/abc',
    'norva:norm/BGB/433/1/2',
    'norva:norm/BGB/433/x',
    'norva:norm/%E0%A4%A/433',
    'norva:book/1012',
    'https://norm/BGB/433',
    '§ 433 BGB',
  ])('%s names no norm', (address) => {
    // The broken escape makes decodeURIComponent throw, which the parser turns into undefined.
    expect(parseNormAddress(address)).toBeUndefined();
  });
});
