/*
 * Follows an own book's id from the random bytes to the container's file name and back from a
 * file's path to the id. It also checks the id against the helpers for the publisher's editions,
 * so that the two kinds of book cannot be mistaken for each other.
 */
import { describe, expect, it } from 'vitest';
import { containerFileName, editionIdOfContainer, fileKey, isEditionId } from './container-file.js';
import { isOwnBookId, newOwnBookId, ownBookContainerName, ownBookIdOfFile } from './own-book-id.js';
import { isContainerName } from '../platform/host-names.js';

/**
 * Holds bytes below 0x10, which need their leading zero: without it 0, 1 and 0x0a would give "01a"
 * instead of "00010a" and the id would be too short.
 */
const BYTES = Uint8Array.from([0, 1, 0x0a, 0xff, 0x10, 0x7f, 0x80, 0xab]);
const ID = 'own-00010aff107f80ab';

describe('own book ids', () => {
  it('are "own-" and the random bytes as 16 lowercase hex digits', () => {
    expect(newOwnBookId(BYTES)).toBe(ID);
    expect(() => newOwnBookId(new Uint8Array(7))).toThrow();
  });

  it('never read as an edition id, and their containers are content hosts of their own', () => {
    expect(isEditionId(ID)).toBe(false);
    expect(() => containerFileName(ID)).toThrow();
    const container = ownBookContainerName(ID);
    expect(container).toBe(`${ID}.nrv`);
    expect(isContainerName(container)).toBe(true);
    expect(editionIdOfContainer(container)).toBeUndefined();
    expect(fileKey(`/data/own-books/${container}`)).toBe(`${ID}nrv`);
  });

  // Uppercase digits, 15 digits and 17 digits are all refused, so an id has exactly one spelling.
  it.each([
    ['own-00010aff107f80ab', true],
    ['own-00010AFF107F80AB', false],
    ['own-00010aff107f80a', false],
    ['own-00010aff107f80abc', false],
    ['42', false],
    ['own-../../etc', false],
    ['', false],
  ])('%j is an own book id: %s', (value, expected) => {
    expect(isOwnBookId(value)).toBe(expected);
    if (!expected) expect(() => ownBookContainerName(value)).toThrow();
  });

  // Only the container and its toc, idmap and index files lead back to the id; a ".part" or ".tmp"
  // name does not.
  it.each([
    [`/data/own-books/${ID}.nrv`, ID],
    [`C:\\Norva\\own-books\\${ID}.nrv.toc`, ID],
    [`${ID}.nrv.idmap`, ID],
    [`${ID}.nrv.index`, ID],
    [`${ID}.nrv.part`, undefined],
    [`.${ID}.nrv.0123456789ab.tmp`, undefined],
    ['/data/books/42.nrv', undefined],
    ['42.nrv.index', undefined],
  ])('the file %s belongs to the own book %s', (path, expected) => {
    expect(ownBookIdOfFile(path)).toBe(expected);
  });
});
