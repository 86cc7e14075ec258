import { describe, expect, it } from 'vitest';
import { containerFileName, editionIdOfContainer, fileKey, isEditionId } from './container-file.js';

describe('the names of a container file', () => {
  // Users' Settings files hold keys made of file keys ("readPos_42nrv", "windowPos.book_42nrv"):
  // these forms must stay as they are, letter for letter.
  it.each([
    ['42.nrv', '42nrv'],
    ['/home/anna/.config/Norva/books/1012.nrv', '1012nrv'],
    ['C:\\Users\\anna\\Norva\\books\\7.nrv', '7nrv'],
    ['my.book.nrv', 'mybook.nrv'],
    ['/books/v2.0/noext', 'noext'],
    ['', ''],
  ])('the file key of %j is %j', (path, key) => {
    expect(fileKey(path)).toBe(key);
  });

  it.each([
    [42, '42.nrv'],
    ['1012', '1012.nrv'],
    [0, '0.nrv'],
  ])('edition %j has the container %s, whose edition id and file key lead back', (editionId, name) => {
    expect(containerFileName(editionId)).toBe(name);
    expect(editionIdOfContainer(name)).toBe(String(editionId));
    expect(editionIdOfContainer(`/home/anna/books/${name}`)).toBe(String(editionId));
    expect(fileKey(name)).toBe(`${editionId}nrv`);
  });

  it.each([['../x'], ['42/..'], [''], ['4 2'], ['-1'], [1.5], [1e21], [Number.NaN], ['４２']])(
    'refuses %j as an edition id, so it never becomes part of a file name',
    (editionId) => {
      expect(isEditionId(editionId)).toBe(false);
      expect(() => containerFileName(editionId)).toThrow('not an edition id');
    },
  );

  it.each([
    ['abc.nrv'],
    ['42.nrv.idmap'],
    ['x42.nrv'],
    ['42.NRV'],
    ['42'],
    // The folder may hold a ".nrv" of its own; only the file's name counts.
    ['/home/anna/1.nrv/books/'],
  ])('%s is no edition’s container', (path) => {
    expect(editionIdOfContainer(path)).toBeUndefined();
  });
});
