// Main process, tests only. Builds small book containers in memory and books directories on disk.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer as collectStream } from 'node:stream/consumers';
import { ZipFile } from 'yazl';

/** Entry name to content of an archive's members. */
export type Members = Record<string, string | Uint8Array>;

// A fixed time keeps the archive bytes the same on every run.
const MTIME = new Date(2024, 0, 1);

/** A ZIP archive of these members, in the given order; a list of entries may name a member twice. */
export async function zipOf(members: Members | [string, string | Uint8Array][]): Promise<Buffer> {
  const zip = new ZipFile();
  for (const [name, content] of Array.isArray(members) ? members : Object.entries(members)) {
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
    zip.addBuffer(bytes, name, { mtime: MTIME });
  }
  zip.end();
  return collectStream(zip.outputStream);
}

/** The archive with entry name `from` rewritten to `to` (of the same length) in its headers: yazl refuses unsafe names. */
export function withEntryName(bytes: Buffer, from: string, to: string): Buffer {
  return Buffer.from(bytes.toString('latin1').split(from).join(to), 'latin1');
}

/** The archive with the uncompressed size its central directory declares for `names` set to `size`. */
export function withDeclaredSize(bytes: Buffer, names: readonly string[], size: number): Buffer {
  const patched = Buffer.from(bytes);
  for (let at = patched.indexOf('PK\x01\x02', 0, 'latin1'); at >= 0; at = patched.indexOf('PK\x01\x02', at + 4, 'latin1')) {
    const name = patched.toString('utf8', at + 46, at + 46 + patched.readUInt16LE(at + 28));
    if (names.includes(name)) patched.writeUInt32LE(size, at + 24);
  }
  return patched;
}

/** The container document naming one package document. */
export function containerDocument(fullPath: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="${fullPath}" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;
}

/** Parts of a package document; every part has a default of the sample book. */
export interface PackageParts {
  /** id attribute to text of the `dc:identifier` elements. */
  identifiers?: [string, string][];
  /** Further metadata elements, as markup. */
  metadata?: string;
  /** Manifest item id, href and media type (by default the one of the href's ending). */
  manifest?: ([string, string] | [string, string, string])[];
  /** The whole spine element, as markup. */
  spine?: string;
}

/** The media type a manifest item of this href has unless a test gives it another one. */
function mediaTypeOf(href: string): string {
  if (href.endsWith('.ncx')) return 'application/x-dtbncx+xml';
  if (href.endsWith('.css')) return 'text/css';
  return 'application/xhtml+xml';
}

/** A package document in EPUB 2 form. */
export function packageDocument(parts: PackageParts = {}): string {
  const identifiers = parts.identifiers ?? [['nrv_id', 'zr'], ['nrv_ed', '12']];
  const manifest = parts.manifest ?? [['ncx', 'toc.ncx'], ['gb', 'gb.html']];
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="nrv_id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    ${identifiers.map(([id, text]) => `<dc:identifier id="${id}">${text}</dc:identifier>`).join('\n    ')}
    ${parts.metadata ?? '<dc:title>Zivilrecht</dc:title><dc:publisher>Norva Verlag</dc:publisher><dc:date>2024-01-01</dc:date>'}
  </metadata>
  <manifest>
    ${manifest.map(([id, href, type = mediaTypeOf(href)]) => `<item id="${id}" href="${href}" media-type="${type}"/>`).join('\n    ')}
  </manifest>
  ${parts.spine ?? '<spine toc="ncx"><itemref idref="gb"/></spine>'}
</package>`;
}

/** A navPoint with a label (none when undefined), a target and nested markup. */
export function navPoint(id: string, src: string, label: string | undefined, inner = ''): string {
  const navLabel = label === undefined ? '' : `<navLabel><text>${label}</text></navLabel>`;
  return `<navPoint id="${id}">${navLabel}<content src="${src}"/>${inner}</navPoint>`;
}

/** A navigation document around the given navMap content, with markup before and after the navMap. */
export function navigationDocument(navMap: string, around: { before?: string; after?: string } = {}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" xmlns:nrv="urn:x-norva:ncx" version="2005-1">
  <head><meta name="dtb:uid" content="zr_12"/></head>
  <docTitle><text>Zivilrecht</text></docTitle>
  ${around.before ?? ''}
  <navMap>${navMap}</navMap>
  ${around.after ?? ''}
</ncx>`;
}

/** An HTML document with this title element (none when undefined). */
export function htmlDocument(title: string | undefined, body = '<p>Text</p>'): string {
  const head = title === undefined ? '' : `<title>${title}</title>`;
  return `<!DOCTYPE html>\n<html><head><meta charset="utf-8"/>${head}</head><body>${body}</body></html>`;
}

/** The navMap of the sample book: one law with two listed paragraphs and one nested title. */
export const SAMPLE_NAV_MAP = navPoint(
  'np1',
  'gb.html',
  'GB',
  '<nrv:p_ids>zr_12_gb_p1,zr_12_gb_p2a</nrv:p_ids>' + navPoint('np2', 'gb.html#zr_12_gb_t1', 'Titel 1'),
);

/** Bytes standing in for the full-text index: a database header that states no size, and a little more. */
export const SAMPLE_INDEX = Buffer.concat([Buffer.from('SQLite format 3\u0000'), Buffer.alloc(84), Buffer.from('sample index')]);

/** The members of the sample book with its package document in `basePath`. */
export function sampleBook(basePath = 'OEBPS/'): Members {
  return {
    'META-INF/container.xml': containerDocument(`${basePath}content.opf`),
    [`${basePath}content.opf`]: packageDocument(),
    [`${basePath}toc.ncx`]: navigationDocument(SAMPLE_NAV_MAP),
    [`${basePath}gb.html`]: htmlDocument('Gesetzbuch'),
    'index.sqlite': SAMPLE_INDEX,
  };
}

/** A fresh books directory holding these files; `remove` deletes it. */
export async function booksDirWith(files: Record<string, Uint8Array>): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'nrv-epub-'));
  for (const [name, bytes] of Object.entries(files)) await writeFile(join(dir, name), bytes);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
