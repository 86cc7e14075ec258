// Main process. Opens a norm that came from outside the program (`norva --norm`, a "norva:"
// address, a second start's hand-over) in the newest downloaded edition that holds it. What
// cannot be opened is told to the library window, under its "Gehe zu Norm" field.
import { encodeReaderFragment } from '../../common/books/reader-fragment.js';
import { isNorvaAddress, parseNormAddress } from '../../common/norms/norm-address.js';
import { citeNorm } from '../../common/norms/norm-lookup.js';
import { parseNormQuery, type NormQuery } from '../../common/norms/norm-query.js';
import { strings } from '../../common/strings/strings.js';
import type { NormStore } from './norm-store.js';

/** What opening needs: the store, a reader window, and a way to tell the library. */
export interface NormOpenerDeps {
  norms: Pick<NormStore, 'find'>;
  openReader(fragment: string): Promise<unknown>;
  tellLibrary(message: string): void;
}

/** Opens the norm `text` names (as typed or as an address); resolves once its reader window is there or the library was told. */
export function normOpener(deps: NormOpenerDeps): (text: string) => Promise<void> {
  return async (text) => {
    const query: NormQuery | undefined = isNorvaAddress(text) ? parseNormAddress(text) : parseNormQuery(text);
    if (query === undefined) {
      console.warn('norms: the norm asked for from outside cannot be read');
      return deps.tellLibrary(strings.get('norms.unreadable'));
    }
    const found = await deps.norms.find(query);
    if ('missing' in found) {
      console.info('norms: no downloaded book holds the norm asked for from outside');
      return deps.tellLibrary(
        found.missing === 'no-law' ? strings.get('norms.noLaw') : strings.get('norms.unknown', citeNorm({ law: found.law, kind: query.kind ?? 'paragraph', number: query.number })),
      );
    }
    console.info(`norms: opening a norm asked for from outside in ${found.file}`);
    await deps.openReader(encodeReaderFragment({ filepath: found.file, targeturl: found.href }));
  };
}
