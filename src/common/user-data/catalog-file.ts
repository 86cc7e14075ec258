// Process-neutral. "catalog.json": the last catalog record the server sent, as the program
// read it (`freeOfCharge` a boolean), in the order the server sent its fields.
import * as z from 'zod/mini';
import { catalogRecordSchema } from '../server-access/wire-format.js';

/** The cached catalog record. */
export const catalogFileSchema = catalogRecordSchema(z.boolean());

/** The cached catalog's file name in the user-data directory. */
export const CATALOG_FILE = 'catalog.json';

/**
 * Where the app host serves the cached catalog to the library page, which asks for it from its
 * head on (mainWindow.html names it as a preload), so that it is read while the page's scripts load.
 */
export const CATALOG_ADDRESS = '/_user/catalog.json';
