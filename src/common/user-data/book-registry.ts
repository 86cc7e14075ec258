// Process-neutral. "mybooks.json": the registry of the downloaded editions, edition id (as
// decimal text) to its record.
import * as z from 'zod/mini';

/** One edition's record; `filePath` is present while its container is in the books directory. */
export const bookRecordSchema = z.object({ filePath: z.optional(z.string()) });

/** The registry; its keys become file names, so they are whole numbers and nothing else. */
export const bookRegistrySchema = z.record(z.string().check(z.regex(/^[0-9]+$/)), bookRecordSchema);
