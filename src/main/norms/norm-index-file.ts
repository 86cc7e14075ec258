// Main process. Reads an edition's ".norms" file: gunzip, UTF-8, JSON, and the shape the
// norm index has. A file that is missing, damaged, of another version or not of that shape
// yields its reason instead, and the edition is compiled again.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { NORM_INDEX_VERSION, type NormIndex } from '../../common/norms/norm-index.js';
import { parseCompiledFile } from '../nrv-epub/compiled-assets.js';

const normPoint = z.object({
  law: z.string(),
  kind: z.enum(['paragraph', 'article']),
  number: z.string(),
  absatz: z.string().optional(),
});

const normIndexSchema = z.object({
  version: z.literal(NORM_INDEX_VERSION),
  edition: z.object({ bookId: z.string(), edition: z.string(), title: z.string(), date: z.string() }),
  laws: z.array(
    z.object({
      law: z.string(),
      norms: z.array(
        z.object({
          kind: normPoint.shape.kind,
          number: z.string(),
          document: z.string(),
          element: z.string().optional(),
          heading: z.string().optional(),
          units: z.record(z.string(), z.string()).optional(),
        }),
      ),
    }),
  ),
  citations: z.array(z.object({ cited: normPoint, document: z.string(), element: z.string(), citing: normPoint, snippet: z.string() })),
});

/** The norm index in the file, or why there is none to use. */
export async function readNormIndexFile(path: string): Promise<{ index: NormIndex } | { problem: string }> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch {
    return { problem: 'it is missing' };
  }
  let value: unknown;
  try {
    value = parseCompiledFile(bytes);
  } catch {
    return { problem: 'it is damaged' };
  }
  const fitted = normIndexSchema.safeParse(value);
  if (fitted.success) return { index: fitted.data as NormIndex };
  const version = typeof value === 'object' && value !== null ? (value as { version?: unknown }).version : undefined;
  return { problem: version === NORM_INDEX_VERSION ? 'it does not hold a norm index' : 'it is of another version' };
}
