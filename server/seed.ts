// What a fresh data folder is given at start: the containers of the sample
// library (only those that are missing are built) and the demo account with
// the password of the configuration and the editions it owns.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { containerFileName, type SampleBook } from '../tools/make-book/library.js';
import { makeLibrary } from '../tools/make-book/make-library.js';
import type { LawReader } from '../tools/make-book/make-edition.js';
import type { AccountStore } from './accounts.js';
import type { Catalog } from './catalog.js';
import type { ServerConfig } from './config.js';
import { hashSecret, verifySecret } from './secrets.js';

const LOG = 'server: ';

/** The container file of edition `editionId` in `libraryDir`. */
export function containerPath(libraryDir: string, editionId: number): string {
  return join(libraryDir, containerFileName({ editionId }));
}

/** Builds the containers of `library` that `libraryDir` lacks. */
export async function ensureContainers(libraryDir: string, library: readonly SampleBook[], readLaw: LawReader): Promise<void> {
  const missing = library
    .map((book) => ({ ...book, editions: book.editions.filter((edition) => !existsSync(containerPath(libraryDir, edition.editionId))) }))
    .filter((book) => book.editions.length > 0);
  const count = missing.reduce((sum, book) => sum + book.editions.length, 0);
  if (count === 0) return;
  console.info(`${LOG}building ${count} containers of the sample library into ${libraryDir}`);
  await makeLibrary(libraryDir, readLaw, ({ path, bytes }) => console.info(`${LOG}built ${path} (${bytes} bytes)`), missing);
}

/** Makes the demo account active with the configured password and gives it its editions. */
export async function ensureDemoAccount(store: AccountStore, catalog: Catalog, config: ServerConfig): Promise<void> {
  const existing = store.find(config.demoUser);
  const current = existing?.state === 'active' && (await verifySecret(config.demoPassword, existing.passwordHash));
  const account = existing && current ? existing : store.upsertActive(config.demoUser, await hashSecret(config.demoPassword));
  for (const ref of config.demoOwns) {
    const edition = catalog.find(ref);
    if (edition) store.grant(account.id, edition.edition.editionId);
    else console.warn(`${LOG}the demo account should own ${ref.bookId} ${ref.edition}, which the catalog lacks`);
  }
  console.info(`${LOG}demo account ready`);
}
