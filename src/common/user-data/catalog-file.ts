// Process-neutral. "catalog.json": the last catalog record the server sent, as the program
// read it (`freeOfCharge` a boolean), in the order the server sent its fields.
import * as z from 'zod/mini';
import { catalogRecordSchema } from '../server-access/wire-format.js';

/** The cached catalog record. */
export const catalogFileSchema = catalogRecordSchema(z.boolean());
