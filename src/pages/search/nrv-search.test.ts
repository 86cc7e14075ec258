/*
 * Runs the page's search functions against an index file written to a temporary folder, with the
 * main process replaced by one request function. That function answers the development-mode
 * property itself and passes index queries on to a directly opened database, so its recorded calls
 * show what crosses the channel. The channel must be installed before the first search, because
 * the engine's bridge looks it up at query time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { IndexStatement } from '../../common/nrv-search/statements.js';
import { directIndexDatabase } from '../../main/index-db/direct.js';
import { writeIndexFile } from '../../../test/support/index-db.js';
import { StandInChannel } from '../data/test-channel.js';
import { installChannel, type PageChannel } from '../platform/channel.js';
import { getAutoSuggestions, queryFulltext } from './nrv-search.js';

// The main process, as the page's channel reaches it: the property and the index-database bridge.
const folder = mkdtempSync(join(tmpdir(), 'norva-page-search-'));
writeIndexFile(join(folder, '5.nrv.index'), [{ identifier: 'zr_12_gb_p1', indexedText: 'Miete und Haftung' }], ['miete']);
const books = directIndexDatabase((indexFile) => join(folder, indexFile));
const request = vi.fn(async (name: string, ...args: unknown[]) => {
  // True for this one property name, so development mode ends up on and the rank follows the hit's
  // text, as in "[[Miete]] und Haftung, 1000".
  if (name === 'get-property') return args[0] === 'inDevelopmentMode';
  const [indexFile, statements] = args as [string, IndexStatement[]];
  return books.query(indexFile, statements);
});
const standIn = new StandInChannel();
installChannel({ request: request as unknown as PageChannel['request'], send: standIn.send, on: standIn.on });

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the page engine', () => {
  it('asks for development mode once and runs a search as one index-query request', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Until the property's answer is in, development mode counts as off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [hit] = await queryFulltext('5.nrv.index', 'Miete');
    expect(hit).toMatchObject({ identifier: 'zr_12_gb_p1', rank: 1000, text: '[[Miete]] und Haftung, 1000', foundinfile: '5.nrv' });
    await getAutoSuggestions('5.nrv.index', 'mie');
    // Two operations ran but the property was asked for once, since the page module keeps the
    // first promise. The term becomes a prefix pattern for the full text and a contains pattern
    // for the suggestions.
    expect(request.mock.calls).toEqual([
      ['get-property', 'inDevelopmentMode', undefined],
      ['index-query', '5.nrv.index', [{ name: 'fulltext', param: 'Miete*' }]],
      ['index-query', '5.nrv.index', [{ name: 'suggestions', param: '%mie%' }]],
    ]);
  });
});
