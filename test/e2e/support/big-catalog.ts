// A user-data directory whose cached catalog holds thousands of books, none owned, with a server
// that cannot be reached: the library shows the cached catalog at once, and the server changes
// nothing on screen. For the library page's benchmark and its end-to-end test.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CatalogRecord } from '../../../src/common/server-access/wire-format.js';
import { refusingOrigin } from '../../../src/main/server-access/test-peer.js';
import { SettingsStore } from '../../../src/main/settings/settings-store.js';
import { freshUserData } from './program.js';

/** A catalog record as the library caches it: `books` books of one edition each, none owned, so the Kiosk view shows them all. */
function catalog(books: number, origin: string): CatalogRecord {
  const data = Array.from({ length: books }, (_, index) => ({
    nrv_id: `b${index}`,
    publisher: 'NORVA Demo-Verlag',
    editions: [
      {
        id: 100_000 + index,
        title: `Gesetzessammlung ${index + 1}`,
        nrv_ed: String(1 + (index % 12)),
        date: '2024-01-01',
        creator: 'NORVA-Redaktion (Hrsg.)',
        cover: `${origin}/covers/${100_000 + index}.png`,
        description: 'Texte mit Einführung und Sachregister.',
        owned: false,
        freeOfCharge: index % 5 === 0,
      },
    ],
  }));
  return { status: 'OK', data };
}

/** A fresh user-data directory with a cached catalog of `books` books, and the environment that points the program at a refusing server. */
export async function userDataWithCatalog(books: number): Promise<{ userData: string; env: Record<string, string> }> {
  const origin = await refusingOrigin();
  const userData = freshUserData();
  await writeFile(join(userData, 'catalog.json'), JSON.stringify(catalog(books, origin)));
  await new SettingsStore(userData).set('currentCacheHash', 'cached');
  return { userData, env: { NORVA_SERVER_ORIGIN: origin } };
}
