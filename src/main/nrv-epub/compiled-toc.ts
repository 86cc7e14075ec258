// Main process. The form of the ".toc" file, uncompressed: a first line with the form's name and
// the checksum of all that follows it; a line of JSON, the head (the file locations, the metadata,
// where each part of the body lies); then the body, the JSON texts of the navigation tree and of
// the page list one after the other. An opening checks the checksum and parses the head; each
// part is parsed when it is first used.
import { crc32 } from 'node:zlib';
import { z } from 'zod';
import type { Infra, Meta, NavNode, PageTarget, TocFile } from './bundle.js';
import { defineLazy } from './lazy-property.js';

/** What the first line names the form; earlier ".toc" files were gzip of the whole object's JSON. */
const TOC_FORM = 'norva-toc';
/** The first line: the form and the CRC-32 of the rest, in 8 hexadecimal digits. */
const FIRST_LINE = new RegExp(`^${TOC_FORM} ([0-9a-f]{8})$`);
/** What every gzip file begins with: the ".toc" files of earlier versions. */
const GZIP_MAGIC = [0x1f, 0x8b] as const;
const NEWLINE = 0x0a;

/** Where one part lies in the body: its first byte and its length. */
const partRange = z.tuple([z.number().int().nonnegative(), z.number().int().nonnegative()]);

/** The head as it must be; `infra` and `meta` are kept as they were parsed, so that a key taken from a book stays plain data. */
const tocHead = z.object({
  infra: z.object({ VERSION: z.unknown(), basePath: z.string() }),
  meta: z.record(z.string(), z.string().nullable()),
  parts: z.object({ toc: partRange, pageList: partRange.optional() }),
});
type TocHead = z.infer<typeof tocHead>;

/** What the bytes of a ".toc" file hold. */
export type TocReading =
  /** A whole file of this form: the object with its parts parsed at their first use. */
  | { tocFile: TocFile }
  /** A file of an earlier version's form, gzipped JSON. */
  | { earlier: true }
  /** Anything else: what is wrong with it. */
  | { damage: string };

/** The bytes of a ".toc" file in this form. The parts' JSON texts are taken at once. */
export function encodeTocFile({ infra, meta, toc, pageList }: TocFile): Buffer {
  const parts: [keyof TocHead['parts'], Buffer][] = [['toc', Buffer.from(JSON.stringify(toc), 'utf8')]];
  if (pageList !== undefined) parts.push(['pageList', Buffer.from(JSON.stringify(pageList), 'utf8')]);
  const ranges: Partial<TocHead['parts']> = {};
  let offset = 0;
  for (const [name, text] of parts) {
    ranges[name] = [offset, text.length];
    offset += text.length;
  }
  const rest = Buffer.concat([Buffer.from(`${JSON.stringify({ infra, meta, parts: ranges })}\n`, 'utf8'), ...parts.map(([, text]) => text)]);
  return Buffer.concat([Buffer.from(`${TOC_FORM} ${crc32(rest).toString(16).padStart(8, '0')}\n`, 'latin1'), rest]);
}

/** What follows the first line when the checksum matches, or what is wrong with the file. */
function checkedRest(bytes: Buffer): Buffer | string {
  const end = bytes.indexOf(NEWLINE);
  const sum = end < 0 ? null : FIRST_LINE.exec(bytes.toString('latin1', 0, end));
  if (sum === null) return 'it is not a .toc file';
  const rest = bytes.subarray(end + 1);
  return crc32(rest) === Number.parseInt(sum[1]!, 16) ? rest : 'its checksum does not match';
}

/** The head's object and where the body begins, or what is wrong with the head. */
function readHead(rest: Buffer): { head: TocHead; body: Buffer } | string {
  const end = rest.indexOf(NEWLINE);
  let value: unknown;
  try {
    value = JSON.parse(rest.toString('utf8', 0, end < 0 ? rest.length : end));
  } catch (error) {
    return `its head is no JSON (${error instanceof Error ? error.message : String(error)})`;
  }
  if (end < 0 || !tocHead.safeParse(value).success) return 'its head is not that of a .toc file';
  const head = value as TocHead;
  const body = rest.subarray(end + 1);
  const { toc, pageList } = head.parts;
  const outside = [toc, pageList].some((range) => range !== undefined && range[0] + range[1] > body.length);
  return outside ? 'a part lies outside its body' : { head, body };
}

/** Reads the bytes of a ".toc" file; nothing but the head is parsed until a part is used. */
export function decodeTocFile(bytes: Buffer): TocReading {
  if (bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1]) return { earlier: true };
  const rest = checkedRest(bytes);
  if (typeof rest === 'string') return { damage: rest };
  const read = readHead(rest);
  if (typeof read === 'string') return { damage: read };
  const { head, body } = read;
  const part = ([start, length]: [number, number]): unknown => JSON.parse(body.toString('utf8', start, start + length));
  const tocFile = { infra: head.infra as unknown as Infra, meta: head.meta as Meta } as TocFile;
  defineLazy(tocFile, 'toc', () => part(head.parts.toc) as NavNode);
  const pageRange = head.parts.pageList;
  if (pageRange !== undefined) defineLazy(tocFile, 'pageList', () => part(pageRange) as PageTarget[]);
  return { tocFile };
}
